import type { MiddlewareHandler } from 'hono'
import type { ServerClock } from './clock'

/** One request as the server saw it; kept in test mode for the tests to inspect. */
export interface LoggedRequest {
  /** Server clock, Unix milliseconds. */
  time: number
  method: string
  path: string
  query: Record<string, string>
  /** Lower-case names. */
  headers: Record<string, string>
  /** Text bodies (JSON, form, plain text); null for none or binary ones. */
  body: string | null
  /** HTTP status of the answer. */
  status: number
}

const TEXT_BODY = /^(application\/json|application\/x-www-form-urlencoded|text\/)/i
const MAX_LOGGED = 2000

/** Requests to these paths are logged; the app's own files are not. */
const LOGGED_PREFIXES = ['/api/', '/prod-api/', '/oss/', '/m/', '/speech']

/**
 * An in-memory log of requests. It only ever leaves the server through the
 * test controls: it holds tokens and codes, so it is never printed.
 */
export class RequestLog {
  private entries: LoggedRequest[] = []

  constructor(private readonly clock: ServerClock) {}

  list(): readonly LoggedRequest[] {
    return this.entries
  }

  clear(): void {
    this.entries = []
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      if (!LOGGED_PREFIXES.some((prefix) => c.req.path.startsWith(prefix))) return next()
      const time = this.clock.now()
      // Reading the text here is safe: Hono caches it for the handler's json() or parseBody().
      const hasTextBody = c.req.raw.body !== null && TEXT_BODY.test(c.req.header('content-type') ?? '')
      const body = hasTextBody ? await c.req.text() : null
      await next()
      this.entries.push({
        time,
        method: c.req.method,
        path: c.req.path,
        query: c.req.query(),
        headers: c.req.header(),
        body,
        status: c.res.status,
      })
      if (this.entries.length > MAX_LOGGED) this.entries.splice(0, this.entries.length - MAX_LOGGED)
    }
  }
}
