import { whenIdleAfterPaint } from '@/common/after-paint'
import { lazyComponent } from '@/common/lazy-component'
import { loadOnce } from '@/utils/load-once'

// A chunk that failed to load (offline) is asked for again by the next message that shows one.
const loadMessageExtras = loadOnce(() => import('./message-extras'))

export const LazyAiChatMatchLinks = lazyComponent(loadMessageExtras, 'AiChatMatchLinks')
export const LazyAiChatTime = lazyComponent(loadMessageExtras, 'AiChatTime')

/** Resolves once they have loaded (tests, and anyone who wants them ready). */
export function whenMessageExtrasReady(): Promise<void> {
  return loadMessageExtras().then(() => undefined)
}

/** Fetches them when the page is next idle after the caller has drawn, before the first answer needs them. */
export function prefetchMessageExtras(): void {
  whenIdleAfterPaint(() => void loadMessageExtras().catch(() => undefined))
}
