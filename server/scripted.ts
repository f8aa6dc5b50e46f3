import type { MiddlewareHandler } from 'hono'
import { z } from 'zod'
import { bodyProblem, httpStatusSchema } from './control-input'

/**
 * Scripted answers for end-to-end tests: the next answer(s) of an API path
 * replaced by a delay, an HTTP status, an envelope code or a raw body.
 */
export const scriptedAnswerSchema = z.object(
  {
    /** Only requests with this method; any method when absent. */
    method: z.string().optional(),
    /**
     * The API path without its base ("/version/platform/info") for both bases,
     * or with one ("/prod-api/version/platform/info") for that base only.
     * A trailing "*" matches every path that starts with the rest.
     */
    path: z.string({ error: 'path must be a string starting with "/"' }).startsWith('/', 'path must be a string starting with "/"'),
    /** HTTP status; 200 when absent. */
    status: httpStatusSchema.optional(),
    /** Answers the envelope {code, msg, data}. */
    code: z.number().optional(),
    msg: z.string().optional(),
    data: z.unknown().optional(),
    /** Answers this JSON body as it stands, envelope or not. */
    body: z.unknown().optional(),
    /** Answers this text as it stands (an empty or BOM-prefixed body, say). */
    rawText: z.string().optional(),
    /** Content type of `rawText`; JSON when absent. */
    contentType: z.string().optional(),
    /** Waits this long first. With no answer fields the real handler answers after the wait. */
    delayMs: z.number().min(0, 'delayMs must be between 0 and 600000').max(600_000, 'delayMs must be between 0 and 600000').optional(),
    /** How many requests the script answers: 1 when absent, 0 for every one until cleared. */
    times: z.number().int('times must be a whole number, 0 for always').min(0, 'times must be a whole number, 0 for always').optional(),
  },
  { error: 'expected a JSON object' },
)

export type ScriptedAnswer = z.infer<typeof scriptedAnswerSchema>

/** The problem of a control request's body, or null when it is a valid script. */
export const scriptProblem = (input: unknown): string | null => bodyProblem(scriptedAnswerSchema, input)

interface ActiveScript {
  answer: ScriptedAnswer
  remaining: number
}

export const API_BASES = ['/api', '/prod-api'] as const

const NO_BODY_STATUSES = new Set([204, 205, 304])

function matches(answer: ScriptedAnswer, method: string, base: string, routePath: string): boolean {
  if (answer.method && answer.method.toUpperCase() !== method) return false
  const wanted = API_BASES.some((b) => answer.path.startsWith(`${b}/`)) ? `${base}${routePath}` : routePath
  return answer.path.endsWith('*') ? wanted.startsWith(answer.path.slice(0, -1)) : wanted === answer.path
}

/** The response a script gives, or null when it only delays the real one. */
function scriptedResponse(answer: ScriptedAnswer): Response | null {
  const status = answer.status ?? 200
  const bodyless = NO_BODY_STATUSES.has(status)
  if (answer.rawText !== undefined) {
    const contentType = answer.contentType ?? 'application/json; charset=utf-8'
    return new Response(bodyless ? null : answer.rawText, { status, headers: { 'content-type': contentType } })
  }
  if (answer.body !== undefined) return bodyless ? new Response(null, { status }) : Response.json(answer.body, { status })
  const answersEnvelope = [answer.code, answer.msg, answer.data, answer.status].some((field) => field !== undefined)
  if (!answersEnvelope) return null
  if (bodyless) return new Response(null, { status })
  const code = answer.code ?? (status === 200 ? 0 : status)
  const msg = answer.msg ?? (code === 0 ? 'success' : 'error')
  return Response.json({ code, msg, data: answer.data ?? null }, { status })
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The scripts in the order they were given; the oldest matching one answers. */
export class AnswerScripts {
  private active: ActiveScript[] = []

  add(answer: ScriptedAnswer): void {
    this.active.push({ answer, remaining: answer.times ?? 1 })
  }

  clear(): void {
    this.active = []
  }

  /** Takes one use of the first script matching the request, if any. */
  take(method: string, base: string, routePath: string): ScriptedAnswer | undefined {
    const index = this.active.findIndex((s) => matches(s.answer, method, base, routePath))
    if (index < 0) return undefined
    const script = this.active[index]
    if (script.remaining > 0 && --script.remaining === 0) this.active.splice(index, 1)
    return script.answer
  }

  /** Middleware for one API base, mounted in front of its routes. */
  middleware(base: string): MiddlewareHandler {
    return async (c, next) => {
      const answer = this.take(c.req.method, base, c.req.path.slice(base.length))
      if (!answer) return next()
      if (answer.delayMs) await sleep(answer.delayMs)
      const response = scriptedResponse(answer)
      if (!response) return next()
      return response
    }
  }
}
