/**
 * The wire format of a streamed answer: its text as server-sent events
 * `data: {"content": fragment}`, in the variants tests ask for, and the
 * stream that sends them at a pace.
 */
import { stableInt } from '../../domain/deterministic'
import type { ChatScript } from './scripts'

/**
 * The answer cut into fragments, one event each: of `chunkChars` characters,
 * or of 2 to 6 like a lifelike stream (code points, so none is split).
 */
export function answerFragments(text: string, chunkChars?: number): string[] {
  const characters = Array.from(text)
  const fragments: string[] = []
  for (let start = 0; start < characters.length; ) {
    const length = chunkChars ?? stableInt(`fragment:${fragments.length}`, 2, 6)
    fragments.push(characters.slice(start, start + length).join(''))
    start += length
  }
  return fragments
}

export const LINE_ENDS = { lf: '\n', crlf: '\r\n', cr: '\r' } as const

/** The body's chunks: one event each, or re-cut by bytes. */
export function wireChunks(fragments: readonly string[], script: ChatScript): Uint8Array[] {
  const end = LINE_ENDS[script.lineEnd ?? 'lf']
  const event = (data: string) => `data: ${data}${end}${end}`
  const texts = fragments.map((fragment) => event(JSON.stringify({ content: fragment })))
  if (script.extras && texts.length > 0) {
    texts.unshift(`: 阿青开始作答${end}`, `event: open${end}${event('{"status":"start"}')}`)
    texts.splice(3, 0, `${JSON.stringify({ content: '' })}${end}`, event('not json'))
    // The last event without its closing empty line.
    texts[texts.length - 1] = texts[texts.length - 1].slice(0, -end.length)
  }
  const encoder = new TextEncoder()
  if (!script.chunkBytes) return texts.map((text) => encoder.encode(text))
  const bytes = encoder.encode(texts.join(''))
  const chunks: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += script.chunkBytes) chunks.push(bytes.subarray(at, at + script.chunkBytes))
  return chunks
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export interface StreamPlan {
  chunks: Uint8Array[]
  delayMs: number
  /** Break the connection after this many chunks. */
  cutAfter?: number
  /** The whole body was sent. */
  onComplete(): void
  /** The client hung up; `sent` chunks had gone out. */
  onCancel(sent: number): void
}

export function eventStream(plan: StreamPlan): ReadableStream<Uint8Array> {
  let sent = 0
  let cancelled = false
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (sent > 0 && plan.delayMs > 0) await sleep(plan.delayMs)
      if (cancelled) return
      if (plan.cutAfter !== undefined && sent >= plan.cutAfter) {
        controller.error(new Error('answer stream cut by a test control'))
        return
      }
      if (sent >= plan.chunks.length) {
        controller.close()
        plan.onComplete()
        return
      }
      controller.enqueue(plan.chunks[sent++])
    },
    cancel() {
      cancelled = true
      plan.onCancel(sent)
    },
  })
}
