/** The vocabulary of matches and markets the API speaks. */

/** Market codes (`prediction_type`) in the order markets are always listed. */
export const MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const
export type MarketCode = (typeof MARKETS)[number]

/** A pick's result: hit, missed, pushed (stake back), or not known yet. */
export type HitCode = 'HIT' | 'MISS' | 'PUSH' | 'UNKNOWN'

/** 1 pre-match, 2 in-play. */
export type PreType = 1 | 2
