/*
 * Serves the guessing game: match cards per market, the players of a match, placing guesses, the
 * user's records and tips to the agent. The handlers read and check the request, then leave the
 * rules of guessing and tipping to domain/guessing. Public routes use readSignIn, so the user may
 * be absent; routes that write or show personal records use requireSignIn. Lists are built and
 * sorted in full from ctx.state and cut to a page last.
 */
import { Hono } from 'hono'
import { DAY_SECONDS, startOfChinaDay } from '../domain/calendar'
import { crowdSize, guessInfo, guessOf, guessRecord, placeGuesses, tipAgent } from '../domain/guessing'
import { stableInt, stablePick } from '../domain/deterministic'
import { hasKickedOff } from '../domain/matches'
import { MARKETS, type MarketCode, type MatchRecord } from '../model'
import { maybeSignedIn, readSignIn, requireSignIn, signedIn, type ApiEnv } from './auth'
import { notFound, ok } from './envelope'
import { integerOf, jsonBody, oneOf, pageOf, pagingOf, queryOf, type Fields } from './input'
import type { ServerContext } from '../context'
import { GUESS_PICK_KEYS, type GuessInfo, type GuessRecord, type GuessUserEntry, type GuessUsersPage } from '../../src/request/contract/guess'
import type { DataList } from '../../src/request/contract/paging'

/**
 * fromText is true for ids from a query string, which arrive as text, and false for a JSON body.
 */
function matchOf(ctx: ServerContext, fields: Fields, fromText: boolean): MatchRecord {
  const matchId = integerOf(fields, 'match_id', { fromText })
  const match = ctx.state.matches.find((candidate) => candidate.match_id === matchId)
  if (!match) throw notFound('赛事不存在')
  return match
}

/** Matches open for guessing first (soonest first), then the ones under way or ended since yesterday (latest first). */
function guessableMatches(ctx: ServerContext, now: number): MatchRecord[] {
  // Midnight at the start of yesterday, China time: at 15:00 on the 10th, matches from 00:00 on
  // the 9th are kept.
  const since = startOfChinaDay(now) - DAY_SECONDS
  const recent = ctx.state.matches.filter((match) => match.start_time >= since)
  // Both halves test hasKickedOff with the same now, so a match lands in exactly one of them.
  // Sorting the filtered copies leaves ctx.state.matches in its own order.
  const open = recent.filter((match) => !hasKickedOff(match, now)).sort((a, b) => a.start_time - b.start_time)
  const closed = recent.filter((match) => hasKickedOff(match, now)).sort((a, b) => b.start_time - a.start_time)
  return [...open, ...closed]
}

/**
 * The players who guessed a match: the server's own users first, then the
 * crowd, drawn from the match so every page shows the same people.
 */
function guessUsers(ctx: ServerContext, match: MatchRecord): GuessUserEntry[] {
  // The Set reduces a user with guesses in several markets to one entry; guess_count then tells
  // how many there are. A guess whose account is gone is dropped by the empty array. The user ids
  // come from the guesses themselves, so entries holds at least one and Math.max has a value to
  // work on.
  const own = [...new Set(ctx.state.guesses.filter((entry) => entry.match_id === match.match_id).map((entry) => entry.user_id))].flatMap((userId) => {
    const account = ctx.state.accounts.find((candidate) => candidate.user_id === userId)
    const entries = ctx.state.guesses.filter((entry) => entry.match_id === match.match_id && entry.user_id === userId)
    if (!account) return []
    return [{
      user_id: account.user_id,
      username: account.username,
      avatar_url: account.avatar_url,
      recent_10_performance: `近10中${stableInt(`perf:${userId}`, 3, 8)}`,
      recent_consecutive_hits: stableInt(`run:${userId}`, 0, 5),
      guess_count: entries.length,
      created_at: Math.max(...entries.map((entry) => entry.created_at)),
    }]
  })
  const crowd = Array.from({ length: crowdSize(match) }, (_, index) => {
    // Each field draws from this key with its own suffix, so the values do not depend on the order
    // of the draws. A random source here would reshuffle people between one page and the next.
    const key = `player:${match.match_id}:${index}`
    return {
      user_id: 900000 + stableInt(key, 0, 99999),
      username: `${stablePick(`${key}:name`, ctx.state.crowdNames)}${stableInt(`${key}:no`, 10, 99)}`,
      avatar_url: '',
      recent_10_performance: `近10中${stableInt(`${key}:perf`, 2, 9)}`,
      recent_consecutive_hits: stableInt(`${key}:run`, 0, 7),
      guess_count: stableInt(`${key}:count`, 1, 4),
      created_at: match.start_time - stableInt(`${key}:at`, 600, 3 * DAY_SECONDS),
    }
  }).sort((a, b) => b.created_at - a.created_at)
  return [...own, ...crowd]
}

