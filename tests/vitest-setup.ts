/**
 * Runs before every unit and component test file: the stores' hooks into the
 * request layer are installed as the app's start installs them.
 */
import { beforeEach } from 'vitest'

beforeEach(async () => {
  // Imported only now, after the test file, so that its module mocks (such
  // as the page runtime's) apply to the stores too.
  const { installStoreRequestHooks } = await import('@/stores/request-hooks')
  installStoreRequestHooks()
})
