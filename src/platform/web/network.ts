import { Capacitor } from '@capacitor/core'
import { Network, type ConnectionStatus, type NetworkPlugin } from '@capacitor/network'
// The plugin's own browser implementation, taken at once: through the plugin proxy it would load
// as a chunk of its own first, and the entry page waits for the first answer.
import { Network as BrowserNetwork } from '@capacitor/network/dist/esm/web.js'
import type { NetworkService, NetworkState, NetworkType } from '../types'

function toState(status: ConnectionStatus): NetworkState {
  const type: NetworkType = status.connected
    ? status.connectionType === 'wifi' || status.connectionType === 'cellular'
      ? status.connectionType
      : 'unknown'
    : 'none'
  return { isConnected: status.connected, networkType: type }
}

/** Network type and change events; in a browser these follow `online`/`offline`. */
export function createWebNetwork(): NetworkService {
  const plugin: NetworkPlugin = Capacitor.isNativePlatform() ? Network : BrowserNetwork
  return {
    async getStatus() {
      return toState(await plugin.getStatus())
    },
    onChange(listener) {
      const handle = plugin.addListener('networkStatusChange', (s) => listener(toState(s)))
      return () => {
        void handle.then((h) => h.remove())
      }
    },
  }
}
