import type { MiddlewareHandler } from 'hono'

/**
 * Scripted answers for end-to-end tests: the next answer(s) of an API path
 * replaced by a delay, an HTTP status, an envelope code or a raw body.
 */
export interface ScriptedAnswer {
  /** Only requests with this method; any method when absent. */
  method?: string
  /**
   * The API path without its base ("/version/platform/info") for both bases,
   * or with one ("/prod-api/version/platform/info") for that base only.
   * A trailing "*" matches every path that starts with the rest.
   */
  path: string
  /** HTTP status; 200 when absent. */
  status?: number
  /** Answers the envelope {code, msg, data}. */
  code?: number
  msg?: string
  data?: unknown
  /** Answers this JSON body as it stands, envelope or not. */
  body?: unknown
  /** Answers this text as it stands (an empty or BOM-prefixed body, say). */
  rawText?: string
  /** Content type of `rawText`; JSON when absent. */
  contentType?: string
  /** Waits this long first. With no answer fields the real handler answers after the wait. */
  delayMs?: number
  /** How many requests the script answers: 1 when absent, 0 for every one until cleared. */
  times?: number
}

interface ActiveScript {
  answer: ScriptedAnswer
  remaining: number
}

export const API_BASES = ['/api', '/prod-api'] as const

const NO_BODY_STATUSES = new Set([204, 205, 304])

/** Checks a control request's body; returns the problem, or null when it is a valid script. */
export function scriptProblem(input: unknown): string | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected a JSON object'
  const fields = input as Record<string, unknown>
  if (typeof fields.path !== 'string' || !fields.path.startsWith('/')) return 'path must be a string starting with "/"'
  const kinds: Record<string, string> = {
    method: 'string', msg: 'string', rawText: 'string', contentType: 'string',
    status: 'number', code: 'number', delayMs: 'number', times: 'number',
  }
  for (const [name, kind] of Object.entries(kinds)) {
    if (fields[name] !== undefined && typeof fields[name] !== kind) return `${name} must be a ${kind}`
  }
  const status = fields.status as number | undefined
  if (status !== undefined && !(Number.isInteger(status) && status >= 200 && status <= 599)) return 'status must be an HTTP status from 200 to 599'
  const times = fields.times as number | undefined
  if (times !== undefined && !(Number.isInteger(times) && times >= 0)) return 'times must be a whole number, 0 for always'
  const delayMs = fields.delayMs as number | undefined
  if (delayMs !== undefined && !(delayMs >= 0 && delayMs <= 600_000)) return 'delayMs must be between 0 and 600000'
  return null
}

function matches(answer: ScriptedAnswer, method: string, base: string, routePath: string): boolean {
  if (answer.method && answer.method.toUpperCase() !== method) return false
  const wanted = API_BASES.some((b) => answer.path.startsWith(`${b}/`)) ? `${base}${routePath}` : routePath
  return answer.path.endsWith('*') ? wanted.startsWith(answer.path.slice(0, -1)) : wanted === answer.path
}

/** The response a script gives, or null when it only delays the real one. */
export function scriptedResponse(answer: ScriptedAnswer): Response | null {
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
