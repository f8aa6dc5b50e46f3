import type {
  HttpRequest,
  HttpResponse,
  SocketConnection,
  StreamResponse,
  TransportService,
  UploadRequest,
} from '../types'
import { transportFailure } from './transport-failure'
import { headerRecord } from './http-headers'
import { createWorkerStreams, type PreparedStream, type StreamWorker } from './worker-stream'

export { transportFailure, isTransportFailure } from './transport-failure'

function contentType(headers: Record<string, string> | undefined): string {
  const entry = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')
  return entry?.[1] ?? ''
}

/** Encodes a body the way the content type asks: form-encoded, JSON, or a text as it is. */
export function encodeBody(body: unknown, type: string): string | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') return body
  if (type.includes('application/x-www-form-urlencoded')) {
    const params = new URLSearchParams()
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
      if (v !== undefined && v !== null) params.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    return params.toString()
  }
  return JSON.stringify(body)
}

function parseBody(text: string, type: string): unknown {
  if (type.includes('json') || /^\s*[[{]/.test(text)) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/**
 * Starts a fetch with a time-out and an outside abort signal; a failure is
 * always a `TransportFailure` (network, timeout or abort).
 */
async function fetchWithTimeout(req: HttpRequest): Promise<Response> {
  const controller = new AbortController()
  let timedOut = false
  const timer = req.timeout ? setTimeout(() => ((timedOut = true), controller.abort()), req.timeout) : undefined
  const onAbort = () => controller.abort()
  if (req.signal?.aborted) throw transportFailure('abort')
  req.signal?.addEventListener('abort', onAbort, { once: true })
  const type = contentType(req.headers)
  try {
    return await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : encodeBody(req.body, type),
      signal: controller.signal,
    })
  } catch {
    if (timedOut) throw transportFailure('timeout')
    if (req.signal?.aborted) throw transportFailure('abort')
    throw transportFailure('network')
  } finally {
    if (timer) clearTimeout(timer)
    req.signal?.removeEventListener('abort', onAbort)
  }
}

/** A streamed request read on this thread: where there are no workers, or the stream worker could not start. */
async function streamOnThisThread(req: PreparedStream): Promise<StreamResponse> {
  const res = await fetchWithTimeout(req)
  const body = res.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() })
  return { status: res.status, headers: headerRecord(res.headers), body }
}

const openStreamWorker = (): StreamWorker => new Worker(new URL('./stream-worker.ts', import.meta.url), { type: 'module', name: 'stream' })

function socketOver(ws: WebSocket): SocketConnection {
  ws.binaryType = 'arraybuffer'
  return {
    send: (data) => ws.send(data),
    close: (code, reason) => ws.close(code, reason),
    onOpen: (l) => ws.addEventListener('open', () => l()),
    onMessage: (l) => ws.addEventListener('message', (e: MessageEvent<string | ArrayBuffer>) => l(e.data)),
    onClose: (l) => ws.addEventListener('close', (e) => l(e.code, e.reason)),
    onError: (l) => ws.addEventListener('error', (e) => l(e)),
  }
}

/** HTTP over fetch (XHR for uploads, which need progress; streams in a worker), WebSocket for sockets. */
export function createWebTransport(): TransportService {
  // An answer's hundreds of small chunks are read off the page's thread.
  const streamed = typeof Worker === 'function' ? createWorkerStreams(openStreamWorker, streamOnThisThread) : streamOnThisThread
  return {
    async request(req): Promise<HttpResponse> {
      const res = await fetchWithTimeout(req)
      let text: string
      try {
        text = await res.text()
      } catch {
        throw transportFailure(req.signal?.aborted ? 'abort' : 'network')
      }
      const headers = headerRecord(res.headers)
      return { status: res.status, headers, text, data: parseBody(text, headers['content-type'] ?? '') }
    },

    // Async, so that a request that cannot even be built rejects like one that failed.
    async stream(req): Promise<StreamResponse> {
      const headers = req.headers ?? {}
      return streamed({
        // The worker's own address is not the page's: relative addresses are resolved here.
        url: new URL(req.url, location.href).href,
        method: req.method,
        headers,
        body: req.method === 'GET' ? undefined : encodeBody(req.body, contentType(headers)),
        signal: req.signal,
      })
    },

    upload(req: UploadRequest) {
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', req.url)
        xhr.timeout = req.timeout ?? 0
        for (const [k, v] of Object.entries(req.headers ?? {})) {
          // The browser sets the multipart content type with its boundary.
          if (k.toLowerCase() !== 'content-type') xhr.setRequestHeader(k, v)
        }
        xhr.upload.onprogress = (e) => req.onProgress?.(e.loaded, e.total)
        xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText })
        xhr.onerror = () => reject(transportFailure('network'))
        xhr.ontimeout = () => reject(transportFailure('timeout'))
        xhr.onabort = () => reject(transportFailure('abort'))
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
        form.append(req.name, req.file, req.fileName ?? 'file')
        xhr.send(form)
      })
    },

    async download(req) {
      const res = await fetchWithTimeout({ url: req.url, method: 'GET', signal: req.signal })
      const total = Number(res.headers.get('content-length') ?? 0)
      if (!res.body) return { status: res.status, blob: await res.blob() }
      const reader = res.body.getReader()
      const parts: Uint8Array[] = []
      let received = 0
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        parts.push(value)
        received += value.byteLength
        req.onProgress?.(received, total)
      }
      return { status: res.status, blob: new Blob(parts as BlobPart[]) }
    },

    socket(url, protocols) {
      return socketOver(new WebSocket(url, protocols))
    },
  }
}
