/**
 * What one schedule row shows and does: its single button, the hot badges,
 * the block between the team names, and the questions its buttons hand to
 * the assistant.
 */
import { PREDICTION_TYPE_NAME, type PredictionTypeCode, type PredictionTypeName } from '@/common/vocabulary'
import { joinUrl } from '@/platform/runtime/url'
import { formatDateMinute } from '@/common/time-format'
import { kickOffAhead } from './schedule-map'
import type { MatchScheduleItem } from '@/common/schedule-types'

export type RowButton = 'predict' | 'detail' | 'guess' | 'guessDetail' | undefined

export const ROW_BUTTON_TEXT = { predict: 'AI预测', detail: '查看', guess: 'AI竞猜', guessDetail: '查看' } as const

/** What decides a row's button beside the match itself. */
export interface RowContext {
  isMatchAi: boolean
  /** `value` of the chosen pre type: "1" pre-match, "2" in-play. */
  preTypeValue: string
  isNewVersion320: boolean
  nowMs: number
}

/** Minutes past kick-off after which a pre-match row offers its detail. */
const DETAIL_AFTER_MINUTES = 10

type RowMatch = Pick<MatchScheduleItem, 'status_id' | 'start_time' | 'hot_type_list'>

/** Whole minutes to kick-off; negative once it has passed. */
function minutesToKickOff(match: RowMatch, nowMs: number): number {
  return Math.floor((match.start_time * 1000 - nowMs) / 60_000)
}

/** Open for prediction: not started, or at half time. */
const isOpenForPrediction = (match: RowMatch): boolean => match.status_id === 1 || match.status_id === 3

/** The one button of a row, if any; the four conditions exclude each other. */
export function rowButton(match: RowMatch, context: RowContext): RowButton {
  const open = isOpenForPrediction(match)
  const minutes = minutesToKickOff(match, context.nowMs)
  const beforeKickOff = minutes >= 0
  const hasHot = match.hot_type_list.length > 0
  const detailShown =
    context.isNewVersion320 && !open && (context.preTypeValue === '1' ? minutes < -DETAIL_AFTER_MINUTES : true)
  if (!context.isMatchAi) {
    if (open) return 'predict'
    return detailShown ? 'detail' : undefined
  }
  if (open && beforeKickOff && hasHot) return 'guess'
  return !beforeKickOff || !hasHot ? 'guessDetail' : undefined
}

/** Market names in the list's own order; unknown codes are left out. */
function marketNames(codes: readonly PredictionTypeCode[]): PredictionTypeName[] {
  return codes.filter((code) => code in PREDICTION_TYPE_NAME).map((code) => PREDICTION_TYPE_NAME[code])
}

/** The badge order: 比分 first, then 让球, 大小球, 胜平负. */
const BADGE_ORDER: readonly PredictionTypeName[] = ['比分', '让球', '大小球', '胜平负']

export function badgeNames(codes: readonly PredictionTypeCode[]): PredictionTypeName[] {
  return BADGE_ORDER.filter((name) => marketNames(codes).includes(name))
}

/** The animated badge outside the hot overlay: one picture per combination of markets. */
export function badgeGifPath(codes: readonly PredictionTypeCode[]): string {
  return `velmaro-app/3.2.0/predict1/${encodeURIComponent(badgeNames(codes).join('-'))}.gif`
}

/** The ticker's loop: 6 s for two names, 9 s for three or four; none for one. */
export function tickerSeconds(count: number): number | undefined {
  if (count < 2) return undefined
  return count === 2 ? 6 : 9
}

/** The block between the team names. */
export type CentreBlock =
  | { kind: 'vs'; countDown?: string }
  | { kind: 'score'; home: number; away: number; live?: string; state?: string }

export function centreBlock(match: MatchScheduleItem): CentreBlock {
  if (match.status === 'NS') return { kind: 'vs', countDown: kickOffAhead(match) ? `距开赛${match.open_time}` : undefined }
  const score = { kind: 'score' as const, home: match.home_score ?? 0, away: match.away_score ?? 0 }
  if (match.status === 'LD' || match.status === 'LIVE') {
    return { ...score, live: match.status_id === 3 ? '中场休息' : `进行中${match.open_time ?? 0}` }
  }
  return match.status_map_name ? { ...score, state: match.status_map_name } : score
}

type QuestionMatch = Pick<MatchScheduleItem, 'start_time' | 'home_team_name_zh' | 'away_team_name_zh' | 'hot_type_list'>

const hasBothTeams = (match: QuestionMatch): boolean => !!match.home_team_name_zh && !!match.away_team_name_zh

/** "AI预测": the prediction question, or nothing without both team names. */
export function predictQuestion(match: QuestionMatch): string | undefined {
  if (!hasBothTeams(match)) return undefined
  return `预测 ${formatDateMinute(match.start_time)} ${match.home_team_name_zh} vs ${match.away_team_name_zh}`
}

/** "AI竞猜": the guess request naming the hot markets in the list's order, or nothing without both team names. */
export function guessQuestion(match: QuestionMatch): string | undefined {
  if (!hasBothTeams(match)) return undefined
  const markets = marketNames(match.hot_type_list).join('、')
  return `阿青，请帮我竞猜${formatDateMinute(match.start_time)}开赛的 ${match.home_team_name_zh} vs ${match.away_team_name_zh}的 ${markets}`
}

const PREDICT_DETAIL_PAGE = '/pages/chat-predict/chat-predict-detail'
const GUESS_DETAIL_PAGE = '/pages/guess/detail'

/** "查看": the guess detail in AI-guess mode, else the prediction detail. */
export function detailUrl(match: MatchScheduleItem, isMatchAi: boolean, preTypeValue: string): string {
  if (isMatchAi) {
    return joinUrl(GUESS_DETAIL_PAGE, {
      isAi: '1',
      predictionId: String(match.prediction_id ?? ''),
      matchId: String(match.match_id),
      matchType: String(match.prediction_source ?? ''),
      isRecord: '0',
      predictionType: preTypeValue,
    })
  }
  return joinUrl(PREDICT_DETAIL_PAGE, { preType: preTypeValue, matchId: String(match.match_id), look: '1' })
}
