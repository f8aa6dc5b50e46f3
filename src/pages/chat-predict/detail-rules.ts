/**
 * The detail page's rules over one prediction: which markets the user owns
 * and may still choose, what the choice costs, and when it is free, disabled
 * or has nothing to buy.
 */
import { PRE_TYPE } from '@/common/vocabulary'
import { isPresent, type MarketEntry, type MatchPrediction } from './prediction-types'

/** Half time: the one moment an in-play prediction is sold. */
const HALF_TIME_STATUS_ID = 3

export const idOf = (entry: MarketEntry): string => String(entry.prediction_id)
export const isOwned = (entry: MarketEntry): boolean => isPresent(entry.purchase_record_id)
export const priceOf = (entry: MarketEntry): number => Number(entry.purchase_price) || 0

const entriesOf = (record: MatchPrediction): MarketEntry[] => record.prediction_list_info ?? []

/** The ids of the markets the user owns, as text. */
export function ownedIds(record: MatchPrediction): string[] {
  return entriesOf(record).filter(isOwned).map(idOf)
}

/** The markets not yet owned, in list order. */
export function selectableEntries(record: MatchPrediction): MarketEntry[] {
  return entriesOf(record).filter((entry) => !isOwned(entry))
}

/** The chosen ids that are not owned, in the order they were ticked. */
export function chosenIds(ids: readonly string[], owned: readonly string[]): string[] {
  return ids.filter((id) => !owned.includes(id))
}

/** What the chosen markets cost together, in coins. */
export function purchasePrice(entries: readonly MarketEntry[], chosen: readonly string[]): number {
  return entries.filter((entry) => chosen.includes(idOf(entry))).reduce((sum, entry) => sum + priceOf(entry), 0)
}

/** No market left has a price (also when none is left). */
export function isFreeChoice(entries: readonly MarketEntry[]): boolean {
  return !entries.some((entry) => priceOf(entry) > 0)
}

/**
 * Nothing can be chosen: free markets that all carry their result already,
 * or priced ones while the analysis is out and nothing is owned.
 */
export function isDisabledChoice(record: MatchPrediction, entries: readonly MarketEntry[], isFree: boolean): boolean {
  if (isFree) return !entries.some((entry) => !isPresent(entry.prediction_result))
  return isPresent(record.analysis_content) && ownedIds(record).length === 0
}

export interface HideBuyInput {
  record: MatchPrediction
  preType: number | undefined
  isUserNone: boolean
  isDisabled: boolean
}

/** The buy bar has nothing to offer. */
export function hideBuy({ record, preType, isUserNone, isDisabled }: HideBuyInput): boolean {
  if (preType === PRE_TYPE.IN_PLAY && record.status_id !== HALF_TIME_STATUS_ID) return true
  if (isUserNone || isDisabled) return true
  return ownedIds(record).length >= entriesOf(record).length
}

/** A tap on a market: an owned one or a disabled page changes nothing; otherwise the id is ticked or unticked. */
export function toggleChoice(ids: readonly string[], entry: MarketEntry, owned: readonly string[], isDisabled: boolean): string[] {
  const id = idOf(entry)
  if (owned.includes(id) || isDisabled) return [...ids]
  return ids.includes(id) ? ids.filter((chosen) => chosen !== id) : [...ids, id]
}
