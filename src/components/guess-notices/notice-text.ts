/** The texts of the three guess notices, built from a notice record. */
import { formatDateMinute, matchFormatTimestamp } from '@/common/time-format'
import {
  PREDICTION_RESULTS_MAPS,
  PREDICTION_TYPE_NAME,
  SCORE_SEPARATOR,
  isPredictionResultCode,
  isPredictionTypeCode,
} from '@/common/vocabulary'
import type { GuessNotice } from '@/request/types'

/** Markets whose name carries the line in parentheses. */
const LINE_MARKETS = new Set(['LET_BALL', 'OVER_UNDER'])
const CHINESE_COUNTS = ['零', '一', '两', '三', '四']
/** With this many markets or more, long team names are cut on the done card. */
const MANY_MARKETS = 4
const LONG_NAME = 5

const marketName = (code: unknown): string => (isPredictionTypeCode(code) ? PREDICTION_TYPE_NAME[code] : '')
const marketNames = (codes: unknown): string[] => (Array.isArray(codes) ? codes.map(marketName) : [])
const hasLine = (value: unknown): boolean => value !== undefined && value !== null && value !== ''

// ── Result popup ───────────────────────────────────────────────────────────

export interface ResultText {
  lost: boolean
  /** Kick-off as "YYYY-MM-DD HH:mm", or "-". */
  time: string
  teams: string
  /** The market's name, with its line for handicaps and goal lines. */
  market: string
  /** The option guessed (shown in the accent colour). */
  option: string
}

/** `PUSH` and `UNKNOWN` count as won: only `MISS` is a lost guess. */
const isLostResult = (notice: GuessNotice): boolean => notice.is_hit === 'MISS'

function resultMarket(notice: Pick<GuessNotice, 'prediction_type' | 'prediction_value'>): string {
  const name = marketName(notice.prediction_type)
  const withLine = LINE_MARKETS.has(String(notice.prediction_type)) && hasLine(notice.prediction_value)
  return withLine ? `${name}(${String(notice.prediction_value)})` : name
}

function resultOption(result: string | undefined): string {
  if (isPredictionResultCode(result)) return PREDICTION_RESULTS_MAPS[result]
  return (result ?? '').split(SCORE_SEPARATOR).join(',')
}

export function resultText(notice: GuessNotice): ResultText {
  return {
    lost: isLostResult(notice),
    time: formatDateMinute(notice.start_time),
    teams: `${notice.home_team_name_zh ?? ''}VS${notice.away_team_name_zh ?? ''}`,
    market: resultMarket(notice),
    option: resultOption(notice.prediction_result),
  }
}

// ── Reward popup ───────────────────────────────────────────────────────────

/** The count of hit markets: the server's text, else the Chinese numeral. */
function hitCount(notice: GuessNotice): string {
  if (notice.hit_num_str) return notice.hit_num_str
  const count = Array.isArray(notice.hit_prediction_type_list) ? notice.hit_prediction_type_list.length : 0
  return CHINESE_COUNTS[count] ?? String(count)
}

export function rewardCoins(notice: GuessNotice): number {
  return typeof notice.coin_amount === 'number' ? notice.coin_amount : 0
}

export function rewardSentence(notice: GuessNotice): string {
  const home = notice.home_team_name_zh || notice.home_team_name || ''
  const away = notice.away_team_name_zh || notice.away_team_name || ''
  const markets = marketNames(notice.hit_prediction_type_list).join('、')
  return ` 您参与的【${home}VS${away}】${markets}${hitCount(notice)}项竞猜成功，可前往个人中心彩金账户查看 `
}

// ── Done card ──────────────────────────────────────────────────────────────

export function doneCardText(notice: GuessNotice): string {
  const markets = marketNames(notice.prediction_types)
  const cut = (name: string | undefined): string => {
    const text = name ?? ''
    const characters = Array.from(text)
    return markets.length >= MANY_MARKETS && characters.length > LONG_NAME ? `${characters[0]}...` : text
  }
  const time = matchFormatTimestamp(notice.start_time, true)
  return `${time} | ${cut(notice.home_team_name_zh)}VS${cut(notice.away_team_name_zh)} | ${markets.join('+')} 阿青代您竞猜完成！`
}
