import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/runtime'
import PlaceholderPage from '@/components/placeholder-page/PlaceholderPage.vue'

type PageModule = { default: Component }

// A route's file is its path under src/: pages/chat/chat-stream.vue.
const pageFiles = {
  ...import.meta.glob<PageModule>('../pages/**/*.vue'),
  ...import.meta.glob<PageModule>('../pages-sub/**/*.vue'),
  ...import.meta.glob<PageModule>('../devTools/**/*.vue'),
}

/** Loads a route's page; a route whose page is not built yet gets the placeholder page. */
export async function resolvePage(route: RouteInfo): Promise<Component> {
  const load = pageFiles[`../${route.path}.vue`]
  if (!load) return PlaceholderPage
  return (await load()).default
}
