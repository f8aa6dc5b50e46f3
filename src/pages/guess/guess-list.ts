/** One page of the guess tab's list for a market; a line change ends at kick-off. */
import { PREDICTION_TYPE, type PredictionTypeName } from '@/common'
import { matchApi } from '@/request/api'
import { withoutPastLineChange, type GuessRecord } from './guess-types'

/** A record as the paging list holds it. */
export type GuessRow = GuessRecord & Record<string, unknown>

export async function guessListPage(tabName: PredictionTypeName, pageNo: number, pageSize: number): Promise<GuessRow[]> {
  const answer = await matchApi.matchGuessList({ prediction_type: PREDICTION_TYPE[tabName], page_size: pageSize, page_num: pageNo })
  return ((answer.data_list ?? []) as GuessRow[]).map((record) => withoutPastLineChange(record, record.start_time))
}

/** The user's records of one source, page by page. */
export async function guessRecordPage(source: string, pageNo: number, pageSize: number): Promise<GuessRow[]> {
  const answer = await matchApi.matchGuessUsersRecord({ page_num: pageNo, page_size: pageSize, prediction_source: source })
  return ((answer.data_list ?? []) as GuessRow[]).map((record) => withoutPastLineChange(record, record.start_time))
}
