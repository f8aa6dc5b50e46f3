/**
 * POST /users/speech: the speech service's application key and a short-lived
 * access token for a signed-in user. The speech-recognition socket
 * (server/speech.ts) accepts only tokens handed out here and not yet expired.
 */
import { Hono } from 'hono'
import { now, nowSeconds } from '../clock'
import { randomToken } from '../domain/secrets'
import { requireSignIn, type ApiEnv } from './auth'
import { badRequest, ok } from './envelope'

/** The application key of the app at the speech service. */
export const SPEECH_APP_KEY = 'velmaro-local-speech'
/** How long a token is accepted. */
export const SPEECH_TOKEN_TTL_S = 30 * 60

/** Each token handed out, with the Unix milliseconds at which it expires. */
const issued = new Map<string, number>()

export type SpeechTokenCheck = 'valid' | 'expired' | 'unknown'

/** Whether the service takes this token with this application key. */
export function checkSpeechToken(token: string, appkey: string | undefined): SpeechTokenCheck {
  const expiresAt = issued.get(token)
  if (expiresAt === undefined || appkey !== SPEECH_APP_KEY) return 'unknown'
  return expiresAt > now() ? 'valid' : 'expired'
}

/** Forgets every token (test reset). */
export function clearSpeechTokens(): void {
  issued.clear()
}

function forgetExpired(): void {
  for (const [token, expiresAt] of issued) if (expiresAt <= now()) issued.delete(token)
}

export function speechTokenRoutes(): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // Form-encoded, as the app sends it; `lang` names the recognition language (read-aloud sends none).
  routes.post('/speech', requireSignIn, async (c) => {
    const form = await c.req.parseBody().catch(() => ({}) as Record<string, unknown>)
    if (form.lang !== undefined && typeof form.lang !== 'string') throw badRequest('lang 参数错误')
    forgetExpired()
    const token = randomToken()
    const expireTime = nowSeconds() + SPEECH_TOKEN_TTL_S
    issued.set(token, expireTime * 1000)
    return c.json(ok({ api_key: SPEECH_APP_KEY, token, expire_time: expireTime }))
  })

  return routes
}
