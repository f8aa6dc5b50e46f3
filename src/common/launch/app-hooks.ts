/**
 * The root component's life-cycle hooks: launch, show, hide, error and
 * mount. They lock the orientation, watch the network, start the launch work
 * once the network is online, explain Android permission requests, apply the
 * iOS rule for long stays in the background and hand errors to the
 * developer tool. `App.vue` binds them to the runtime.
 */
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { getDevTools } from '@/devTools'
import { useAppStore } from '@/stores/useApp'
import { applyIosReturnRule } from './background-rule'
import { createLaunchWork } from './launch-work'
import { createNetworkWatch, type NetworkWatch } from './network-watch'
import { canExplainPermissions, startPermissionExplainer, stopPermissionExplainer } from './permission-explainer'
import { onShowInit } from './show-init'

const TAG = 'App.vue'
export const ERROR_SOURCE = 'App.onError'

/** How the app was opened. Only the route: a query may carry codes, and the launch is logged. */
interface LaunchOptions {
  path: string
}

export interface AppHooks extends Pick<NetworkWatch, 'checkNetworkStatus' | 'setNetworkStatus' | 'getNetworkType' | 'startPolling'> {
  onLaunch(options: LaunchOptions): void
  onShow(): void
  onHide(): void
  onError(error: unknown): void
  onMounted(): void
  initUpdate(): Promise<void>
  onShowInit(): void
  initPush(): void
  /** Stops the timers and listeners (tests). */
  dispose(): void
}

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** Runs one step of a hook; its failure is logged and the hook goes on. */
function guarded(step: string, run: () => unknown): void {
  try {
    const result = run()
    if (result instanceof Promise) result.catch((e: unknown) => log.warn(TAG, `${step} failed`, messageOf(e)))
  } catch (e) {
    log.warn(TAG, `${step} failed`, messageOf(e))
  }
}

const platformName = () => platform.system.info().platform

export function createAppHooks(): AppHooks {
  const launch = createLaunchWork()
  const network = createNetworkWatch(() => void launch.initUpdate())

  function initPush(): void {
    // The shell's native dialogs are configured light; the seam offers no style switch of its own.
    guarded('orientation lock', () => platform.device.lockPortrait())
    if (platformName() !== 'ios') return
    guarded('push client', () => {
      const info = platform.services.push.clientInfo()
      if (info) useAppStore().clientInfo = info
    })
  }

  function onLaunch(options: LaunchOptions): void {
    guarded('launch log', () => getDevTools()?.log(`appOnLaunch>${JSON.stringify({ path: options.path })}`))
    guarded('orientation lock', () => platform.device.lockPortrait())
    guarded('network watch', () => network.checkNetworkStatus())
    guarded('launch flags', () => {
      platform.storage.set(STORAGE_KEYS.updateOverlay, true)
      platform.storage.set(STORAGE_KEYS.audioAutoPlay, true)
    })
    guarded('push', initPush)
  }

  // The explainer belongs to Android with the package installer and the shell's listener.
  const explainsPermissions = () => platformName() === 'android' && canExplainPermissions()

  function onShow(): void {
    if (explainsPermissions()) guarded('permission explainer', startPermissionExplainer)
    if (applyIosReturnRule(onShowInit)) return
    if (useAppStore().isLaunch) onShowInit()
  }

  function onHide(): void {
    if (explainsPermissions()) guarded('permission explainer', stopPermissionExplainer)
    useAppStore().setHide(true)
  }

  function onError(error: unknown): void {
    const tool = getDevTools()
    if (!tool) return
    try {
      tool.reportError(error, ERROR_SOURCE)
    } catch {
      // The tool's own failure must not raise another error.
    }
  }

  function onMounted(): void {
    guarded('splash screen', () => platform.device.hideSplashScreen())
  }

  return {
    onLaunch,
    onShow,
    onHide,
    onError,
    onMounted,
    checkNetworkStatus: network.checkNetworkStatus,
    setNetworkStatus: network.setNetworkStatus,
    getNetworkType: network.getNetworkType,
    startPolling: network.startPolling,
    initUpdate: launch.initUpdate,
    onShowInit,
    initPush,
    dispose() {
      network.stop()
      launch.stop()
      stopPermissionExplainer()
    },
  }
}
