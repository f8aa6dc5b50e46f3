/**
 * The streamed-request client: posts one question and hands the answer's
 * server-sent events to its handlers, in arrival order. Every event carries
 * the tag its request was started with, so the receiver can drop the events
 * of a request that is no longer current. Each request ends with exactly one
 * finish, whether its body ended, it failed (after the error) or it was
 * stopped. The client never sends a request again on its own.
 */
import { isTransportFailure, log, platform, type StreamResponse } from '@/platform'
import { isResponseEnvelope } from '@/request/types'
import { loadOnce } from '@/utils/load-once'
import type { StreamFailure } from './failure'
import type { SseEvent } from './sse-reader'

const TAG = 'common/ai-stream/stream-client'

interface StreamRequest {
  url: string
  headers: Record<string, string>
  /** Sent as JSON. */
  body: Record<string, unknown>
}

interface StreamOpenInfo {
  status: number
  headers: Record<string, string>
}

export interface StreamHandlers {
  onOpen(tag: number, info: StreamOpenInfo): void
  onMessage(tag: number, event: SseEvent): void
  onError(tag: number, failure: StreamFailure): void
  onFinish(tag: number): void
}

export interface StreamClient {
  /** Starts a request under a tag; a request still in flight is stopped first. An empty URL sends nothing. */
  startChat(request: StreamRequest, tag: number): void
  /** Aborts the request in flight, which then finishes; nothing happens when none is. */
  stopChat(): void
  readonly inFlight: boolean
}

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1]
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

async function readText(body: StreamResponse['body'] | string): Promise<string> {
  if (typeof body === 'string') return body
  return new Response(body).text()
}

/** A JSON answer instead of a stream, or an answer with an error status, as a failure. */
function answerFailure(status: number, text: string): StreamFailure {
  const body = parseJson(text)
  const envelope = isResponseEnvelope(body) ? body : undefined
  const msg = envelope?.msg === undefined ? undefined : String(envelope.msg)
  if (status >= 200 && status < 300) return { code: envelope?.code, msg, status }
  return { code: envelope && envelope.code !== 0 ? envelope.code : status, msg, status }
}

/** Settles like the promise, or rejects as soon as the request is stopped, whatever the transport does. */
function untilStopped<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new Error('stopped'))
    if (signal.aborted) onAbort()
    signal.addEventListener('abort', onAbort, { once: true })
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * The event reader (with its parser) loads with the first question, beside its request, not
 * with the chat's first screen. A load that failed (offline) fails that answer like its
 * network would, and the next question asks again.
 */
const loadSseReader = loadOnce(() => import('./sse-reader'))

interface Flight {
  controller: AbortController
  reader?: ReadableStreamDefaultReader<Uint8Array>
  stopped: boolean
}

export function createStreamClient(handlers: StreamHandlers): StreamClient {
  let flight: Flight | undefined

  // A handler's fault must not break the reading loop or swallow the finish.
  function emit<K extends keyof StreamHandlers>(name: K, ...args: Parameters<StreamHandlers[K]>): void {
    try {
      ;(handlers[name] as (...a: Parameters<StreamHandlers[K]>) => void)(...args)
    } catch (error) {
      log.error(TAG, `${name} handler failed`, error instanceof Error ? error.message : String(error))
    }
  }

  async function readEvents(current: Flight, tag: number, body: StreamResponse['body'] | string): Promise<void> {
    const { createSseReader, eventsFromText } = await untilStopped(loadSseReader(), current.controller.signal)
    if (typeof body === 'string' || typeof body?.getReader !== 'function') {
      // No readable body: the whole text, line by line.
      const text = await untilStopped(readText(body), current.controller.signal)
      for (const event of eventsFromText(text)) if (!current.stopped) emit('onMessage', tag, event)
      return
    }
    const reader = body.getReader()
    current.reader = reader
    const sse = createSseReader((event) => {
      if (!current.stopped) emit('onMessage', tag, event)
    })
    for (;;) {
      const { done, value } = await untilStopped(reader.read(), current.controller.signal)
      if (done || current.stopped) break
      sse.push(value)
    }
    if (!current.stopped) sse.end()
  }

  async function run(current: Flight, tag: number, request: StreamRequest): Promise<void> {
    try {
      const headers = { ...request.headers }
      if (!header(headers, 'accept')) headers.accept = 'text/event-stream'
      if (!header(headers, 'content-type')) headers['Content-Type'] = 'application/json'
      const { signal } = current.controller
      const response = await untilStopped(
        platform.transport.stream({ url: request.url, method: 'POST', headers, body: request.body, signal }),
        signal,
      )
      if (current.stopped) return
      emit('onOpen', tag, { status: response.status, headers: response.headers })
      if (current.stopped) return
      const type = header(response.headers, 'content-type') ?? ''
      const ok = response.status >= 200 && response.status < 300
      if (!ok || type.includes('application/json')) {
        const text = await untilStopped(readText(response.body), current.controller.signal)
        if (!current.stopped) emit('onError', tag, answerFailure(response.status, text))
        return
      }
      await readEvents(current, tag, response.body)
    } catch (error) {
      if (current.stopped) return
      const kind = isTransportFailure(error) ? error.kind : 'network'
      log.warn(TAG, `answer stream failed: ${kind}`)
      emit('onError', tag, { errMsg: isTransportFailure(error) ? error.errMsg : 'request:fail' })
    } finally {
      if (flight === current) flight = undefined
      emit('onFinish', tag)
    }
  }

  function stopChat(): void {
    const current = flight
    if (!current) return
    flight = undefined
    current.stopped = true
    current.controller.abort()
    current.reader?.cancel().catch(() => undefined)
  }

  return {
    startChat(request, tag) {
      stopChat()
      if (!request.url) return
      const current: Flight = { controller: new AbortController(), stopped: false }
      flight = current
      loadSseReader().catch(() => undefined)
      void run(current, tag, request)
    },
    stopChat,
    get inFlight() {
      return flight !== undefined
    },
  }
}
