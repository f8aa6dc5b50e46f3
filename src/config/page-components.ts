import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/runtime'
import PlaceholderPage from '@/components/placeholder-page/PlaceholderPage.vue'

type PageModule = { default: Component }

// A route's file is its path under src/: pages/chat/chat-stream.vue. The entry page opens at
// every launch before anything else, so it comes with the app's own code rather than as a chunk.
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  ...import.meta.glob<PageModule>('../pages-sub/**/*.vue'),
  ...import.meta.glob<PageModule>('../devTools/**/*.vue'),
}
for (const [file, page] of Object.entries(import.meta.glob<PageModule>('../pages/index/index.vue', { eager: true }))) {
  pageFiles[file] = () => Promise.resolve(page)
}

/** Loads a route's page; a route whose page is not built yet gets the placeholder page. */
export async function resolvePage(route: RouteInfo): Promise<Component> {
  const load = pageFiles[`../${route.path}.vue`]
  if (!load) return PlaceholderPage
  return (await load()).default
}
