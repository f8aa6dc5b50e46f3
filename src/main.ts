import App from './App.vue'
import './styles/base.css'
import { platform, warmUpIntlData } from '@/platform'
import { PageRuntime, installRuntime, syncWithHistory, initialPath } from '@/platform/runtime'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { createWebSoundPlayer } from '@/platform/native/audio-module'
import { ROUTES, ENTRY_ROUTE, findRoute } from '@/config/routes'
import { PACKAGE } from '@/config/package'
import { resolvePage } from '@/config/page-components'
import { isProductionBuild } from '@/config/settings'
import { followSystemTheme } from '@/common/theme'
import { createApp } from '@/common/launch/create-app'

declare global {
  interface Window {
    /** Test handles outside production: move the app to the background and back. */
    __app?: { hide(): void; show(): void; runtime: PageRuntime; platform: typeof platform }
  }
}

// The launch reads the time zone for the request headers; its data loads meanwhile, off the main thread.
warmUpIntlData()

const runtime = installRuntime(
  new PageRuntime({
    routes: ROUTES,
    entry: ENTRY_ROUTE,
    resolvePage,
    onPageShown(route) {
      document.title = findRoute(route.path)?.title || PACKAGE.appName
      void platform.device.setKeyboardResize(!!route.resize)
    },
    exitApp: () => platform.device.exitApp(),
    restartApp: () => platform.lifecycle.restart(),
  }),
)

// The shell's own sound player stands in for the native module in a browser.
if (!platform.plugins.get(NATIVE_PLUGINS.audio) && platform.system.info().platform === 'web') {
  platform.plugins.register(NATIVE_PLUGINS.audio, createWebSoundPlayer())
}

followSystemTheme()
platform.lifecycle.onStateChange((active) => runtime.setAppActive(active))
platform.lifecycle.onBackButton(() => void runtime.systemBack())

if (!isProductionBuild()) {
  window.__app = { hide: () => runtime.setAppActive(false), show: () => runtime.setAppActive(true), runtime, platform }
}

/** Resolves in a task of its own: a message, which no test clock holds back. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => resolve()
    channel.port2.postMessage(null)
  })
}

// The start goes in steps, each in a task of its own, so it is not one long task on a slow phone:
// the app mounts, the first page opens, the address follows the page stack.
void nextTask()
  .then(() => void createApp(App).app.mount('#app'))
  .then(nextTask)
  .then(() => runtime.start(initialPath()))
  .then(nextTask)
  .then(() => syncWithHistory(runtime))
