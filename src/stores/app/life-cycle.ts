/** The app's trips to the background, its launch, and the server's activity log. */
import { ref } from 'vue'
import { hasLogin } from '@/common/guards'
import { userApi } from '@/request/api/user'

export function createLifeCycle() {
  const pageHide = ref({ val: false, time: 0 })
  /** The launch work has run. */
  const isLaunch = ref(false)

  /** Records going to the background (true) or coming back, with the time. */
  function setHide(val: boolean): void {
    pageHide.value = { val, time: Date.now() }
  }

  /** Tells the server the user is active; only with a token. Never rejects. */
  async function behaviorLog(): Promise<void> {
    if (!hasLogin()) return
    await userApi.behaviorLog().catch(() => undefined)
  }

  return { pageHide, isLaunch, setHide, behaviorLog }
}
