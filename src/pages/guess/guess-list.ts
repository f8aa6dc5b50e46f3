/** One page of the guess tab's list for a market; a line change ends at kick-off. */
import { PREDICTION_TYPE, type PredictionTypeName } from '@/common'
import { matchApi } from '@/request/api'
import type { GuessSource } from '@/request/contract/guess'
import { withoutPastLineChange, type GuessRecord } from './guess-types'

export async function guessListPage(tabName: PredictionTypeName, pageNo: number, pageSize: number): Promise<GuessRecord[]> {
  const answer = await matchApi.matchGuessList({ prediction_type: PREDICTION_TYPE[tabName], page_size: pageSize, page_num: pageNo })
  return (answer.data_list ?? []).map((record) => withoutPastLineChange(record, record.start_time))
}

/** The user's records of one source, page by page. */
export async function guessRecordPage(source: GuessSource, pageNo: number, pageSize: number): Promise<GuessRecord[]> {
  const answer = await matchApi.matchGuessUsersRecord({ page_num: pageNo, page_size: pageSize, prediction_source: source })
  return (answer.data_list ?? []).map((record) => withoutPastLineChange(record, record.start_time))
}
