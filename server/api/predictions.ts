/*
 * Turns HTTP requests about match predictions into calls on the domain functions and wraps their
 * results in the answer envelope. A purchase resolves the match, the type and the markets first,
 * and a failed check throws, so no coins are touched by a malformed request. Reading predictions
 * works without sign-in, while buying and listing orders require it.
 */
import { Hono } from 'hono'
import { buyPredictions, marketsOfIds, matchPrediction, predictionOrders } from '../domain/predictions'
import { MARKETS, type MatchRecord, type PreType } from '../model'
import { maybeSignedIn, readSignIn, requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, notFound, ok } from './envelope'
import { integerOf, jsonBody, oneOf, optionalIntegerOf, pageOf, pagingOf, queryOf, type Fields } from './input'
import type { ServerContext } from '../context'

/**
 * fromText is true for query strings, where "3008" is a valid id, and false for JSON bodies, which
 * must carry the number 3008.
 */
function matchOf(ctx: ServerContext, fields: Fields, fromText: boolean): MatchRecord {
  const matchId = integerOf(fields, 'match_id', { fromText })
  const match = ctx.state.matches.find((candidate) => candidate.match_id === matchId)
  if (!match) throw notFound('赛事不存在')
  return match
}

/** 1 pre-match or 2 in-play; pre-match when the request names none. */
function preTypeOf(fields: Fields, fromText: boolean): PreType {
  const preType = optionalIntegerOf(fields, 'pre_type', { fromText }) ?? 1
  if (preType !== 1 && preType !== 2) throw badRequest('预测类型参数错误')
  return preType
}

/** Match predictions, their purchase with coins, and the user's orders. */
export function predictionRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.get('/all/type/info', readSignIn(ctx), (c) => {
    const query = queryOf(c)
    // An empty prediction_type counts as absent, and no filter is passed on.
    const market = query.prediction_type ? oneOf(query.prediction_type, MARKETS, '预测类型参数错误') : undefined
    return c.json(ok(matchPrediction(ctx, matchOf(ctx, query, true), preTypeOf(query, true), maybeSignedIn(c), market)))
  })

  routes.post('/batch/purchase', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const match = matchOf(ctx, body, false)
    const preType = preTypeOf(body, false)
    // Looks the ids up within this match and type, so an id from another match is refused.
    const markets = marketsOfIds(match, preType, body.prediction_id_list)
    const messageId = optionalIntegerOf(body, 'message_id') ?? null
    return c.json(ok(buyPredictions(ctx, signedIn(c), match, preType, markets, messageId)))
  })

  routes.get('/order', requireSignIn(ctx), (c) => c.json(ok({ data_list: pageOf(predictionOrders(ctx, signedIn(c)), pagingOf(queryOf(c))) })))

  return routes
}
