/**
 * Builds the app object: the developer tool outside production, the locale
 * texts, the stores and their hooks into the request layer, the bar heights
 * and the global page layout. The start code mounts it.
 */
import { createApp as createVueApp, type App, type Component } from 'vue'
import { createPinia, type Pinia } from 'pinia'
import { log, platform } from '@/platform'
import { isProductionBuild } from '@/config/settings'
import { localeFor, translate } from '@/config/locales'
import { installDevTools } from '@/devTools'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import { installStoreRequestHooks } from '@/stores/request-hooks'
import { initBarHeights } from './bar-heights'

export interface BuiltApp {
  app: App
  pinia: Pinia
}

export function createApp(root: Component): BuiltApp {
  const app = createVueApp(root)
  if (!isProductionBuild()) installDevTools(app)
  const pinia = createPinia()
  app.use(pinia)
  installStoreRequestHooks()
  // Page titles come from the route table through the page runtime; no page-head plugin is needed.
  const locale = localeFor(platform.system.info().language)
  app.config.globalProperties.$tr = (key: string) => translate(key, locale)
  initBarHeights(app.config.globalProperties)
  // Pages use it as <layout-default-uni>.
  app.component('LayoutDefaultUni', LayoutDefaultUni)
  app.config.errorHandler = (err, _instance, info) => log.error('main.ts', `unhandled error in ${info}`, err)
  return { app, pinia }
}
