/**
 * The rules of the guess card: its status from kick-off, the market rows
 * and their cells (which stand chosen, in which colours, with which mark),
 * the pending picks and the body that submits them, and the question that
 * hands the AI-hot markets to the assistant.
 */
import {
  PREDICTION_OPTION_TEMPLATES,
  PREDICTION_TYPE_NAME,
  SCORE_SEPARATOR,
  matchFormatTimestamp,
  resolveOptionTemplate,
  type PredictionTypeCode,
  type ResolvedPosition,
} from '@/common'
import { GUESS_PICK_KEYS, type GuessOptionsRequest, type GuessPickKey } from '@/request/contract/guess'
import { getSliceValue } from '@/utils'
import type { GuessMarketEntry, GuessRecord } from '../guess-types'

export type CardStatus = '' | '未开始' | '已结束'
export const OVER: CardStatus = '已结束'

/** Pending picks by market code: an option code, or three scores joined by "#". */
export type PendingPicks = Partial<Record<PredictionTypeCode, string>>

interface ColorSet {
  color: string
  background: string
  /** Mark word: the mark picture is "<word>-select.png". */
  src: string
}

/** By cell column; the last marks a closed market that did not hit. */
const COLOR_SETS: readonly ColorSet[] = Object.freeze([
  { color: '#222222', background: '#FFCB2F', src: 'home' },
  { color: '#FFFFFF', background: '#3C55D2', src: 'away' },
  { color: '#FFFFFF', background: '#29A75C', src: 'away' },
  { color: '#7A7CA9', background: '#F0F0FC', src: 'over' },
])
const GREY = COLOR_SETS[3]

export interface GuessOptionCell {
  /** The line cell: it shows a field of the entry and is never chosen. */
  includesKey: boolean
  value: string
  /** Option code, field name or stored score. */
  valueKey: string
  /** Shows a stored guess. */
  defSelected: boolean
  selected: boolean
  /** Mark word, or '' for no mark. */
  src: string
  colors: ColorSet
}

export interface GuessMarketRow extends GuessMarketEntry {
  key: PredictionTypeCode
  name: string
  options: GuessOptionCell[]
}

/** "未开始" while kick-off is ahead, "已结束" from kick-off on, '' without a kick-off time. */
export function cardStatus(startTime: unknown, nowMs = Date.now()): CardStatus {
  if (startTime === undefined || startTime === null || startTime === '') return ''
  const start = Number(startTime)
  if (!Number.isFinite(start)) return ''
  const timeDiff = (start * 1000 - nowMs) / 1000 / 60
  return timeDiff > 0 ? '未开始' : OVER
}

export const startTimeNameOf = (record: GuessRecord): string => matchFormatTimestamp(record.start_time)

/** The match id as a number: the record's, else the one the host gives. */
export function matchIdOf(record: GuessRecord, fallback?: number | string): number | undefined {
  for (const candidate of [record.match_id, fallback]) {
    if (candidate === undefined || candidate === null || candidate === '') continue
    const id = Number(candidate)
    if (Number.isFinite(id)) return id
  }
  return undefined
}

const storedOf = (entry: GuessMarketEntry): string => getSliceValue(entry.user_prediction_result)

function closedLook(entry: GuessMarketEntry, isOver: boolean): boolean {
  return isOver && !!entry.is_hit && entry.is_hit !== 'HIT'
}

function optionCells(entry: GuessMarketEntry, positions: readonly ResolvedPosition[], pending: string | undefined, isOver: boolean): GuessOptionCell[] {
  return positions.map(({ valueKey, text, isField }, column) => {
    const defSelected = !isField && storedOf(entry) === valueKey
    const colors = closedLook(entry, isOver) ? GREY : COLOR_SETS[column]
    return {
      includesKey: isField,
      value: text,
      valueKey,
      defSelected,
      selected: defSelected || (!isField && pending === valueKey),
      src: colors.src,
      colors,
    }
  })
}

