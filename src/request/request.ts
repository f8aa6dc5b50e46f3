/**
 * The request function every API call goes through: the standard headers, a
 * time-out, at most one request in flight per endpoint URL, and the response
 * rules of `handleResponse`.
 */
import { isTransportFailure, log, platform, transportFailure, type HttpResponse, type TransportFailure } from '@/platform'
import { buildHeaders } from './headers'
import { globalConfig } from './global-config'
import { handleResponse } from './response'

export { buildHeaders } from './headers'


const TAG = 'request/request'
export const REQUEST_TIMEOUT_MS = 180_000

export type RequestMethod = 'GET' | 'POST'

/**
 * The request in flight per full URL (API base and path, no query). A newer
 * call to the same URL aborts the older one; a page that drops a request
 * aborts it by its URL (`cancelRequest`).
 */
export const pendingRequests = new Map<string, AbortController>()

/** Aborts the request in flight for a full URL, if any; true when there was one. */
export function cancelRequest(url: string): boolean {
  const pending = pendingRequests.get(url)
  if (!pending) return false
  pendingRequests.delete(url)
  pending.abort()
  return true
}

/** Query text of GET data, encoded as a JSON body would carry it: absent members left out. */
function queryString(data: object): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** Settles with the transport's answer, or rejects with the abort failure as soon as the signal fires. */
function untilAborted(pending: Promise<HttpResponse>, signal: AbortSignal): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(transportFailure('abort'))
    if (signal.aborted) onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

function asTransportFailure(error: unknown): TransportFailure {
  if (isTransportFailure(error)) return error
  log.error(TAG, 'transport threw an unexpected error', error instanceof Error ? error.message : String(error))
  return transportFailure('network')
}

export interface RequestOptions {
  /**
   * False: the call neither aborts nor is aborted by other calls to its URL
   * (order-status polls and purchase validations, each about its own order).
   */
  exclusive?: boolean
}

/**
 * Sends one API call. Resolves with the envelope's `data` (or the Alipay order
 * text); rejects with a `RequestFailure`. Messages and the expired-login
 * handling are done before the caller hears of it.
 */
export async function request<T = unknown>(path: string, method: RequestMethod, data?: object, options: RequestOptions = {}): Promise<T> {
  const url = globalConfig.getUrl(path)
  const headers = buildHeaders()
  const payload = data ? { ...data } : undefined
  const exclusive = options.exclusive !== false

  if (exclusive) pendingRequests.get(url)?.abort()
  const controller = new AbortController()
  if (exclusive) pendingRequests.set(url, controller)

  let answer: HttpResponse
  try {
    answer = await untilAborted(
      platform.transport.request({
        url: method === 'GET' && payload ? url + queryString(payload) : url,
        method,
        headers,
        body: method === 'GET' ? undefined : payload,
        timeout: REQUEST_TIMEOUT_MS,
        signal: controller.signal,
      }),
      controller.signal,
    )
  } catch (error) {
    const failure = asTransportFailure(error)
    // Path and kind only: headers, queries and bodies may carry tokens or codes.
    if (failure.kind === 'abort') log.debug(TAG, `${method} ${path} aborted`)
    else log.warn(TAG, `${method} ${path} failed: ${failure.kind}`)
    throw failure
  } finally {
    // A newer request to the same URL may have taken the entry; it stays.
    if (pendingRequests.get(url) === controller) pendingRequests.delete(url)
  }
  return handleResponse<T>(answer)
}
