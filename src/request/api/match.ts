/** Predictions, purchases, guesses, schedule and statistics. */
import { request } from '../request'
import type { DailyMatchEntry, MatchPrediction, PredictionOrderRecord } from '../contract/match'
import type { PagingQuery } from '../contract/paging'
import type { DataList, Id, RequestData, ServerRecord } from '../types'

/**
 * A match id as the server takes it: a numeric text becomes its number
 * (route queries are texts). Anything else is sent as it is, for the server
 * to refuse, rather than as a silent null.
 */
export function toMatchId(id: Id): Id {
  if (typeof id === 'number') return id
  const number = Number(id)
  return id.trim() !== '' && Number.isFinite(number) ? number : id
}

export const matchApi = {
  predictionAllInfo: (matchId: Id, extra: RequestData = {}) =>
    request<MatchPrediction>('/match/prediction/all/type/info', 'GET', { match_id: toMatchId(matchId), ...extra }),

  /** Buys markets of a match; the user store refreshes the coins after it. */
  predictionBatchPurchase: (matchId: Id, extra: RequestData = {}) =>
    request<unknown>('/match/prediction/batch/purchase', 'POST', { match_id: toMatchId(matchId), ...extra }),

  predictionOrder: (query?: PagingQuery) => request<DataList<PredictionOrderRecord>>('/match/prediction/order', 'GET', query),
  matchGuessList: (query?: RequestData) => request<DataList>('/match/guess/list', 'GET', query),
  matchGuessUsersOptions: (body: RequestData) => request<unknown>('/match/guess/users/options', 'POST', body),
  matchGuessInfo: (query: RequestData) => request<ServerRecord>('/match/guess/info', 'GET', query),
  matchGuessUsersList: (query: RequestData) =>
    request<DataList & { user_num?: number }>('/match/guess/users/list', 'GET', query),
  matchGuessUsersRecord: (query?: RequestData) => request<DataList>('/match/guess/users/record', 'GET', query),
  matchDailyPredictionMatchList: () => request<DataList<DailyMatchEntry>>('/match/daily/prediction/match/list', 'GET'),
  matchClineSchedule: (query?: RequestData) => request<DataList>('/match/cline/schedule', 'GET', query),
  predictionStatisticsChart: (query?: RequestData) => request<ServerRecord>('/match/prediction/statistics', 'GET', query),
}
