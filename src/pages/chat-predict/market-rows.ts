/**
 * The market rows of a prediction card: the three cells of each market with
 * the AI's pick and its look, the outcome stamp once the match has ended,
 * and, on the detail page, the tick box and whether a tap counts.
 */
import {
  MATCH_STATE_TEXT,
  PREDICTION_RESULTS_MAPS,
  PREDICTION_TYPE,
  SCORE_SEPARATOR,
  UNKNOWN_SCORES,
  hitStampUrl,
  isHitCode,
  isPredictionResultCode,
  type HitCode,
  type PredictionResultCode,
  type PredictionTypeName,
} from '@/common/vocabulary'
import { ASSET_HOST, assetUrl } from '@/config/settings'
import { isOwned, priceOf } from './detail-rules'
import { isPresent, type MarketRowItem, type MatchPrediction, type PredictionOrderRecord } from './prediction-types'

const ENDED = MATCH_STATE_TEXT.FT
const PREDICT_FOLDER = 'velmaro-app/3.0.0/predict/'

/** The card record's entry for a market, laid over the record; false when the market is not offered. */
export function getItem(record: MatchPrediction | PredictionOrderRecord, marketName: PredictionTypeName): MarketRowItem | false {
  const code = PREDICTION_TYPE[marketName]
  const entry = record.prediction_list_info?.find((candidate) => candidate.prediction_type === code)
  return entry ? { ...record, ...entry } : false
}

/** The scores of a `SCORE` pick; "?" three times while the pick is hidden. */
export function scoreValue(result: string | null | undefined): string[] {
  if (!result) return [...UNKNOWN_SCORES]
  return result.split(SCORE_SEPARATOR).filter(Boolean)
}

const matchScore = (item: MarketRowItem): string => `${item.home_score ?? ''}:${item.away_score ?? ''}`

/** The outcome of the row: for `SCORE` whether a picked score is the match score, else the server's. */
export function outcomeOf(item: MarketRowItem): HitCode | undefined {
  if (item.prediction_type === 'SCORE') {
    const scores = scoreValue(item.prediction_result)
    if (scores.length) return scores.includes(matchScore(item)) ? 'HIT' : 'MISS'
  }
  return isHitCode(item.is_hit) ? item.is_hit : undefined
}

/** The pick shows in its accent colour until the match has ended, and afterwards only when it hit. */
const hasHitLook = (item: MarketRowItem, status: string): boolean => status !== ENDED || outcomeOf(item) === 'HIT'

type CellPosition = 'left' | 'center' | 'right'
type CellIcon = 'black' | 'white' | 'miss'

export interface MarketCell {
  text: string
  position: CellPosition
  /** The grey cell with the line of 让球 and 大小球. */
  isLine: boolean
  /** The AI's pick. */
  isPick: boolean
  /** The pick drawn in its accent colour (else faded). */
  isAccent: boolean
  /** The picture after the text of a pick. */
  iconUrl?: string
}

const POSITIONS: readonly CellPosition[] = ['left', 'center', 'right']

/** The accent of a pick that hit (or may still hit) by its place in the row. */
const ACCENT_ICON: Readonly<Record<CellPosition, CellIcon>> = { left: 'black', center: 'white', right: 'white' }

const iconUrl = (icon: CellIcon) => assetUrl(`${PREDICT_FOLDER}${icon}-hot.png`)

/** The option codes of a market's cells, or the line cell; none for `SCORE`. */
const OPTION_CELLS: Readonly<Record<string, readonly (PredictionResultCode | 'line')[]>> = {
  LET_BALL: ['HomeWin', 'line', 'AwayWin'],
  OVER_UNDER: ['Over', 'line', 'Under'],
  WIN_DRAW_LOSS: ['Win', 'Draw', 'Loss'],
}

export function marketCells(item: MarketRowItem, status: string): MarketCell[] {
  const accent = hasHitLook(item, status)
  const pick = (position: CellPosition, isPick: boolean): Pick<MarketCell, 'isPick' | 'isAccent' | 'iconUrl'> => ({
    isPick,
    isAccent: isPick && accent,
    iconUrl: isPick ? iconUrl(accent ? ACCENT_ICON[position] : 'miss') : undefined,
  })

  if (item.prediction_type === 'SCORE') {
    const scores = scoreValue(item.prediction_result)
    return POSITIONS.map((position, index) => {
      const text = scores[index] ?? ''
      return { text, position, isLine: false, ...pick(position, text !== '' && text === matchScore(item)) }
    })
  }
  const cells = OPTION_CELLS[item.prediction_type] ?? []
  return cells.map((code, index) => {
    const position = POSITIONS[index]
    if (code === 'line') return { text: isPresent(item.prediction_value) ? String(item.prediction_value) : '', position, isLine: true, isPick: false, isAccent: false }
    const isPick = isPredictionResultCode(item.prediction_result) && item.prediction_result === code
    return { text: PREDICTION_RESULTS_MAPS[code], position, isLine: false, ...pick(position, isPick) }
  })
}

/** The result stamp once the match has ended: hit, miss or push; none for an unknown outcome. */
export function stampUrl(item: MarketRowItem, status: string): string {
  return status === ENDED ? hitStampUrl(outcomeOf(item), ASSET_HOST) : ''
}

/** What the detail page decides about the rows, handed to each. */
export interface RowFlags {
  /** The chosen and owned ids joined by ",". */
  ids: string
  status: string
  isUserNone: boolean
  isOpening: boolean
  isOpenStart: boolean
  isDisabled: boolean
  isFree: boolean
}

const hasResult = (item: MarketRowItem) => isPresent(item.prediction_result)
const isFreeMarket = (item: MarketRowItem) => priceOf(item) <= 0

const isTicked = (item: MarketRowItem, ids: string): boolean => ids.split(',').includes(String(item.prediction_id))

/** The box looks disabled when nothing can change about this market. */
function isBoxDisabled(item: MarketRowItem, flags: RowFlags): boolean {
  return (
    isOwned(item) ||
    flags.status === ENDED ||
    (flags.isOpening && !flags.isOpenStart) ||
    flags.isUserNone ||
    flags.isDisabled ||
    (isFreeMarket(item) && !flags.isFree) ||
    hasResult(item)
  )
}

/** Whether a tap reaches the page; the page itself then checks `isDisabled`. */
export function canTap(item: MarketRowItem, flags: Omit<RowFlags, 'ids' | 'isDisabled'>): boolean {
  return (
    flags.status !== ENDED &&
    (flags.isOpenStart || !flags.isOpening) &&
    !isOwned(item) &&
    !flags.isUserNone &&
    !hasResult(item) &&
    (!isFreeMarket(item) || flags.isFree)
  )
}

export function boxUrl(item: MarketRowItem, flags: RowFlags): string {
  const ticked = isTicked(item, flags.ids) ? 'select' : 'unselect'
  return assetUrl(`${PREDICT_FOLDER}predict-buy-${ticked}${isBoxDisabled(item, flags) ? '-disabled' : ''}.png`)
}
