/**
 * POST /users/speech: the speech service's application key and a short-lived
 * access token for a signed-in user. The speech-recognition socket
 * (server/speech.ts) accepts only tokens handed out here and not yet expired.
 */
import { Hono } from 'hono'
import type { ServerContext } from '../context'
import { randomToken } from '../domain/secrets'
import { SPEECH_APP_KEY, SPEECH_TOKEN_TTL_S } from '../speech-state'
import { requireSignIn, type ApiEnv } from './auth'
import { badRequest, ok } from './envelope'

export function speechTokenRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // Form-encoded, as the app sends it; `lang` names the recognition language (read-aloud sends none).
  routes.post('/speech', requireSignIn(ctx), async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    if (form.lang !== undefined && typeof form.lang !== 'string') throw badRequest('lang 参数错误')
    const token = randomToken()
    const expireTime = ctx.clock.nowSeconds() + SPEECH_TOKEN_TTL_S
    ctx.speechTokens.add(token, expireTime * 1000)
    return c.json(ok({ api_key: SPEECH_APP_KEY, token, expire_time: expireTime }))
  })

  return routes
}
