/*
 * Builds a user's unread summary from the server state and records which notices have been shown.
 * The summary only reads: it keeps the user's own records, joins each to its match and filters on
 * shown flags, so a notice can come back on every request until it is marked. Marking sets the
 * flag that the matching filter tests. A guess carries two separate flags, one for its result and
 * one for a moved line, so marking one leaves the other pending.
 */
import { badRequest, forbidden, notFound } from '../api/envelope'
import type { MatchRecord } from '../model'
import { currentGuessLine, guessPredictionId, lineChanged } from './guessing'
import type { ServerContext } from '../context'
import type { UnreadSummary } from '../../src/request/contract/messages'

/**
 * The index is the number itself, so only 0 to 4 have a word here.
 */
const CHINESE_COUNTS = ['零', '一', '两', '三', '四']

const matchById = (ctx: ServerContext, matchId: number): MatchRecord | undefined => ctx.state.matches.find((match) => match.match_id === matchId)

/**
 * Names only, without the crests that teamFields adds.
 */
const teams = (match: MatchRecord) => ({
  home_team_name_zh: match.home_team_name_zh,
  away_team_name_zh: match.away_team_name_zh,
  home_team_name: match.home_team_name,
  away_team_name: match.away_team_name,
})

/** The unread summary: the unread count and the four kinds of guess notice not yet shown. */
export function unreadSummary(ctx: ServerContext, userId: number, now = ctx.clock.nowSeconds()): UnreadSummary {
  // Returning an empty array lets flatMap drop a record whose match is not found, so the code
  // after it can rely on a match being there.
  const withMatch = <T extends { match_id: number }>(records: T[]) =>
    records.flatMap((record) => {
      const match = matchById(ctx, record.match_id)
      return match ? [{ record, match }] : []
    })
  const own = <T extends { user_id: number }>(records: T[]) => records.filter((record) => record.user_id === userId)

  const done = withMatch(own(ctx.state.agentSubmissions).filter((submission) => !submission.shown)).map(({ record, match }) => ({
    submission_record_id: record.submission_record_id,
    prediction_types: record.prediction_types,
    prediction_id: guessPredictionId(match),
    match_id: match.match_id,
    start_time: match.start_time,
    ...teams(match),
  }))

  // Two hits read "两"; five run past the word list and fall back to "5".
  const rewards = withMatch(own(ctx.state.guessRewards).filter((reward) => !reward.shown)).map(({ record, match }) => ({
    guess_reward_notify_id: record.guess_reward_notify_id,
    coin_amount: record.coin_amount,
    hit_prediction_type_list: record.hit_prediction_type_list,
    hit_num_str: CHINESE_COUNTS[record.hit_prediction_type_list.length] ?? String(record.hit_prediction_type_list.length),
    match_id: match.match_id,
    start_time: match.start_time,
    ...teams(match),
  }))

  const guesses = withMatch(own(ctx.state.guesses))
  // lineChanged is false from kick-off on, so an unmarked entry drops out by itself then. Guessing
  // again through placeGuesses also removes it, as that stores the current line and sets the flag.
  const oddsChanges = guesses
    .filter(({ record, match }) => !record.odds_change_notice_shown && lineChanged(record, match, now))
    .map(({ record, match }) => ({
      notice_guess_record_id: record.guess_record_id,
      prediction_type: record.prediction_type,
      prediction_type_list: [record.prediction_type],
      prediction_value: currentGuessLine(match, record.prediction_type),
      prediction_value_old: record.prediction_value,
      prediction_id: guessPredictionId(match),
      match_id: match.match_id,
      start_time: match.start_time,
      guess_tip_amount_list: ctx.state.tipAmounts,
      ...teams(match),
    }))

  // Results are told for the guesses the agent placed for the user.
  const results = guesses
    .filter(({ record }) => record.prediction_source === 'AQING_AGENT' && record.is_hit !== 'UNKNOWN' && !record.result_notice_shown)
    .map(({ record, match }) => ({
      guess_record_id: record.guess_record_id,
      is_hit: record.is_hit,
      prediction_type: record.prediction_type,
      prediction_value: currentGuessLine(match, record.prediction_type),
      prediction_result: record.user_prediction_result,
      prediction_id: guessPredictionId(match),
      match_id: match.match_id,
      start_time: match.start_time,
      guess_tip_amount_list: ctx.state.tipAmounts,
      ...teams(match),
    }))

  // The count covers unread messages only; the four notice lists are not added to it.
  return {
    unread_num: ctx.state.messages.filter((message) => message.user_id === userId && message.is_read === 0).length,
    guess_done_notify_list: done,
    guess_reward_notify_list: rewards,
    guess_odds_change_notify_list: oddsChanges,
    guess_result_notify_list: results,
  }
}

/** The one key a mark request carries names the notice's kind. */
const MARK_KEYS = ['submission_record_id', 'guess_record_id', 'guess_reward_notify_id', 'notice_guess_record_id'] as const

/** Marks one notice shown, so the summary no longer lists it. */
export function markNoticeShown(ctx: ServerContext, userId: number, body: Record<string, unknown>): void {
  // Undefined, null and "" count as absent, so a request may carry the other keys empty. A 0
  // counts as given.
  const given = MARK_KEYS.filter((key) => body[key] !== undefined && body[key] !== null && body[key] !== '')
  if (given.length !== 1) throw badRequest('通知参数错误')
  const key = given[0]
  // Text that is not a number becomes NaN, which equals no id, so the lookup ends in the not-found
  // error.
  const id = Number(body[key])
  // Returns the stored record itself, not a copy, so setting a flag on the result changes the
  // state. Both checks run before any write.
  const owned = <T extends { user_id: number }>(record: T | undefined): T => {
    if (!record) throw notFound('通知不存在')
    if (record.user_id !== userId) throw forbidden()
    return record
  }
  switch (key) {
    case 'submission_record_id':
      owned(ctx.state.agentSubmissions.find((record) => record.submission_record_id === id)).shown = true
      return
    case 'guess_reward_notify_id':
      owned(ctx.state.guessRewards.find((record) => record.guess_reward_notify_id === id)).shown = true
      return
    // This key and notice_guess_record_id look up the same guess by the same id; the key alone
    // decides which of its two flags is set.
    case 'guess_record_id':
      owned(ctx.state.guesses.find((record) => record.guess_record_id === id)).result_notice_shown = true
      return
    case 'notice_guess_record_id':
      owned(ctx.state.guesses.find((record) => record.guess_record_id === id)).odds_change_notice_shown = true
      return
  }
}
