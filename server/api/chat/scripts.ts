/**
 * Scripted chat answers for end-to-end tests and benchmarks, set by
 * POST /__test/chat: faults, pace and wire variants of the next answers, or
 * an answer of a given text and chunking.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { controlBody, httpStatusSchema, unknownFields } from '../../control-input'

const MAX_SCRIPTED_CHARACTERS = 2_000_000
const wholeNumber = z.number().int().min(0).max(600_000)

/**
 * How the next answer(s) go:
 * - "normal": streamed as usual (with the pace, text and wire options below);
 * - "cut": the connection breaks after `cutAfter` chunks (half the answer by default); nothing is stored;
 * - "error": a JSON envelope {code, msg} with HTTP `status` instead of a stream; nothing is stored;
 * - "empty": a stream without any text; an empty answer is stored.
 */
const chatScriptSchema = z
  .strictObject({
    mode: z.enum(['normal', 'cut', 'error', 'empty']).optional(),
    code: z.number().optional(),
    msg: z.string().optional(),
    status: httpStatusSchema.optional(),
    /** Pause between chunks, in ms (40 by default). */
    delayMs: wholeNumber.optional(),
    cutAfter: wholeNumber.optional(),
    /** Line ends of the events. */
    lineEnd: z.enum(['lf', 'crlf', 'cr']).optional(),
    /** Adds comment lines, event names, a bare JSON line, data that is no JSON, and leaves the last event open. */
    extras: z.boolean().optional(),
    /** Re-cuts the body into chunks of this many bytes, so characters and lines split across chunks. */
    chunkBytes: wholeNumber.optional(),
    /** The answer's text in place of the composed one; the message fields of the question stay. */
    text: z.string().max(MAX_SCRIPTED_CHARACTERS).optional(),
    /** Cuts the text into events of this many characters in place of the lifelike 2 to 6. */
    chunkChars: z.number().int().min(1).max(MAX_SCRIPTED_CHARACTERS).optional(),
    /** The answer as these events' texts, one event each; their join is the answer. */
    chunks: z.array(z.string()).max(MAX_SCRIPTED_CHARACTERS).optional(),
    /** How many answers the script covers: 1 by default, 0 for every one until cleared. */
    times: wholeNumber.optional(),
  }, { error: unknownFields('expected a JSON object') })
  .refine((script) => !(script.chunks && (script.text !== undefined || script.chunkChars !== undefined)), {
    message: 'chunks stands alone: give either chunks or text with chunkChars',
  })

export type ChatScript = z.infer<typeof chatScriptSchema>

/** The scripts in the order they were given; the oldest answers the next question. */
export class ChatScripts {
  private scripts: { script: ChatScript; remaining: number }[] = []

  add(script: ChatScript): void {
    this.scripts.push({ script, remaining: script.times ?? 1 })
  }

  /** Takes one use of the oldest script; no script is a normal answer. */
  take(): ChatScript {
    const first = this.scripts[0]
    if (!first) return {}
    if (first.remaining > 0 && --first.remaining === 0) this.scripts.shift()
    return first.script
  }

  clear(): void {
    this.scripts = []
  }
}

/** /__test/chat: script the next answers, or clear the scripts; the general reset clears them too. */
export function chatTestControlRoutes(scripts: ChatScripts): Hono {
  const routes = new Hono()
  routes.post('/chat', controlBody(chatScriptSchema), (c) => {
    scripts.add(c.req.valid('json'))
    return c.json({ ok: true })
  })
  routes.delete('/chat', (c) => {
    scripts.clear()
    return c.json({ ok: true })
  })
  return routes
}
