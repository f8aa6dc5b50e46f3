import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { PageHookMap, PageHookName, PageRecord } from './types'
import { log } from '../log'

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('page')

/** The page the calling component belongs to, or undefined outside any page. */
export function usePage(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends PageHookName>(hook: K, handler: PageHookMap[K]): void {
  const page = usePage()
  if (!page) {
    log.warn('platform/runtime', `${hook} registered outside a page; it will never run`)
    return
  }
  const set = page.hooks[hook] as Set<PageHookMap[K]>
  set.add(handler)
  // A component that goes away before its page stops hearing the page.
  onBeforeUnmount(() => set.delete(handler))
}

// Any component inside a page can follow the page's life cycle.
export const onLoad = (handler: PageHookMap['load']) => register('load', handler)
export const onShow = (handler: PageHookMap['show']) => register('show', handler)
export const onHide = (handler: PageHookMap['hide']) => register('hide', handler)
export const onUnload = (handler: PageHookMap['unload']) => register('unload', handler)
export const onReady = (handler: PageHookMap['ready']) => register('ready', handler)
export const onBackPress = (handler: PageHookMap['backPress']) => register('backPress', handler)
export const onPageScroll = (handler: PageHookMap['pageScroll']) => register('pageScroll', handler)
export const onReachBottom = (handler: PageHookMap['reachBottom']) => register('reachBottom', handler)
