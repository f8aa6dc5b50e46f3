import type { PageQuery } from './types'

/** Splits "/pages/a/b?x=1&y=2" into its route and query. */
export function parseUrl(url: string): { route: string; query: PageQuery } {
  const [path, search = ''] = url.split('?', 2)
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: PageQuery = {}
  for (const [k, v] of new URLSearchParams(search)) query[k] = v
  return { route, query }
}

/** The route and its query as one text ("pages/a/b?x=1"). */
export function joinUrl(route: string, query: PageQuery): string {
  const search = new URLSearchParams(query).toString()
  return search ? `${route}?${search}` : route
}
