/**
 * The iOS rule for coming back from the background: a short stay resumes
 * the shell's per-show work; a stay of 30 minutes or more starts the app
 * again, after a hot-update check when the device is online.
 */
import { log, platform } from '@/platform'
import { checkAppUpdate } from '@/common/hot-update'
import { useAppStore } from '@/stores/useApp'

const TAG = 'common/launch/background-rule'

export const LONG_BACKGROUND_MS = 30 * 60 * 1000

function restart(): void {
  try {
    platform.lifecycle.restart()
  } catch (e) {
    log.warn(TAG, 'restart failed', e instanceof Error ? e.message : String(e))
  }
}

/**
 * Applies the rule when this show is an iOS return from the background.
 * Returns true when it did (the show needs nothing more), false otherwise.
 */
export function applyIosReturnRule(onShowInit: () => void): boolean {
  const app = useAppStore()
  if (platform.system.info().platform !== 'ios' || !app.pageHide.val) return false
  if (Date.now() - app.pageHide.time < LONG_BACKGROUND_MS) {
    onShowInit()
    return true
  }
  app.setHide(false)
  // A package installed by the check has restarted the app already.
  if (app.networkStatus) void checkAppUpdate(false, (installed) => installed || restart())
  else restart()
  return true
}
