/**
 * The launch work: runs once per launch, the first time the network is seen
 * online. The hot-update check comes first and holds everything else back;
 * when it installed a package the app is restarting and nothing more runs.
 */
import { log } from '@/platform'
import { hasLogin } from '@/common/guards'
import { whenIdleAfterPaint } from '@/common/after-paint'
import { checkAppUpdate } from '@/common/hot-update'
import { useAppStore } from '@/stores/useApp'
import { useUserInfoStore } from '@/stores/userInfo'
import { prepareOneClickLogin } from './one-click-prep'
import { onShowInit } from './show-init'

const TAG = 'common/launch/launch-work'

export const UNREAD_POLL_MS = 60_000

export interface LaunchWork {
  /** Starts the launch work; does nothing offline or once it has started in this launch. */
  initUpdate(): Promise<void>
  /** Whether the launch work has started (set the moment it begins). */
  readonly started: boolean
  /** Stops the unread poll (tests, teardown). */
  stop(): void
}

export function createLaunchWork(): LaunchWork {
  // Set synchronously when the work begins, so a network event during the
  // hot-update check cannot start it a second time.
  let started = false
  let updateInterval: ReturnType<typeof setInterval> | undefined

  function stopUnreadPoll(): void {
    if (updateInterval !== undefined) clearInterval(updateInterval)
    updateInterval = undefined
  }

  async function initUpdate(): Promise<void> {
    const app = useAppStore()
    if (!app.networkStatus || started) return
    started = true
    if (await checkAppUpdate(false)) return
    try {
      await prepareOneClickLogin()
    } catch (e) {
      log.warn(TAG, 'one-click sign-in not prepared', e instanceof Error ? e.message : String(e))
    }
    onShowInit()
    app.isLaunch = true
    stopUnreadPoll()
    void app.getMessages()
    updateInterval = setInterval(() => void app.getMessages(), UNREAD_POLL_MS)
    if (hasLogin()) void useUserInfoStore().getUserInfo().catch(() => undefined)
    // Apple purchases paid in an earlier run but not settled then; the module loads once the first screen is idle.
    whenIdleAfterPaint(
      () =>
        void import('@/composables/payment/iap-pending').then(
          (pending) => void pending.resumePendingPurchases(),
          (e: unknown) => log.warn(TAG, 'pending purchases not resumed', e instanceof Error ? e.message : String(e)),
        ),
    )
  }

  return {
    initUpdate,
    get started() {
      return started
    },
    stop: stopUnreadPoll,
  }
}
