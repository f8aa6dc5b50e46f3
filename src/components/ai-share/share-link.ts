/** The link that opens one shared answer on the mobile web host. */
import { MOBILE_WEB_HOST } from '@/config/settings'

const SHARE_PAGE = 'pages/ai/ai-chat-share'

/**
 * The mobile web host's address, made absolute against the app's own origin
 * when the build gives it as a path: a shared link must open outside the app.
 */
function mobileWebHost(host: string, origin: string | undefined): string {
  const bare = host.replace(/\/+$/, '')
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(bare) || !origin || !/^https?:/.test(origin)) return bare
  return new URL(bare || '/', origin).href.replace(/\/+$/, '')
}

/** "<mobile web host>/#/pages/ai/ai-chat-share?id=<request id>", the request id encoded. */
export function shareLink(requestId: string, host: string = MOBILE_WEB_HOST, origin: string | undefined = globalThis.location?.origin): string {
  return `${mobileWebHost(host, origin)}/#/${SHARE_PAGE}?id=${encodeURIComponent(requestId)}`
}
