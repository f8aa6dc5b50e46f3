import type { MarketCode, MatchRecord } from '../model'
import { findAccount, tierOf } from './accounts'
import { currentGuessLine } from './guessing'
import { billExtendOf, hitOf, isFinished, matchState } from './matches'
import { changeCoins } from './wallet'
import type { ServerContext } from '../context'

/**
 * Settles every match that has ended since the last look: guesses get their
 * results (on the line in force at the end), two or more hits of the user's
 * own in one match earn the rules' coins,
 * and missed predictions of members below SVIP go back to the buyer.
 * Runs before each API request, so results follow the server clock.
 */
export function settleFinishedMatches(ctx: ServerContext, now = ctx.clock.nowSeconds()): void {
  for (const match of ctx.state.matches) {
    if (ctx.state.settledMatchIds.has(match.match_id) || !isFinished(match, now)) continue
    ctx.state.settledMatchIds.add(match.match_id)
    settleGuesses(ctx, match, now)
    refundMissedPredictions(ctx, match, now)
  }
}

function settleGuesses(ctx: ServerContext, match: MatchRecord, now: number): void {
  const final = matchState(match, now)
  const hitsByUser = new Map<number, MarketCode[]>()
  for (const entry of ctx.state.guesses) {
    if (entry.match_id !== match.match_id) continue
    entry.is_hit = hitOf(entry.prediction_type, entry.user_prediction_result, currentGuessLine(match, entry.prediction_type), final)
    if (entry.prediction_source === 'USER' && entry.is_hit === 'HIT') {
      hitsByUser.set(entry.user_id, [...(hitsByUser.get(entry.user_id) ?? []), entry.prediction_type])
    }
  }
  for (const [userId, markets] of hitsByUser) {
    const account = findAccount(ctx, userId)
    if (!account) continue
    // The rules pay by the number of hits in one match; a single hit earns nothing.
    const coins = ctx.state.rewardByHits[String(markets.length)] ?? 0
    if (coins <= 0) continue
    changeCoins(ctx, account, coins, 'MATCH_GUESS_SUCCESS_REWARD', { ...billExtendOf(match), hit_num: markets.length })
    ctx.state.guessRewards.push({
      guess_reward_notify_id: ctx.nextId('reward'),
      user_id: userId,
      match_id: match.match_id,
      coin_amount: coins,
      hit_prediction_type_list: markets,
      shown: false,
    })
  }
}

function refundMissedPredictions(ctx: ServerContext, match: MatchRecord, now: number): void {
  const final = matchState(match, now)
  for (const purchase of ctx.state.purchases) {
    if (purchase.match_id !== match.match_id || purchase.refunded || purchase.purchase_price <= 0) continue
    const offer = (purchase.pre_type === 1 ? match.pre_match : match.in_play)[purchase.prediction_type]
    const account = findAccount(ctx, purchase.user_id)
    if (!offer || !account || tierOf(account, now) === 'LEVEL_2') continue
    if (hitOf(purchase.prediction_type, offer.prediction_result, offer.prediction_value, final) !== 'MISS') continue
    changeCoins(ctx, account, purchase.purchase_price, 'MATCH_PREDICTION_REFUNDED', { ...billExtendOf(match), prediction_type: purchase.prediction_type })
    purchase.refunded = true
  }
}
