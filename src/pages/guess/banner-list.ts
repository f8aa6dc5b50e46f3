/** The guess tab's banner pictures: the cached list and what may replace it. */

/** The list to keep after a fetch: `[]` for null, the list when it holds only http(s) addresses, else the cached one. */
export function nextBannerList(body: unknown, cached: readonly string[]): string[] {
  if (body === null) return []
  if (Array.isArray(body) && body.every((entry) => typeof entry === 'string' && /^https?:\/\//i.test(entry))) return body as string[]
  return [...cached]
}

/** What storage holds under the banner key, as a list of addresses. */
export function cachedBannerList(stored: unknown): string[] {
  return nextBannerList(stored, [])
}

/** A banner that leads to the partner page. */
export const isPartnerBanner = (url: string): boolean => url.includes('合伙人')
