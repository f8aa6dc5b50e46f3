/**
 * The worker's side of a streamed request: it runs the fetch and reads the
 * body off the page's thread, and hands the bytes on in batches. An answer
 * stream arrives as hundreds of small network chunks; read on the page's
 * thread each costs a task, however little it holds. Here the chunks that
 * arrive within `BATCH_INTERVAL_MS` of the last batch go together, the first
 * one at once.
 */
import type { TransportFailureKind } from '../types'
import { headerRecord } from './http-headers'

/** From the page to the worker. */
export type RelayRequest =
  | { type: 'start'; id: number; url: string; method: string; headers: Record<string, string>; body?: string }
  | { type: 'abort'; id: number }

/** From the worker to the page, in this order: a head or a failure; then bytes; then the end or a failure. */
export type RelayReply =
  | { type: 'head'; id: number; status: number; headers: Record<string, string> }
  | { type: 'bytes'; id: number; bytes: Uint8Array }
  | { type: 'end'; id: number }
  | { type: 'fail'; id: number; kind: TransportFailureKind }

/** A worker's global scope, a worker or a message port: what the relay talks through. */
export interface RelayEndpoint<Out, In> {
  postMessage(message: Out, options?: { transfer?: Transferable[] }): void
  addEventListener(type: 'message', listener: (event: MessageEvent<In>) => void): void
}

/** Longer than the gap between network chunks, shorter than the chat's own writing interval. */
const BATCH_INTERVAL_MS = 50

function joined(parts: Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]
  const all = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0))
  let at = 0
  for (const part of parts) {
    all.set(part, at)
    at += part.byteLength
  }
  return all
}

/** Serves the page's streamed requests until the worker ends. */
export function serveStreams(endpoint: RelayEndpoint<RelayReply, RelayRequest>, fetchBody: typeof fetch = fetch): void {
  const running = new Map<number, AbortController>()

  async function relay(request: Extract<RelayRequest, { type: 'start' }>, controller: AbortController): Promise<void> {
    const { id } = request
    const post = (reply: RelayReply, transfer?: Transferable[]) => {
      if (!controller.signal.aborted) endpoint.postMessage(reply, transfer && { transfer })
    }
    let response: Response
    try {
      response = await fetchBody(request.url, { method: request.method, headers: request.headers, body: request.body, signal: controller.signal })
    } catch {
      post({ type: 'fail', id, kind: 'network' })
      return
    }
    post({ type: 'head', id, status: response.status, headers: headerRecord(response.headers) })

    let waiting: Uint8Array[] = []
    let timer: ReturnType<typeof setTimeout> | undefined
    let sentAt = -Infinity
    const send = () => {
      timer = undefined
      if (waiting.length === 0) return
      const bytes = joined(waiting)
      waiting = []
      sentAt = performance.now()
      post({ type: 'bytes', id, bytes }, [bytes.buffer])
    }
    try {
      const reader = response.body?.getReader()
      for (;;) {
        const chunk = await reader?.read()
        if (!chunk || chunk.done) break
        waiting.push(chunk.value)
        const wait = sentAt + BATCH_INTERVAL_MS - performance.now()
        if (wait <= 0) send()
        else timer ??= setTimeout(send, wait)
      }
      clearTimeout(timer)
      send()
      post({ type: 'end', id })
    } catch {
      clearTimeout(timer)
      post({ type: 'fail', id, kind: 'network' })
    }
  }

  endpoint.addEventListener('message', ({ data: request }) => {
    if (request.type === 'abort') {
      running.get(request.id)?.abort()
      running.delete(request.id)
      return
    }
    const controller = new AbortController()
    running.set(request.id, controller)
    void relay(request, controller).finally(() => {
      if (running.get(request.id) === controller) running.delete(request.id)
    })
  })
}
