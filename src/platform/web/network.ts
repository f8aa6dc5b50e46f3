import { Network, type ConnectionStatus } from '@capacitor/network'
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
  return {
    async getStatus() {
      return toState(await Network.getStatus())
    },
    onChange(listener) {
      const handle = Network.addListener('networkStatusChange', (s) => listener(toState(s)))
      return () => {
        void handle.then((h) => h.remove())
      }
    },
  }
}
