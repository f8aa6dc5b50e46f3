/** The records of a match prediction as the detail page, its card and the order list read them. */

import type { MarketEntry, MatchFields } from '@/request/contract/match'

export type { MarketEntry, MatchFields, MatchPrediction, PredictionOrderRecord } from '@/request/contract/match'

/** A market entry laid over its card record: what a market row reads. */
export type MarketRowItem = MatchFields & MarketEntry

/** True for a value the server uses to say "there is one": not missing and not empty. */
export const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