function scoreCells(entry: GuessMarketEntry, positions: readonly ResolvedPosition[], record: GuessRecord, pending: string | undefined, isOver: boolean): GuessOptionCell[] {
  const pendingParts = pending ? pending.split(SCORE_SEPARATOR) : undefined
  const settled = isOver && !!entry.is_hit
  const finalScore = `${record.home_score ?? 0}:${record.away_score ?? 0}`
  const colors = closedLook(entry, isOver) ? GREY : COLOR_SETS[0]
  return positions.map(({ valueKey }, column) => {
    const value = pendingParts?.[column] ?? valueKey
    const defSelected = valueKey !== '?'
    return {
      includesKey: false,
      value,
      valueKey,
      defSelected,
      selected: settled ? value === finalScore : defSelected || !!pending,
      src: settled ? colors.src : '',
      colors,
    }
  })
}

/** The record's markets: its list, or the record itself when it carries one market. */
function marketEntries(record: GuessRecord): GuessMarketEntry[] {
  return Array.isArray(record.user_prediction_result_list) ? record.user_prediction_result_list : [record]
}

/** One row per market in template order, from the first entry of that market. */
export function getList(record: GuessRecord, picks: PendingPicks, isOver: boolean): GuessMarketRow[] {
  const entries = marketEntries(record)
  return PREDICTION_OPTION_TEMPLATES.flatMap((template) => {
    const entry = entries.find((candidate) => candidate.prediction_type === template.key)
    if (!entry) return []
    const pending = picks[template.key] || undefined
    const positions = resolveOptionTemplate(template, entry)
    const options = template.key === 'SCORE' ? scoreCells(entry, positions, record, pending, isOver) : optionCells(entry, positions, pending, isOver)
    return [{ ...entry, key: template.key, name: PREDICTION_TYPE_NAME[template.key], options }]
  })
}

/** A new value becomes the pick; the same value again clears it. */
export function togglePick(picks: PendingPicks, market: PredictionTypeCode, value: string): PendingPicks {
  const next = { ...picks }
  if (next[market] === value) delete next[market]
  else next[market] = value
  return next
}

export const hasPicks = (picks: PendingPicks): boolean => Object.values(picks).some((value) => !!value)

/** The markets the assistant can still guess: AI-hot and not guessed, in row order. */
export const aiGuessListOf = (rows: readonly GuessMarketRow[]): string[] =>
  rows.filter((row) => row.is_guess_hot && !storedOf(row)).map((row) => row.name)

/** The markets in the order the server reads their picks; the match goes last. */
const PICK_ORDER = ['LET_BALL', 'SCORE', 'OVER_UNDER', 'WIN_DRAW_LOSS'] as const satisfies readonly PredictionTypeCode[]

export function submitBody(picks: PendingPicks, matchId: number): GuessOptionsRequest {
  const chosen: Partial<Record<GuessPickKey, string>> = {}
  for (const market of PICK_ORDER) {
    const value = picks[market]
    if (value) chosen[GUESS_PICK_KEYS[market]] = value
  }
  return { ...chosen, match_id: matchId }
}

/** The question that asks the assistant to guess; undefined without both club names. */
export function handOffQuestion(record: GuessRecord, aiGuessList: readonly string[]): string | undefined {
  const home = getSliceValue(record.home_team_name_zh)
  const away = getSliceValue(record.away_team_name_zh)
  if (!home || !away) return undefined
  return `阿青，请帮我竞猜${startTimeNameOf(record)}开赛的 ${home} vs ${away}的 ${aiGuessList.join('、')}`
}

const DETAIL_PAGE = '/pages/guess/detail'

export function detailUrl(record: GuessRecord, isRecord: boolean): string {
  const query = new URLSearchParams({
    predictionId: String(record.prediction_id ?? ''),
    matchId: String(record.match_id ?? ''),
    matchType: String(record.prediction_source ?? ''),
    isRecord: isRecord ? '1' : '0',
    predictionType: String(record.prediction_type ?? ''),
  })
  return `${DETAIL_PAGE}?${query.toString()}`
}
