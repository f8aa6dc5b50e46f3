/** The sentence of the handicap-change notice, in its parts. */
import { matchFormatTimestamp } from '@/common/time-format'
import { isPredictionResultCode, isPredictionTypeCode, PREDICTION_RESULTS_MAPS, PREDICTION_TYPE_NAME } from '@/common/vocabulary'
import type { GuessNotice } from '@/request/types'

export interface TipsNoticeText {
  /** Everything before the old line. */
  lead: string
  /** The old and the new line, each in its brackets (shown in the warning colour). */
  oldLine: string
  newLine: string
  /** Between the two lines. */
  change: string
  /** After the new line. */
  tail: string
}

/** The markets whose line the notice names. */
const LINE_MARKETS = new Set(['LET_BALL', 'OVER_UNDER'])

function marketName(code: unknown): string {
  return isPredictionTypeCode(code) ? PREDICTION_TYPE_NAME[code] : ''
}

/** A line as shown: the option's name when it is an option code, else the value as it came. */
function lineText(value: unknown): string {
  if (isPredictionResultCode(value)) return PREDICTION_RESULTS_MAPS[value]
  return value === undefined || value === null ? '' : String(value)
}

export function tipsNoticeText(notice: GuessNotice): TipsNoticeText {
  const home = notice.home_team_name_zh || notice.home_team_name || ''
  const away = notice.away_team_name_zh || notice.away_team_name || ''
  const markets = (Array.isArray(notice.prediction_type_list) ? notice.prediction_type_list : []).map(marketName).join('、')
  const withLines = LINE_MARKETS.has(String(notice.prediction_type))
  return {
    lead: `您参与的＃${matchFormatTimestamp(notice.start_time, true)} 【${home}VS${away}】${markets}${marketName(notice.prediction_type)}盘口由`,
    oldLine: `【${withLines ? lineText(notice.prediction_value_old) : ''}】`,
    change: '变更为',
    newLine: `【${withLines ? lineText(notice.prediction_value) : ''}】`,
    tail: '，系统将按照最新盘口进行结算，特邀请您重新参与竞猜；',
  }
}
