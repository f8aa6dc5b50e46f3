import type { Component } from 'vue'
import type { RouteInfo } from '@/platform/runtime'
import PlaceholderPage from '@/components/placeholder-page/PlaceholderPage.vue'
import type { PageModule } from './page-loaders'

// A route's file is its path under src/: pages/chat/chat-stream.vue. The entry page opens at
// every launch before anything else, so it comes with the app's own code; the chat tab follows
// it at once. Every other page's loader is looked up in a chunk of its own (page-loaders.ts).
const startPages: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>('../pages/chat/chat-stream.vue'),
}
for (const [file, page] of Object.entries(import.meta.glob<PageModule>('../pages/index/index.vue', { eager: true }))) {
  startPages[file] = () => Promise.resolve(page)
}

/** Loads a route's page; a route whose page is not built yet gets the placeholder page. */
export async function resolvePage(route: RouteInfo): Promise<Component> {
  const file = `../${route.path}.vue`
  const load = startPages[file] ?? (await import('./page-loaders')).laterPages[file]
  if (!load) return PlaceholderPage
  return (await load()).default
}
