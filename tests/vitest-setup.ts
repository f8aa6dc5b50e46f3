/**
 * Runs before every unit and component test file: a passing run prints no
 * app or local-server log (a test that reads the app's uses `captureLog`),
 * and the stores' hooks into the request layer are installed as the app's
 * start installs them.
 */
import { beforeEach, vi } from 'vitest'

// As a module mock, so that a test that loads its modules afresh gets a quiet log too.
vi.mock(import('@/platform/log'), async (original) => {
  const module = await original()
  module.log.setConsoleOutput(false)
  return module
})
vi.mock(import('../server/log'), async (original) => {
  const module = await original()
  module.serverLog.setConsoleOutput(false)
  return module
})

beforeEach(async () => {
  // Imported only now, after the test file, so that its module mocks (such
  // as the page runtime's) apply to the stores too.
  const { installStoreRequestHooks } = await import('@/stores/request-hooks')
  installStoreRequestHooks()
})
