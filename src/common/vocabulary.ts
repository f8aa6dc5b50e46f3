/**
 * The match and market vocabulary: the codes the server sends for markets,
 * options, hit results and match states, the Chinese texts shown for them,
 * and the order in which markets are listed.
 */
import { getSliceValue } from '@/utils/values'

type Inverse<T extends Record<string, string>> = { readonly [K in keyof T as T[K]]: K }

function invert<const T extends Record<string, string>>(forward: T): Inverse<T> {
  return Object.freeze(Object.fromEntries(Object.entries(forward).map(([key, name]) => [name, key]))) as Inverse<T>
}

/** The table and its inverse in one object, so one lookup serves code → name and name → code. */
function bothWays<const T extends Record<string, string>>(forward: T): Readonly<T & Inverse<T>> {
  return Object.freeze({ ...forward, ...invert(forward) })
}

function isOneOf<T extends string>(list: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (list as readonly string[]).includes(value)
}

// ── Markets (`prediction_type`) ───────────────────────────────────────────

/** Market codes in the order markets are always listed. */
export const PREDICTION_TYPE_CODES = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const
export type PredictionTypeCode = (typeof PREDICTION_TYPE_CODES)[number]

/** Market code → Chinese name. */
export const PREDICTION_TYPE_LABEL = Object.freeze({
  LET_BALL: '让球',
  OVER_UNDER: '大小球',
  WIN_DRAW_LOSS: '胜平负',
  SCORE: '比分',
} as const satisfies Record<PredictionTypeCode, string>)
export type PredictionTypeName = (typeof PREDICTION_TYPE_LABEL)[PredictionTypeCode]

/** Code → name and name → code. */
export const PREDICTION_TYPE_NAME = bothWays(PREDICTION_TYPE_LABEL)
/** Name → code only. */
export const PREDICTION_TYPE = invert(PREDICTION_TYPE_LABEL)

/** The market names in list order, as the guess tabs show them. */
export const guessTabList: readonly PredictionTypeName[] = Object.freeze(
  PREDICTION_TYPE_CODES.map((code) => PREDICTION_TYPE_LABEL[code]),
)

export interface PredictionTypeOption {
  label: PredictionTypeName
  value: Exclude<PredictionTypeCode, 'SCORE'>
}

/** The three option markets as choices; the exact score is not one of them. */
export const PREDICTION_TYPE_OPTIONS: readonly PredictionTypeOption[] = Object.freeze([
  { label: '让球', value: 'LET_BALL' },
  { label: '大小球', value: 'OVER_UNDER' },
  { label: '胜平负', value: 'WIN_DRAW_LOSS' },
])

export function isPredictionTypeCode(value: unknown): value is PredictionTypeCode {
  return isOneOf(PREDICTION_TYPE_CODES, value)
}

// ── Options (`prediction_result`) ─────────────────────────────────────────

export const PREDICTION_RESULT_CODES = ['HomeWin', 'AwayWin', 'Over', 'Under', 'Win', 'Draw', 'Loss'] as const
export type PredictionResultCode = (typeof PREDICTION_RESULT_CODES)[number]

/** Option code → name and name → code. A `SCORE` result is not a code but scores joined by "#". */
export const PREDICTION_RESULTS_MAPS = bothWays({
  HomeWin: '主胜',
  AwayWin: '客胜',
  Over: '大球',
  Under: '小球',
  Win: '胜',
  Draw: '平',
  Loss: '负',
} as const satisfies Record<PredictionResultCode, string>)

export function isPredictionResultCode(value: unknown): value is PredictionResultCode {
  return isOneOf(PREDICTION_RESULT_CODES, value)
}

/** Separator of the scores in a stored `SCORE` result, as in 1:0#2:1#1:1. */
export const SCORE_SEPARATOR = '#'
/** The score cells shown while no score is stored. */
export const UNKNOWN_SCORES: readonly string[] = Object.freeze(['?', '?', '?'])

// ── Option templates ──────────────────────────────────────────────────────

/** The record field that holds the line (handicap or goal line); a template names it for the line cell. */
const LINE_FIELD = 'prediction_value'
type LineField = typeof LINE_FIELD
/** A cell of an option market: an option code, or the field that holds the line. */
type TemplatePosition = PredictionResultCode | LineField

type OptionMarketTemplate = {
  readonly key: Exclude<PredictionTypeCode, 'SCORE'>
  readonly value: readonly [TemplatePosition, TemplatePosition, TemplatePosition]
}
type ScoreTemplate = {
  readonly key: 'SCORE'
  /** The cells of a stored result. */
  readonly value: (storedResult: string | null | undefined) => readonly string[]
}
export type OptionTemplate = OptionMarketTemplate | ScoreTemplate

