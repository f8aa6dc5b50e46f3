import { Hono } from 'hono'
import { now, resetClock, setClock } from './clock'
import type { RequestLog } from './request-log'
import { type AnswerScripts, type ScriptedAnswer, scriptProblem } from './scripted'
import type { PlatformKey } from './model'
import { resetState, state } from './state'
import { shellControlRoutes } from './shell-controls'
import { chatTestControlRoutes } from './api/chat-stream'
import { speechTestControlRoutes } from './speech'
import { conversationSeedRoutes } from './seed-conversations'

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

/** Reads {platform?, current_is_review}; without a platform the flag applies to both. */
function reviewSetting(input: unknown): { platforms: PlatformKey[]; underReview: boolean } | string {
  if (typeof input !== 'object' || input === null) return 'expected {"platform"?: "IOS" | "Android", "current_is_review": boolean}'
  const { platform, current_is_review: underReview } = input as { platform?: unknown; current_is_review?: unknown }
  if (typeof underReview !== 'boolean') return 'current_is_review must be a boolean'
  if (platform === undefined) return { platforms: ['android', 'ios'], underReview }
  if (platform === 'IOS') return { platforms: ['ios'], underReview }
  if (platform === 'Android') return { platforms: ['android'], underReview }
  return 'platform must be "IOS" or "Android"'
}

/** Control requests for end-to-end tests; mounted only in test mode. */
export function controlRoutes({ fixturesDir, scripts, requestLog }: ControlDeps): Hono {
  const routes = new Hono()
  routes.route('/', shellControlRoutes())
  routes.route('/', chatTestControlRoutes())
  routes.route('/', speechTestControlRoutes())
  routes.route('/', conversationSeedRoutes())

  // The seed is laid at the clock's moment, so the clock is set first: to real time, or to the
  // moment a body {now} names, from where it keeps running.
  routes.post('/reset', async (c) => {
    const body = await jsonBody(c.req.raw)
    const setting = body === undefined ? { atMs: null, frozen: false } : clockSetting(body)
    if (typeof setting === 'string') return c.json({ ok: false, error: setting }, 400)
    if (setting.atMs === null) resetClock()
    else setClock(setting.atMs, setting.frozen)
    resetState(fixturesDir)
    scripts.clear()
    requestLog.clear()
    return c.json({ ok: true, now: now() })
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

  routes.post('/review', async (c) => {
    const setting = reviewSetting(await jsonBody(c.req.raw))
    if (typeof setting === 'string') return c.json({ ok: false, error: setting }, 400)
    for (const platform of setting.platforms) state.versions[platform].current_is_review = setting.underReview
    return c.json({ ok: true })
  })

  routes.get('/requests', (c) => c.json(requestLog.list()))

  routes.delete('/requests', (c) => {
    requestLog.clear()
    return c.json({ ok: true })
  })

  routes.all('*', (c) => c.json({ ok: false, error: 'unknown control request' }, 404))
  return routes
}