/** The guessing game: free guesses per market, the crowd, the user's records and tips. */
export function guessRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // Public: the guess tab shows its cards before sign-in; a signed-in user also sees their guesses.
  routes.get('/guess/list', readSignIn(ctx), (c) => {
    const query = queryOf(c)
    const market = oneOf(query.prediction_type, MARKETS, '请选择竞猜玩法')
    // Read once, so the order of the matches and the state of their cards refer to the same
    // moment.
    const now = ctx.clock.nowSeconds()
    const userId = maybeSignedIn(c)?.user_id
    // Signed out, no guess is looked up and the card is built without a pick.
    const records = guessableMatches(ctx, now).map((match) =>
      guessRecord(ctx, match, market, userId === undefined ? undefined : guessOf(ctx, userId, match.match_id, market), now),
    )
    return c.json(ok<DataList<GuessRecord>>({ data_list: pageOf(records, pagingOf(queryOf(c))) }))
  })

  routes.get('/guess/info', readSignIn(ctx), (c) => c.json(ok<GuessInfo>(guessInfo(ctx, matchOf(ctx, queryOf(c), true), maybeSignedIn(c), ctx.clock.nowSeconds()))))

  routes.get('/guess/users/list', readSignIn(ctx), (c) => {
    const query = queryOf(c)
    // The full list is needed even for one page, because user_num is its length.
    const users = guessUsers(ctx, matchOf(ctx, query, true))
    return c.json(ok<GuessUsersPage>({ user_num: users.length, data_list: pageOf(users, pagingOf(query)) }))
  })

  routes.post('/guess/users/options', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const picks: Partial<Record<MarketCode, string>> = {}
    // Collects the markets the body names: let_ball_prediction_result 'AwayWin' becomes
    // picks.LET_BALL. Missing, null and empty values are skipped, so picks may end up empty, which
    // placeGuesses has to refuse. Whether an option belongs to its market is not checked here
    // either.
    for (const market of MARKETS) {
      const value = body[GUESS_PICK_KEYS[market]]
      if (value !== undefined && value !== null && value !== '') picks[market] = String(value)
    }
    placeGuesses(ctx, signedIn(c), matchOf(ctx, body, false), picks)
    return c.json(ok<null>(null))
  })

  routes.get('/guess/users/record', requireSignIn(ctx), (c) => {
    const query = queryOf(c)
    const source = oneOf(query.prediction_source, ['USER', 'AQING_AGENT'] as const, '竞猜来源参数错误')
    const now = ctx.clock.nowSeconds()
    const userId = signedIn(c).user_id
    // Newest first, with the higher record id first within one second. A guess whose match is no
    // longer in the state is left out before paging, so it takes no place on a page.
    const records = ctx.state.guesses
      .filter((entry) => entry.user_id === userId && entry.prediction_source === source)
      .sort((a, b) => b.created_at - a.created_at || b.guess_record_id - a.guess_record_id)
      .flatMap((entry) => {
        const match = ctx.state.matches.find((candidate) => candidate.match_id === entry.match_id)
        return match ? [guessRecord(ctx, match, entry.prediction_type, entry, now)] : []
      })
    return c.json(ok<DataList<GuessRecord>>({ data_list: pageOf(records, pagingOf(query)) }))
  })

  routes.post('/user/guess/tip', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    // The record id may come as text, the amount is read without that allowance.
    tipAgent(ctx, signedIn(c), integerOf(body, 'guess_record_id', { fromText: true }), integerOf(body, 'amount'))
    return c.json(ok<null>(null))
  })

  return routes
}