function scoreCells(storedResult: string | null | undefined): readonly string[] {
  return storedResult ? storedResult.split(SCORE_SEPARATOR) : UNKNOWN_SCORES
}

/** The three cells of each market, in market order. */
export const PREDICTION_OPTION_TEMPLATES = Object.freeze([
  { key: 'LET_BALL', value: ['HomeWin', LINE_FIELD, 'AwayWin'] },
  { key: 'OVER_UNDER', value: ['Over', LINE_FIELD, 'Under'] },
  { key: 'WIN_DRAW_LOSS', value: ['Win', 'Draw', 'Loss'] },
  { key: 'SCORE', value: scoreCells },
] as const satisfies readonly OptionTemplate[])

export function optionTemplateOf<C extends PredictionTypeCode>(code: C): Extract<OptionTemplate, { key: C }> {
  const template = PREDICTION_OPTION_TEMPLATES.find((entry) => entry.key === code)
  return template as Extract<OptionTemplate, { key: C }>
}

/** What a template's cells read from a record: the line, and the user's stored scores. */
export interface OptionTemplateRecord {
  prediction_value?: string | number | null
  user_prediction_result?: string | null
}

export interface ResolvedPosition {
  /** The template entry: an option code, the line field's name, or a stored score. */
  valueKey: string
  /** The text the cell shows. */
  text: string
  /** The cell shows a field of the record (the line cell). */
  isField: boolean
}

/**
 * The cells of a template for one record: the line field shows the record's
 * line, an option code shows the option's name, a score shows itself.
 */
export function resolveOptionTemplate(template: OptionTemplate, record: OptionTemplateRecord): ResolvedPosition[] {
  if (template.key === 'SCORE') {
    return template.value(record.user_prediction_result).map((score) => ({ valueKey: score, text: score, isField: false }))
  }
  return template.value.map((position) =>
    position === LINE_FIELD
      ? { valueKey: position, text: getSliceValue(record[position]), isField: true }
      : { valueKey: position, text: PREDICTION_RESULTS_MAPS[position], isField: false },
  )
}

// ── Hit results (`is_hit`) ────────────────────────────────────────────────

export const HIT_CODES = ['HIT', 'MISS', 'PUSH', 'UNKNOWN'] as const
export type HitCode = (typeof HIT_CODES)[number]

/** Hit code → stamp picture word; empty for `UNKNOWN`, which has no stamp. */
export const IS_HIT_IMG = Object.freeze({
  HIT: 'red',
  MISS: 'black',
  PUSH: 'white1',
  UNKNOWN: '',
} as const satisfies Record<HitCode, string>)

/** Folder of the stamp pictures on the asset host. */
const HIT_STAMP_FOLDER = 'velmaro-app/3.0.0/guess/'

export function isHitCode(value: unknown): value is HitCode {
  return isOneOf(HIT_CODES, value)
}

/** The stamp picture's address on the asset host, or '' when the code has no stamp. */
export function hitStampUrl(code: string | null | undefined, assetHost: string): string {
  const word = isHitCode(code) ? IS_HIT_IMG[code] : ''
  if (!word) return ''
  const host = assetHost && !assetHost.endsWith('/') ? `${assetHost}/` : assetHost
  return `${host}${HIT_STAMP_FOLDER}${word}.png`
}

// ── Match status (`status_id`) and state (`status`) ───────────────────────

/** Detailed match status; there is no 5. */
export type MatchStatusId = 0 | 1 | 2 | 3 | 4 | 6 | 7 | 8 | 9 | 10 | 11 | 12 | 13

export const MATCH_STATUS_TEXT = Object.freeze({
  0: '比赛异常',
  1: '未开赛',
  2: '上半场',
  3: '中场',
  4: '下半场',
  6: '加时赛',
  7: '点球决战',
  8: '完场',
  9: '推迟',
  10: '中断',
  11: '腰斩',
  12: '取消',
  13: '待定',
} as const satisfies Record<MatchStatusId, string>)

const MATCH_STATES = ['NS', 'FT', 'LD', 'LIVE'] as const
export type MatchState = (typeof MATCH_STATES)[number]

export const MATCH_STATE_TEXT = Object.freeze({
  NS: '未开始',
  FT: '已结束',
  LD: '进行中',
  LIVE: '进行中',
} as const satisfies Record<MatchState, string>)

export function isMatchState(value: unknown): value is MatchState {
  return isOneOf(MATCH_STATES, value)
}

// ── Prediction kind (`pre_type`) ──────────────────────────────────────────

export const PRE_TYPE = Object.freeze({ PRE_MATCH: 1, IN_PLAY: 2 } as const)
