import { Hono } from 'hono'
import type { ServerContext } from '../context'
import { settleFinishedMatches } from '../domain/settlement'
import { accountRoutes } from './account'
import type { ApiEnv } from './auth'
import { chatStreamRoutes } from './chat/route'
import { conversationRoutes } from './conversations'
import { ENVELOPE_CODE } from '../../src/request/contract/envelope'
import { ApiFailure, fail } from './envelope'
import { feedbackRoutes } from './feedback'
import { guessRoutes } from './guesses'
import { matchRoutes } from './matches'
import { membershipRoutes } from './membership'
import { messageRoutes } from './messages'
import { partnerRoutes } from './partner'
import { paymentRoutes } from './payments'
import { predictionRoutes } from './predictions'
import { signInRoutes } from './sign-in'
import { speechTokenRoutes } from './speech-token'
import { uploadRoutes } from './uploads'
import { versionRoutes } from './version'
import { shellApiRoutes } from '../shell-controls'
import { serverLog } from '../log'

/**
 * The app's HTTP API. Each area keeps its routes on its own sub-app; they
 * are mounted here under the area's path. The same tree serves both API
 * bases, so it is built by a function rather than shared as one object.
 */
export function createApiRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const api = new Hono<ApiEnv>()
  // Matches that ended since the last request are settled before anything reads them.
  api.use('*', async (_c, next) => {
    settleFinishedMatches(ctx)
    await next()
  })

  api.route('/', shellApiRoutes(ctx))
  api.route('/version', versionRoutes(ctx))
  api.route('/users', signInRoutes(ctx))
  api.route('/users', accountRoutes(ctx))
  api.route('/users', membershipRoutes(ctx))
  api.route('/users', feedbackRoutes(ctx))
  api.route('/users', speechTokenRoutes(ctx))
  api.route('/partner', partnerRoutes(ctx))
  api.route('/messages', messageRoutes(ctx))
  api.route('/match', matchRoutes(ctx))
  api.route('/match/prediction', predictionRoutes(ctx))
  api.route('/match', guessRoutes(ctx))
  api.route('/conversation', conversationRoutes(ctx))
  api.route('/conversation', chatStreamRoutes(ctx))
  api.route('/', paymentRoutes(ctx))
  api.route('/storages', uploadRoutes(ctx))

  // Registered last: anything no area claims gets the envelope's 404.
  api.all('*', (c) => c.json(fail(404, 'page not found'), 404))

  // Refusals travel as failure envelopes with HTTP 200, as the app expects.
  api.onError((error, c) => {
    if (error instanceof ApiFailure) return c.json(fail(error.code, error.message))
    serverLog.error('API handler failed:', error instanceof Error ? error.message : error)
    return c.json(fail(ENVELOPE_CODE.SERVER_ERROR, '服务器繁忙，请稍后再试'), 500)
  })
  return api
}
