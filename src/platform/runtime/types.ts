import type { Component } from 'vue'

/** A page's query: every value is text, as in a URL. */
export type PageQuery = Record<string, string>

export interface PageScrollEvent {
  scrollTop: number
}

/** The page life-cycle hooks a component can register. `backPress` handlers return true to keep the page. */
export interface PageHookMap {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  ready: () => void
  backPress: (event: { from: 'backbutton' | 'navigateBack' }) => boolean | void
  pageScroll: (event: PageScrollEvent) => void
  reachBottom: () => void
}

export type PageHookName = keyof PageHookMap

/** One open page: a route, its query and its component instance's hooks. */
export interface PageRecord {
  readonly id: number
  readonly route: string
  readonly query: PageQuery
  /** The route and its query, as in the URL hash. */
  readonly fullPath: string
  readonly component: Component
  readonly isTab: boolean
  readonly hooks: { [K in PageHookName]: Set<PageHookMap[K]> }
  loaded: boolean
}

export interface NavigateOptions {
  /** A route path with a leading "/" and an optional query. */
  url: string
  animationType?: string
  animationDuration?: number
}

export interface NavigateBackOptions {
  delta?: number
  animationType?: string
}

/** How a refused navigation fails, as the phone runtime reports it. */
export interface NavigationFailure {
  errMsg: string
}

export interface RouteInfo {
  path: string
  title: string
  tab?: number
  quit?: boolean
  resize?: boolean
}
