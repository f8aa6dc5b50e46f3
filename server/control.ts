import { Hono } from 'hono'
import { now, resetClock, setClock } from './clock'
import type { RequestLog } from './request-log'
import { type AnswerScripts, type ScriptedAnswer, scriptProblem } from './scripted'
import { resetState } from './state'

export interface ControlDeps {
  fixturesDir: string
  scripts: AnswerScripts
  requestLog: RequestLog
}

async function jsonBody(request: Request): Promise<unknown> {
  try {
    return await request.json()
  } catch {
    return undefined
  }
}

/** Reads {now, frozen?}; `now` is Unix milliseconds or a date string, null for the real clock. */
function clockSetting(input: unknown): { atMs: number | null; frozen: boolean } | string {
  if (typeof input !== 'object' || input === null || !('now' in input)) return 'expected {"now": milliseconds | date string | null}'
  const { now: at, frozen } = input as { now: unknown; frozen?: unknown }
  if (frozen !== undefined && typeof frozen !== 'boolean') return 'frozen must be a boolean'
  if (at === null) return { atMs: null, frozen: false }
  const atMs = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN
  return Number.isFinite(atMs) ? { atMs, frozen: frozen === true } : 'now must be Unix milliseconds or a date string'
}

/** Control requests for end-to-end tests; mounted only in test mode. */
export function controlRoutes({ fixturesDir, scripts, requestLog }: ControlDeps): Hono {
  const routes = new Hono()

  routes.post('/reset', (c) => {
    resetState(fixturesDir)
    scripts.clear()
    requestLog.clear()
    resetClock()
    return c.json({ ok: true })
  })

  routes.post('/script', async (c) => {
    const input = await jsonBody(c.req.raw)
    const problem = scriptProblem(input)
    if (problem) return c.json({ ok: false, error: problem }, 400)
    scripts.add(input as ScriptedAnswer)
    return c.json({ ok: true })
  })

  routes.delete('/script', (c) => {
    scripts.clear()
    return c.json({ ok: true })
  })

  routes.post('/clock', async (c) => {
    const setting = clockSetting(await jsonBody(c.req.raw))
    if (typeof setting === 'string') return c.json({ ok: false, error: setting }, 400)
    if (setting.atMs === null) resetClock()
    else setClock(setting.atMs, setting.frozen)
    return c.json({ ok: true, now: now() })
  })

  routes.get('/clock', (c) => c.json({ now: now() }))

  routes.get('/requests', (c) => c.json(requestLog.list()))

  routes.delete('/requests', (c) => {
    requestLog.clear()
    return c.json({ ok: true })
  })

  routes.all('*', (c) => c.json({ ok: false, error: 'unknown control request' }, 404))
  return routes
}
