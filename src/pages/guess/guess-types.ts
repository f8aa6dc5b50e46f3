/** A match's guess record and its markets, as the guess list, records and detail answers give them. */
import type { GuessInfo, GuessMarketEntry as WireMarketEntry, GuessRecord as WireRecord } from '@/request/contract/guess'

/** One market of a guess record, with the fields the detail page adds to it. */
export type GuessMarketEntry = WireMarketEntry & {
  /** The earlier guess of a market whose line changed (the detail page keeps it here). */
  _user_prediction_result?: string | null
  prediction_type_name?: string
}

/** A card's record: one market laid over the match (list, records), or all of them in the list (detail). */
export type GuessRecord = WireRecord &
  Omit<GuessInfo, 'user_prediction_result_list'> & {
    user_prediction_result_list?: GuessMarketEntry[]
  }

/** What a card hands its host's score entry overlay. */
export interface ScoreOptions {
  /** The market's current choice split at "#". */
  value?: string[]
  /** Takes the entered scores; a true answer closes the overlay. */
  callback?: (result: ScoreResult) => boolean
  item?: GuessRecord
  status?: string
  startTimeName?: string
  index?: unknown
}

interface ScoreResult {
  index: unknown
  /** Three scores joined by "#", each home goals, ":" and away goals. */
  value: string
}

/** A card's request for its host's confirm dialog. */
export interface ConfirmOptions {
  title?: string
  content: string
  success?: () => Promise<unknown> | unknown
  fail?: () => void
}

/** The guess tab's list, the records and the detail page all take kick-off as the end of a line change. */
export function withoutPastLineChange<T extends { odds_change?: boolean }>(entry: T, startTime: unknown, nowMs = Date.now()): T {
  if (!entry.odds_change) return entry
  const start = Number(startTime)
  const ahead = Number.isFinite(start) && (start * 1000 - nowMs) / 1000 / 60 > 0
  return ahead ? entry : { ...entry, odds_change: false }
}
