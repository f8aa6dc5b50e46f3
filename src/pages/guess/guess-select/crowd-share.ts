/** How the players of a market split over its three options, as the crowd bar draws it. */
import type { GuessRecord } from '../guess-types'

type CountField = 'homewin_num' | 'awaywin_num' | 'over_num' | 'under_num' | 'win_num' | 'draw_num' | 'loss_num'

/** Left, centre and right counts by market; SCORE has none. */
const COUNT_FIELDS: Record<string, readonly [CountField | undefined, CountField | undefined, CountField | undefined]> = {
  LET_BALL: ['homewin_num', undefined, 'awaywin_num'],
  OVER_UNDER: ['over_num', undefined, 'under_num'],
  WIN_DRAW_LOSS: ['win_num', 'draw_num', 'loss_num'],
}

export interface CrowdShares {
  lValue: number
  cValue: number
  rValue: number
  total: number
}

/** A count as a number: numeric text counts, anything else is 0. */
function countOf(value: unknown): number {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(number) && number > 0 ? number : 0
}

/** Whole percentages rounded down; the right segment takes what rounding left over. */
export function getBValue(record: GuessRecord): CrowdShares {
  const fields = COUNT_FIELDS[record.prediction_type ?? ''] ?? [undefined, undefined, undefined]
  const [left, centre, right] = fields.map((field) => (field ? countOf(record[field]) : 0))
  const total = left + centre + right
  const lValue = left > 0 ? Math.floor((left / total) * 100) : 0
  const cValue = centre > 0 ? Math.floor((centre / total) * 100) : 0
  const rValue = right > 0 ? 100 - lValue - cValue : 0
  return { lValue, cValue, rValue, total }
}

export interface CrowdSegment {
  position: 'left' | 'centre' | 'right'
  value: number
  /** The percentage label is drawn. */
  labelled: boolean
  /** A divider stands before this segment. */
  divided: boolean
}

/** Labels of an open market need room: 10 % on the left, 15 % elsewhere; a closed one labels all. */
const LABEL_MIN = { left: 10, centre: 15, right: 15 } as const

export function crowdSegments(shares: CrowdShares, isOver: boolean): CrowdSegment[] {
  const present = (
    [
      ['left', shares.lValue],
      ['centre', shares.cValue],
      ['right', shares.rValue],
    ] as const
  ).filter(([, value]) => value > 0)
  return present.map(([position, value], index) => ({
    position,
    value,
    labelled: isOver || value >= LABEL_MIN[position],
    divided: index > 0,
  }))
}
