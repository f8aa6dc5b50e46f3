/**
 * Which link targets in rendered text may be opened at all. Only web addresses qualify, and they
 * open outside the app (the system browser); anything else (javascript:, the app's own scheme,
 * relative paths, mail and phone links) is dropped so a tap can never move the app's own page.
 */
export function externalLinkTarget(href: string | null | undefined): string | undefined {
  if (!href) return undefined
  let url: URL
  try {
    url = new URL(href.trim())
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined
}
