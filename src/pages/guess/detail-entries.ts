/**
 * How the guess detail page rewrites a match's record before its card shows
 * it: line changes end at kick-off, a changed line puts the earlier guess
 * back as a pending pick, AI mode shows the agent's picks on its hot
 * markets, and a market filter lifts the one market onto the record.
 */
import { PREDICTION_TYPE_NAME, isPredictionTypeCode, type PredictionTypeCode } from '@/common'
import type { GuessMarketEntry, GuessRecord } from './guess-types'

export interface DetailMode {
  isAi: boolean
  /** The market filter; undefined shows every market. */
  predictionType?: string
}

export interface RewrittenDetail {
  record: GuessRecord
  /** Earlier guesses of changed lines, to stand chosen again on the new line. */
  preselect: [PredictionTypeCode, string][]
  /** The market the card shows alone, when the filter found it. */
  market?: string
}

/** The market filter of a query: only for a record's page ("isRecord" 1) with a market. */
export function detailFilterOf(isRecord: string | undefined, predictionType: string | undefined): string | undefined {
  return isRecord === '1' && predictionType ? predictionType : undefined
}

function rewriteEntry(entry: GuessMarketEntry, minutesToKickOff: number, isAi: boolean): GuessMarketEntry {
  const oddsChange = !!entry.odds_change && minutesToKickOff > 0
  const market = entry.prediction_type
  return {
    ...entry,
    odds_change: oddsChange,
    _user_prediction_result: entry.user_prediction_result,
    user_prediction_result: oddsChange ? undefined : isAi ? entry.ai_prediction_result : entry.user_prediction_result,
    is_hit: isAi ? entry.ai_is_hit : entry.is_hit,
    prediction_type_name: isPredictionTypeCode(market) ? PREDICTION_TYPE_NAME[market] : undefined,
  }
}

export function rewriteDetail(answer: GuessRecord, mode: DetailMode, nowMs = Date.now()): RewrittenDetail {
  const minutesToKickOff = (Number(answer.start_time) * 1000 - nowMs) / 1000 / 60
  let entries = (answer.user_prediction_result_list ?? []).map((entry) => rewriteEntry(entry, minutesToKickOff, mode.isAi))
  if (mode.isAi) entries = entries.filter((entry) => entry.is_guess_hot)
  let record: GuessRecord = { ...answer, user_prediction_result_list: entries }
  const chosen = mode.predictionType ? entries.find((entry) => entry.prediction_type === mode.predictionType) : undefined
  // A filter that matches no market shows them all rather than an empty card.
  if (chosen) {
    entries = [chosen]
    record = { ...record, ...chosen, user_prediction_result_list: entries }
  }
  const preselect = entries.flatMap((entry): [PredictionTypeCode, string][] =>
    entry.odds_change && isPredictionTypeCode(entry.prediction_type) && entry._user_prediction_result
      ? [[entry.prediction_type, entry._user_prediction_result]]
      : [],
  )
  return { record, preselect, market: chosen?.prediction_type }
}
