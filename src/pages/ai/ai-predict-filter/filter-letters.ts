/** The leagues of the whole schedule by initial letter, fetched when the filter page opens. */
import { matchApi } from '@/request/api/match'
import { buildLettersData, loadInitialsOf } from '@/pages/chat/predict/letter-index'
import type { LettersData, ScheduleEntry } from '@/common/schedule-types'

/** The index of every league of the schedule; undefined when the schedule could not be read (the request function has said why). */
export async function fetchLettersData(): Promise<LettersData | undefined> {
  let list: ScheduleEntry[] | undefined
  try {
    list = (await matchApi.matchClineSchedule())?.data_list
  } catch {
    return undefined
  }
  // A malformed answer counts as no leagues rather than a failure.
  const names = (Array.isArray(list) ? list : []).map((entry) => {
    const name: unknown = entry?.league_name
    return typeof name === 'string' ? name : ''
  })
  return buildLettersData(names, await loadInitialsOf())
}
