/**
 * The network watch of the shell: keeps the network fields of `AppStore` in
 * step with the platform and reports each sighting of the network online
 * until the launch work has started. While the app started offline the
 * state is polled every second, as change events alone may be missed.
 */
import { platform, type NetworkState } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useAppStore } from '@/stores/useApp'

export const NETWORK_POLL_MS = 1000

export interface NetworkWatch {
  /** Follows change events, asks the state once, then reports "online" or starts the offline poll. */
  checkNetworkStatus(): Promise<void>
  /** Takes one answer of the platform into `AppStore` and storage. */
  setNetworkStatus(state: Pick<NetworkState, 'networkType'>): void
  /** Asks the platform; resolves whether the device is online (the last stored state when the platform cannot tell). */
  getNetworkType(): Promise<boolean>
  /** Polls every second until the network is seen online. */
  startPolling(): void
  /** Stops the poll and the change events (tests, teardown). */
  stop(): void
}

/**
 * `onOnline` runs whenever the poll, the change events or the first answer
 * see the network online; the launch work guards itself so that only the
 * first sighting starts it.
 */
export function createNetworkWatch(onOnline: () => void): NetworkWatch {
  let networkStatusInterval: ReturnType<typeof setInterval> | undefined
  let stopListening: (() => void) | undefined

  function stopPolling(): void {
    if (networkStatusInterval !== undefined) clearInterval(networkStatusInterval)
    networkStatusInterval = undefined
  }

  function setNetworkStatus(state: Pick<NetworkState, 'networkType'>): void {
    const app = useAppStore()
    const online = state.networkType !== 'none'
    app.networkStatus = online
    app.networkType = state.networkType
    platform.storage.set(STORAGE_KEYS.networkStatus, online)
    if (online) {
      app.isNetworkStatus = true
      stopPolling()
    }
  }

  async function getNetworkType(): Promise<boolean> {
    let state: NetworkState
    try {
      state = await platform.network.getStatus()
    } catch {
      // The platform cannot tell: the last known state decides; the store already started from it.
      return platform.storage.get<unknown>(STORAGE_KEYS.networkStatus) === true
    }
    setNetworkStatus(state)
    return state.networkType !== 'none'
  }

  function startPolling(): void {
    stopPolling()
    networkStatusInterval = setInterval(() => {
      void getNetworkType().then(() => {
        if (!useAppStore().networkStatus) return
        stopPolling()
        onOnline()
      })
    }, NETWORK_POLL_MS)
  }

  async function checkNetworkStatus(): Promise<void> {
    stopPolling()
    stopListening?.()
    stopListening = platform.network.onChange((state) => {
      setNetworkStatus(state)
      if (useAppStore().networkStatus) onOnline()
    })
    await getNetworkType()
    if (useAppStore().networkStatus) onOnline()
    else startPolling()
  }

  return {
    checkNetworkStatus,
    setNetworkStatus,
    getNetworkType,
    startPolling,
    stop() {
      stopPolling()
      stopListening?.()
      stopListening = undefined
    },
  }
}
