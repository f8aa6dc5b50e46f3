/**
 * The page's side of streamed requests run in the stream worker
 * (stream-relay.ts): each request gets an id, its head settles the promise,
 * its bytes feed the body. The worker starts with the first stream and
 * serves every later one. A worker that cannot start (its file not
 * reachable, workers not allowed) sends nothing, so its requests, and every
 * later one, run on this thread instead.
 */
import type { HttpMethod, StreamResponse, TransportFailure } from '../types'
import type { RelayEndpoint, RelayReply, RelayRequest } from './stream-relay'
import { transportFailure } from './transport-failure'

/** A streamed request with its body already encoded. */
export interface PreparedStream {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: string
  signal?: AbortSignal
}

export interface StreamWorker extends RelayEndpoint<RelayRequest, RelayReply> {
  addEventListener(type: 'message', listener: (event: MessageEvent<RelayReply>) => void): void
  addEventListener(type: 'error', listener: () => void): void
  terminate(): void
}

interface Flight {
  request: PreparedStream
  resolve(response: StreamResponse | Promise<StreamResponse>): void
  reject(failure: TransportFailure): void
  /** Set once the head has come. */
  body?: ReadableStreamDefaultController<Uint8Array>
  done(): void
}

export function createWorkerStreams(
  openWorker: () => StreamWorker,
  onThisThread: (request: PreparedStream) => Promise<StreamResponse>,
): (request: PreparedStream) => Promise<StreamResponse> {
  let worker: StreamWorker | undefined
  let failed = false
  let lastId = 0
  const flights = new Map<number, Flight>()

  function onReply({ data: reply }: MessageEvent<RelayReply>): void {
    const flight = flights.get(reply.id)
    if (!flight) return
    switch (reply.type) {
      case 'head':
        flight.resolve({
          status: reply.status,
          headers: reply.headers,
          body: new ReadableStream<Uint8Array>({
            start: (controller) => void (flight.body = controller),
            cancel: () => {
              flight.done()
              worker?.postMessage({ type: 'abort', id: reply.id })
            },
          }),
        })
        break
      case 'bytes':
        flight.body?.enqueue(reply.bytes)
        break
      case 'end':
        flight.done()
        flight.body?.close()
        break
      case 'fail':
        flight.done()
        if (flight.body) flight.body.error(transportFailure(reply.kind))
        else flight.reject(transportFailure(reply.kind))
    }
  }

  function onWorkerFailed(): void {
    failed = true
    worker?.terminate()
    worker = undefined
    for (const flight of [...flights.values()]) {
      flight.done()
      if (flight.body) flight.body.error(transportFailure('network'))
      else flight.resolve(onThisThread(flight.request))
    }
  }

  function connected(): StreamWorker | undefined {
    if (worker || failed) return worker
    try {
      worker = openWorker()
      worker.addEventListener('message', onReply)
      worker.addEventListener('error', onWorkerFailed)
    } catch {
      failed = true
    }
    return worker
  }

  return (request) => {
    if (request.signal?.aborted) return Promise.reject(transportFailure('abort'))
    const target = connected()
    if (!target) return onThisThread(request)
    const id = ++lastId
    return new Promise<StreamResponse>((resolve, reject) => {
      const { signal } = request
      const onAbort = () => {
        const flight = flights.get(id)
        if (!flight) return
        flight.done()
        target.postMessage({ type: 'abort', id })
        if (flight.body) flight.body.error(transportFailure('abort'))
        else reject(transportFailure('abort'))
      }
      flights.set(id, {
        request,
        resolve,
        reject,
        done: () => {
          flights.delete(id)
          signal?.removeEventListener('abort', onAbort)
        },
      })
      signal?.addEventListener('abort', onAbort, { once: true })
      const { url, method, headers, body } = request
      target.postMessage({ type: 'start', id, url, method, headers, body })
    })
  }
}
