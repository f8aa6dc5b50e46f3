/**
 * Where a prediction stands in time: the state text of its match, the
 * minutes to kick-off, the first ten minutes after kick-off (`isOpenStart`)
 * and the end of sales (`isOpening`, when the analysis opens to all).
 */
import { MATCH_STATE_TEXT, PRE_TYPE, isMatchState } from '@/common/vocabulary'

export interface TimingInput {
  status?: string
  /** Unix seconds. */
  start_time?: number
}

export interface TimingState {
  /** "未开始", "进行中", "已结束", or empty. */
  status: string
  /** Minutes from now to kick-off, positive before it (pre-match only, else 0). */
  timeDiff: number
  isOpenStart: boolean
  isOpening: boolean
}

/** The minutes after kick-off during which a pre-match prediction may still change hands. */
const OPEN_START_MINUTES = 10
const ENDED = MATCH_STATE_TEXT.FT
const NOT_STARTED = MATCH_STATE_TEXT.NS
const RUNNING = MATCH_STATE_TEXT.LIVE

export const initialTiming = (): TimingState => ({ status: '', timeDiff: 0, isOpenStart: false, isOpening: false })

export function getTimeDiff(info: TimingInput, preType: number | undefined, nowMs: number): TimingState {
  const serverStatus = isMatchState(info.status) ? MATCH_STATE_TEXT[info.status] : ''
  if (preType !== PRE_TYPE.PRE_MATCH) {
    return { status: serverStatus, timeDiff: 0, isOpenStart: false, isOpening: serverStatus === ENDED }
  }
  const timeDiff = ((info.start_time ?? 0) * 1000 - nowMs) / 1000 / 60
  let status = serverStatus
  // The clock leads the server's state around kick-off; from ten minutes after it the server's text stands.
  if (status !== ENDED) {
    if (timeDiff > 0) status = NOT_STARTED
    else if (timeDiff > -OPEN_START_MINUTES) status = RUNNING
  }
  return {
    status,
    timeDiff,
    isOpenStart: timeDiff !== 0 && timeDiff >= -OPEN_START_MINUTES && timeDiff <= 0 && status !== NOT_STARTED,
    isOpening: timeDiff < -OPEN_START_MINUTES && status !== NOT_STARTED,
  }
}
