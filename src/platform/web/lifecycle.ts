import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { AppLifecycleService } from '../types'
import { ENTRY_ROUTE } from '@/config/routes'

/** Foreground and background, the back button and restarts of the app. */
export function createWebLifecycle(): AppLifecycleService {
  return {
    onStateChange(listener) {
      if (Capacitor.isNativePlatform()) {
        const handle = App.addListener('appStateChange', ({ isActive }) => listener(isActive))
        return () => void handle.then((h) => h.remove())
      }
      const onVisibility = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', onVisibility)
      return () => document.removeEventListener('visibilitychange', onVisibility)
    },
    onBackButton(listener) {
      if (!Capacitor.isNativePlatform()) return () => {}
      const handle = App.addListener('backButton', () => listener())
      return () => void handle.then((h) => h.remove())
    },
    restart() {
      // A reload at the entry route rebuilds every store, as a real restart does.
      window.history.replaceState(null, '', `${location.pathname}${location.search}#/${ENTRY_ROUTE}`)
      window.location.reload()
    },
  }
}
