/** The leagues of the whole schedule by initial letter, fetched when the filter page opens. */
import { matchApi } from '@/request/api/match'
import { buildLettersData, loadInitialsOf } from '@/pages/chat/predict/letter-index'
import type { LettersData } from '@/common/schedule-types'

/** The index of every league of the schedule; undefined when the schedule could not be read (the request function has said why). */
export async function fetchLettersData(): Promise<LettersData | undefined> {
  let list: unknown
  try {
    list = (await matchApi.matchClineSchedule())?.data_list
  } catch {
    return undefined
  }
  const names = (Array.isArray(list) ? list : []).map((entry: unknown) => {
    const name = entry && typeof entry === 'object' ? (entry as { league_name?: unknown }).league_name : undefined
    return typeof name === 'string' ? name : ''
  })
  return buildLettersData(names, await loadInitialsOf())
}
