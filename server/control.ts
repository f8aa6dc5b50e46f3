import { Hono, type Context } from 'hono'
import { z } from 'zod'
import { chatTestControlRoutes } from './api/chat/scripts'
import type { ServerContext } from './context'
import { answerUnreadableBodies, controlBody, problemOf } from './control-input'
import { hotUpdateControlRoutes } from './hot-update'
import { seedConversationRoutes } from './seed-conversations'
import { scriptedAnswerSchema } from './scripted'
import { shellControlRoutes } from './shell-controls'
import { speechTestControlRoutes } from './speech'
import { paymentTestControlRoutes } from './api/payments'

/** `now`: Unix milliseconds or a date string, null for the real clock. */
const momentSchema = z.union([z.number(), z.string(), z.null()], { error: 'now must be Unix milliseconds or a date string' }).transform((at, context) => {
  if (at === null) return null
  const atMs = typeof at === 'number' ? at : Date.parse(at)
  if (Number.isFinite(atMs)) return atMs
  context.addIssue({ code: 'custom', message: 'now must be Unix milliseconds or a date string' })
  return z.NEVER
})

const clockSettingSchema = z.object(
  { now: momentSchema, frozen: z.boolean({ error: 'frozen must be a boolean' }).optional() },
  { error: 'expected {"now": milliseconds | date string | null}' },
)

/** The reset's body may name the moment the seed is laid at; without one, real time. */
const resetSettingSchema = clockSettingSchema.partial()

/** {platform?, current_is_review}; without a platform the flag applies to both. */
const reviewSettingSchema = z.object(
  {
    platform: z.enum(['IOS', 'Android'], { error: 'platform must be "IOS" or "Android"' }).optional(),
    current_is_review: z.boolean({ error: 'current_is_review must be a boolean' }),
  },
  { error: 'expected {"platform"?: "IOS" | "Android", "current_is_review": boolean}' },
)

function setClock(ctx: ServerContext, { now: atMs, frozen }: { now?: number | null; frozen?: boolean }): void {
  if (atMs === null || atMs === undefined) ctx.clock.reset()
  else ctx.clock.set(atMs, frozen === true)
}

/** The body of a request that may come without one: absent or unreadable reads as {}. */
async function optionalJson(c: Context): Promise<unknown> {
  try {
    return JSON.parse(await c.req.text()) as unknown
  } catch {
    return {}
  }
}

/** Control requests for end-to-end tests and benchmarks; mounted only in test mode. */
export function controlRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  answerUnreadableBodies(routes)
  routes.route('/', shellControlRoutes(ctx))
  routes.route('/', chatTestControlRoutes(ctx.chatScripts))
  routes.route('/', speechTestControlRoutes(ctx.speech))
  routes.route('/', hotUpdateControlRoutes(ctx))
  routes.route('/', seedConversationRoutes(ctx))
  routes.route('/', paymentTestControlRoutes(ctx))

  // The seed is laid at the clock's moment, so the clock is set first: to real time, or to the
  // moment a body {now} names, from where it keeps running.
  routes.post('/reset', async (c) => {
    const setting = resetSettingSchema.safeParse(await optionalJson(c))
    if (!setting.success) return c.json({ ok: false, error: problemOf(setting.error) }, 400)
    setClock(ctx, setting.data)
    ctx.reset()
    return c.json({ ok: true, now: ctx.clock.now() })
  })

  routes.post('/script', controlBody(scriptedAnswerSchema), (c) => {
    ctx.answerScripts.add(c.req.valid('json'))
    return c.json({ ok: true })
  })

  routes.delete('/script', (c) => {
    ctx.answerScripts.clear()
    return c.json({ ok: true })
  })

  routes.post('/clock', controlBody(clockSettingSchema), (c) => {
    setClock(ctx, c.req.valid('json'))
    return c.json({ ok: true, now: ctx.clock.now() })
  })

  routes.get('/clock', (c) => c.json({ now: ctx.clock.now() }))

  routes.post('/review', controlBody(reviewSettingSchema), (c) => {
    const { platform, current_is_review: underReview } = c.req.valid('json')
    const platforms = platform === 'IOS' ? (['ios'] as const) : platform === 'Android' ? (['android'] as const) : (['android', 'ios'] as const)
    for (const key of platforms) ctx.state.versions[key].current_is_review = underReview
    return c.json({ ok: true })
  })

  routes.get('/requests', (c) => c.json(ctx.requestLog.list()))

  routes.delete('/requests', (c) => {
    ctx.requestLog.clear()
    return c.json({ ok: true })
  })

  // Kept over resets: a whole test run reads it at its end, each test before and after itself.
  routes.get('/placeholders', (c) => c.json(ctx.missingPictures.summary()))

  // A test that checks a missing picture tells how many it asked for, so the run's count leaves them out.
  routes.post('/placeholders/expected', controlBody(z.object({ count: z.number().int().nonnegative() })), (c) => {
    ctx.missingPictures.expect(c.req.valid('json').count)
    return c.json({ ok: true })
  })

  routes.all('*', (c) => c.json({ ok: false, error: 'unknown control request' }, 404))
  return routes
}
