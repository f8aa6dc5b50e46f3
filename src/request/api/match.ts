/** Predictions, purchases, guesses, schedule and statistics. */
import { request } from '../request'
import type {
  GuessInfo,
  GuessListQuery,
  GuessMatchQuery,
  GuessOptionsRequest,
  GuessRecord,
  GuessRecordsQuery,
  GuessUsersPage,
  GuessUsersQuery,
} from '../contract/guess'
import type {
  DailyMatchEntry,
  MatchPrediction,
  PredictionInfoQuery,
  PredictionOrderRecord,
  PredictionPurchaseRequest,
} from '../contract/match'
import type { DataList, PagingQuery } from '../contract/paging'
import type { ScheduleEntry, ScheduleQuery } from '../contract/schedule'
import type { AccuracyStatistics, StatisticsQuery } from '../contract/statistics'
import type { Id, Unsent } from '../types'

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
  predictionAllInfo: (matchId: Id, extra: PredictionInfoQuery = {}) =>
    request<MatchPrediction>('/match/prediction/all/type/info', 'GET', { match_id: toMatchId(matchId), ...extra }),

  /** Buys markets of a match; the user store refreshes the coins after it. */
  predictionBatchPurchase: (matchId: Id, extra: PredictionPurchaseRequest) =>
    request<unknown>('/match/prediction/batch/purchase', 'POST', { match_id: toMatchId(matchId), ...extra }),

  predictionOrder: (query?: PagingQuery) => request<DataList<PredictionOrderRecord>>('/match/prediction/order', 'GET', query),
  matchGuessList: (query: GuessListQuery) => request<DataList<GuessRecord>>('/match/guess/list', 'GET', query),
  matchGuessUsersOptions: (body: GuessOptionsRequest) => request<null>('/match/guess/users/options', 'POST', body),
  matchGuessInfo: (query: GuessMatchQuery) => request<GuessInfo>('/match/guess/info', 'GET', query),
  matchGuessUsersList: (query: GuessUsersQuery) => request<GuessUsersPage>('/match/guess/users/list', 'GET', query),
  matchGuessUsersRecord: (query: GuessRecordsQuery) => request<DataList<GuessRecord>>('/match/guess/users/record', 'GET', query),
  matchDailyPredictionMatchList: () => request<DataList<DailyMatchEntry>>('/match/daily/prediction/match/list', 'GET'),
  matchClineSchedule: (query?: ScheduleQuery) => request<DataList<ScheduleEntry>>('/match/cline/schedule', 'GET', query),
  /** A match's chart may be asked for before the match is known: the server refuses it. */
  predictionStatisticsChart: (query: Unsent<StatisticsQuery>) => request<AccuracyStatistics>('/match/prediction/statistics', 'GET', query),
}
