import { h } from 'vue'
import { whenIdleAfterPaint } from '@/common/after-paint'
import { lazyComponent } from '@/common/lazy-component'
import { loadOnce } from '@/utils/load-once'
import type { MarkdownSegment } from './split-code-fences'

const loadSegments = loadOnce(() => import('./MarkdownSegments.vue'))

/** Resolves once the view has loaded (tests, and anyone who wants it ready). */
export function whenMarkdownReady(): Promise<void> {
  return loadSegments().then(() => undefined)
}

/**
 * `MarkdownSegments`, loaded on first use: the parser and the sanitiser are
 * the largest part of the chat's code, and an empty chat needs neither. Until
 * the view has loaded (or when it cannot load, offline), the text shows as
 * plain text, so no answer or failure text is ever missing.
 */
export const LazyMarkdownSegments = lazyComponent(loadSegments, 'default', (attrs) => {
  const segments = (attrs.segments ?? []) as readonly MarkdownSegment[]
  return h('div', { class: 'markdown-plain' }, segments.map((s) => s.content).join('\n'))
})

/** Starts fetching the view now (the history drawer opens: conversations with answers follow). */
export function loadMarkdownSoon(): void {
  void loadSegments().catch(() => undefined)
}

/**
 * Fetches the view when the page is next idle after the caller has drawn (the
 * chat's input, once it can be used), so the first answer draws formatted
 * without weighing on the first screen.
 */
export function prefetchMarkdown(): void {
  whenIdleAfterPaint(loadMarkdownSoon)
}
