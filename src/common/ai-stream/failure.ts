/** What a failed answer stream reports, and the text the user is shown for it. */
import { LOGIN_EXPIRED_MESSAGE } from '@/request/contract/envelope'

/**
 * A failure of the stream: the server's envelope (`code`, `msg`), the HTTP
 * status of an answer that was no stream, or a transport failure, which
 * carries no `code`.
 */
export interface StreamFailure {
  code?: number
  msg?: string
  /** The HTTP status, when an answer arrived. */
  status?: number
  /** Set for a transport failure (no connection, a broken body). */
  errMsg?: string
}

const SERVER_BUSY_TEXT = '服务器繁忙，请稍后再试！'
const NETWORK_FAILURE_TEXT = '网络异常请检查网络设置！'
/** A server message that is never shown. */
const HIDDEN_MESSAGE = 'page not found'

function messageOf(failure: StreamFailure): string {
  const msg: unknown = failure.msg
  const text = typeof msg === 'number' ? String(msg) : typeof msg === 'string' ? msg : ''
  return text === HIDDEN_MESSAGE ? '' : text
}

/** The server's message when it gave one; else by the kind of failure. */
export function failureText(failure: StreamFailure): string {
  const msg = messageOf(failure)
  if (msg) return msg
  if (failure.status === 401) return LOGIN_EXPIRED_MESSAGE
  return typeof failure.code === 'number' && failure.code !== 0 ? SERVER_BUSY_TEXT : NETWORK_FAILURE_TEXT
}
