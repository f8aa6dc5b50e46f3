import type { Component } from 'vue'

export type PageModule = { default: Component }

/**
 * The loaders of the pages opened after the start, each with the list of chunks its page needs.
 * Those lists name most of the app's files, so they load as a chunk of their own the first time
 * such a page opens, not with the app's start. A route's file is its path under src/.
 */
export const laterPages: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/chat/chat-stream.vue']),
  ...import.meta.glob<PageModule>('../pages-sub/**/*.vue'),
  ...import.meta.glob<PageModule>('../devTools/**/*.vue'),
}
