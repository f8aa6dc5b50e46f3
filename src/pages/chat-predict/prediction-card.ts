/** The header of a prediction card: the state pill, the kick-off, and the score or "vs" between the teams. */
import { MATCH_STATE_TEXT, PRE_TYPE, guessTabList, type PredictionTypeName } from '@/common/vocabulary'
import { matchFormatTimestamp } from '@/common/time-format'
import type { MatchFields } from './prediction-types'

const ENDED = MATCH_STATE_TEXT.FT
const RUNNING = MATCH_STATE_TEXT.LIVE

export type PillLook = 'ended' | 'running' | 'other'

/** An in-play prediction is on sale at half time, so its running match reads "上半场结束". */
export function pillText(status: string, preType: number | undefined): string {
  return preType === PRE_TYPE.IN_PLAY && status === RUNNING ? '上半场结束' : status
}

export const pillLook = (status: string): PillLook => (status === ENDED ? 'ended' : status === RUNNING ? 'running' : 'other')

/** "11-15 06:13" in local time. */
export const formatTimestamp1 = (unixSeconds: number | undefined): string => matchFormatTimestamp(unixSeconds, true)

/** The score once the match has ended, or while it runs with a score known; otherwise undefined ("vs"). */
export function scoreLine(record: MatchFields, status: string): string | undefined {
  const known = typeof record.home_score === 'number' || typeof record.away_score === 'number'
  if (status !== ENDED && !(status === RUNNING && known)) return undefined
  return `${record.home_score ?? 0}:${record.away_score ?? 0}`
}

/** The markets a card lists, always in this order. */
export const MARKET_ORDER: readonly PredictionTypeName[] = guessTabList

/** The detail card's notes under the rows. */
export function cardNotes(isUserSVip: boolean, preType: number | undefined, status: string): { refund: boolean; change: boolean } {
  return { refund: !isUserSVip, change: preType === PRE_TYPE.PRE_MATCH && status !== ENDED }
}
