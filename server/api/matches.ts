/*
 * Serves public match data from ctx.state.matches: the schedule, upcoming matches with a pre-match
 * prediction, and accuracy statistics. Each handler reads the clock once, so that filters and live
 * state within a request are judged at the same second. Query values are checked by throwing
 * helpers, so a wrong value ends the request before an answer is built. Day limits start from
 * startOfChinaDay and are moved by whole days of seconds.
 */
import { Hono } from 'hono'
import { DAY_SECONDS, startOfChinaDay } from '../domain/calendar'
import { guessPredictionId } from '../domain/guessing'
import { matchState, teamFields } from '../domain/matches'
import { accuracyStatistics, type StatisticsScope } from '../domain/statistics'
import type { MarketCode, MatchRecord, PreType } from '../model'
import type { ApiEnv } from './auth'
import { badRequest, notFound, ok } from './envelope'
import { oneOf, optionalIntegerOf, queryOf, type Fields } from './input'
import type { ServerContext } from '../context'
import type { DailyMatchEntry } from '../../src/request/contract/match'
import type { DataList } from '../../src/request/contract/paging'
import type { ScheduleEntry } from '../../src/request/contract/schedule'
import type { AccuracyStatistics } from '../../src/request/contract/statistics'

const PRE_TYPES = ['1', '2'] as const
/**
 * Accepts only the texts '1' and '2', so '2' gives the number 2, while '01', the number 2 or a
 * missing value is refused with `message`.
 */
const preTypeOf = (value: unknown, message = '赛事类型参数错误'): PreType => Number(oneOf(value, PRE_TYPES, message)) as PreType

/** A schedule row; `hot` is the hot-market list the row shows. */
function scheduleRow(match: MatchRecord, now: number, hot: MarketCode[]): ScheduleEntry {
  // Later entries win in this literal: a field returned by matchState or teamFields would replace
  // a same-named one above it, and `hot` replaces any earlier hot_type_list.
  return {
    match_id: match.match_id,
    league_name: match.league_name,
    league_and_division: match.league_and_division,
    comp_n: match.comp_n,
    start_time: match.start_time,
    ...matchState(match, now),
    ...teamFields(match),
    hot_type_list: hot,
  }
}

/**
 * The schedule in its three forms: the recent schedule (from yesterday on),
 * the hot matches before kick-off or in play, and the AI agent's guess matches.
 */
function schedule(ctx: ServerContext, query: Fields, now: number): ScheduleEntry[] {
  // `filter` returns a new array, so the sort leaves the order of ctx.state.matches alone. At
  // 15:00 on the 10th the bound is the start of the 9th; there is no upper bound.
  const recent = ctx.state.matches
    .filter((match) => match.start_time >= startOfChinaDay(now) - DAY_SECONDS)
    .sort((a, b) => a.start_time - b.start_time)
  const isLive = (match: MatchRecord) => matchState(match, now).status === 'LIVE'
  // Looks at the start time only, so a match of today passes whether or not it has kicked off.
  const fromToday = (match: MatchRecord) => match.start_time >= startOfChinaDay(now)

  // Tested before ai_guess_pre_type, so it decides when both are sent. An empty value is not
  // undefined and is therefore refused by preTypeOf.
  if (query.hot_pre_type !== undefined) {
    const preType = preTypeOf(query.hot_pre_type)
    // Type 1 filters on and shows hot_type_list, type 2 in_play_hot_type_list; a match whose list
    // is empty is dropped.
    return preType === 1
      ? recent.filter((match) => match.hot_type_list.length && fromToday(match)).map((match) => scheduleRow(match, now, match.hot_type_list))
      : recent.filter((match) => match.in_play_hot_type_list.length && isLive(match)).map((match) => scheduleRow(match, now, match.in_play_hot_type_list))
  }
  // Both types need a non-empty ai_guess_type_list and differ only in the time test. The row keeps
  // its pre-match hot list beside the guessed one.
  if (query.ai_guess_pre_type !== undefined) {
    const preType = preTypeOf(query.ai_guess_pre_type)
    return recent
      .filter((match) => match.ai_guess_type_list.length && (preType === 1 ? fromToday(match) : isLive(match)))
      .map((match) => ({
        ...scheduleRow(match, now, match.hot_type_list),
        guess_hot_type_list: match.ai_guess_type_list,
        prediction_id: guessPredictionId(match),
        prediction_source: 'AQING_AGENT',
      }))
  }
  return recent.map((match) => scheduleRow(match, now, match.hot_type_list))
}

/**
 * The first matching parameter wins: with is_guess=1, neither is_hot nor match_id is read. Without
 * either flag a match_id is required, and an unknown one is answered as not found.
 */
function statisticsScope(ctx: ServerContext, query: Fields): StatisticsScope {
  if (query.is_guess === '1') return { guess: true }
  if (query.is_hot === '1') return { hot: true }
  const matchId = optionalIntegerOf(query, 'match_id', { fromText: true })
  if (matchId === undefined) throw badRequest('缺少赛事参数')
  const match = ctx.state.matches.find((candidate) => candidate.match_id === matchId)
  if (!match) throw notFound('赛事不存在')
  return { match }
}

/** Schedule, today's predicted matches and accuracy statistics; public, like a match centre. */
export function matchRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.get('/cline/schedule', (c) => c.json(ok<DataList<ScheduleEntry>>({ data_list: schedule(ctx, queryOf(c), ctx.clock.nowSeconds()) })))

  // The chat's chips: matches still ahead today and tomorrow with a pre-match prediction.
  routes.get('/daily/prediction/match/list', (c) => {
    const now = ctx.clock.nowSeconds()
    // The start of the day after tomorrow, exclusive: at 15:00 on the 10th, matches pass from just
    // after 15:00 until midnight at the end of the 11th.
    const until = startOfChinaDay(now) + 2 * DAY_SECONDS
    const matches = ctx.state.matches
      .filter((match) => match.start_time > now && match.start_time < until && Object.keys(match.pre_match).length)
      .sort((a, b) => a.start_time - b.start_time)
      .slice(0, 6)
      .map((match): DailyMatchEntry => ({
        match_id: match.match_id,
        pre_type: 1,
        league_name: match.league_name,
        start_time: match.start_time,
        home_team_name_zh: match.home_team_name_zh,
        away_team_name_zh: match.away_team_name_zh,
      }))
    return c.json(ok<DataList<DailyMatchEntry>>({ data_list: matches }))
  })

  routes.get('/prediction/statistics', (c) => {
    const query = queryOf(c)
    // Required here, since preTypeOf refuses undefined; it is checked before the range and the
    // scope, so its message comes first when several parameters are wrong.
    const preType = preTypeOf(query.pre_type)
    const range = oneOf(query.date_range, ['WEEKDAYS', 'THIS_SEASON'] as const, '统计时间范围参数错误')
    return c.json(ok<AccuracyStatistics>(accuracyStatistics(statisticsScope(ctx, query), preType, range, ctx.clock.nowSeconds())))
  })

  return routes
}
