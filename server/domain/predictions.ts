import { ENVELOPE_CODE } from '../../src/request/contract/envelope'
import { ApiFailure, badRequest, conflict } from '../api/envelope'
import { MARKETS, type MarketCode, type MarketOffer, type MatchRecord, type PredictionPurchase, type PreType, type UserAccount } from '../model'
import { tierOf } from './accounts'
import { assertCoins, changeCoins, notify } from './wallet'
import { billExtendOf, deadlineOf, hitOf, isOnSale, matchState, offersOf } from './matches'
import type { ServerContext } from '../context'
import type { MarketEntry, MatchFields, MatchPrediction, PredictionOrderRecord } from '../../src/request/contract/match'

/** A market's prediction id: the match, the prediction kind and the market's place in the market order. */
const predictionIdOf = (matchId: number, preType: PreType, market: MarketCode): number =>
  matchId * 100 + preType * 10 + MARKETS.indexOf(market) + 1

const purchasesOf = (ctx: ServerContext, userId: number | undefined, matchId: number, preType: PreType): PredictionPurchase[] =>
  userId === undefined ? [] : ctx.state.purchases.filter((p) => p.user_id === userId && p.match_id === matchId && p.pre_type === preType)

/** The match fields a prediction card and an order card show. */
function matchFields(match: MatchRecord, preType: PreType, now: number): MatchFields {
  const live = matchState(match, now)
  return {
    match_id: match.match_id,
    league_name: match.league_name,
    start_time: match.start_time,
    deadline_time: deadlineOf(match, preType),
    status: live.status,
    status_id: live.status_id,
    home_team_name_zh: match.home_team_name_zh,
    away_team_name_zh: match.away_team_name_zh,
    home_team_logo: match.home_team_logo,
    away_team_logo: match.away_team_logo,
    home_score: live.home_score,
    away_score: live.away_score,
  }
}

/** One market of a prediction; the pick shows only to its buyer and, once sales are over, to all. */
function marketEntry(match: MatchRecord, preType: PreType, market: MarketCode, offer: MarketOffer, purchase: PredictionPurchase | undefined, now: number): MarketEntry {
  const visible = purchase !== undefined || !isOnSale(match, preType, now)
  return {
    prediction_id: predictionIdOf(match.match_id, preType, market),
    prediction_type: market,
    purchase_price: offer.purchase_price,
    purchase_record_id: purchase?.purchase_record_id ?? '',
    prediction_result: visible ? offer.prediction_result : '',
    prediction_value: offer.prediction_value,
    is_hit: hitOf(market, offer.prediction_result, offer.prediction_value, matchState(match, now)),
  }
}

/**
 * The `MatchPrediction` of one prediction kind, as the user may see it. The
 * analysis shows to buyers of any market, to SVIP members, and to all once
 * sales are over. A market code narrows the list to that market.
 */
export function matchPrediction(ctx: ServerContext, match: MatchRecord, preType: PreType, account: UserAccount | undefined, onlyMarket?: MarketCode): MatchPrediction {
  const now = ctx.clock.nowSeconds()
  const owned = purchasesOf(ctx, account?.user_id, match.match_id, preType)
  const offers = offersOf(match, preType).filter(([market]) => !onlyMarket || market === onlyMarket)
  const isSvip = account !== undefined && tierOf(account, now) === 'LEVEL_2'
  const showAnalysis = owned.length > 0 || isSvip || !isOnSale(match, preType, now)
  return {
    ...matchFields(match, preType, now),
    pre_type: preType,
    analysis_content: showAnalysis ? match.analysis_content : '',
    prediction_list_info: offers.map(([market, offer]) =>
      marketEntry(match, preType, market, offer, owned.find((p) => p.prediction_type === market), now),
    ),
  }
}

/** The prediction ids of "id,id,…", each a market of this match and kind. */
export function marketsOfIds(match: MatchRecord, preType: PreType, idList: unknown): MarketCode[] {
  if (typeof idList !== 'string' && typeof idList !== 'number') throw badRequest('请选择预测类型')
  const ids = String(idList).split(',').map((id) => id.trim()).filter(Boolean)
  if (!ids.length) throw badRequest('请选择预测类型')
  const byId = new Map(offersOf(match, preType).map(([market]) => [String(predictionIdOf(match.match_id, preType, market)), market]))
  const markets = ids.map((id) => {
    const market = byId.get(id)
    if (!market) throw badRequest('预测不存在或已下架')
    return market
  })
  return [...new Set(markets)]
}

/**
 * Buys markets of one prediction kind with coins, all or none: members only,
 * while on sale, and never more than the balance. Each market is charged and
 * recorded once per user: one already owned is answered as bought, without a
 * second charge or order, so a repeated payment does no harm.
 */
export function buyPredictions(ctx: ServerContext, account: UserAccount, match: MatchRecord, preType: PreType, markets: MarketCode[], messageId: number | null) {
  const now = ctx.clock.nowSeconds()
  if (tierOf(account, now) === 'NONE') throw new ApiFailure(ENVELOPE_CODE.FORBIDDEN, '开通VIP会员后才可购买预测')
  if (!isOnSale(match, preType, now)) throw conflict('预测服务已截止')
  const owned = new Map(purchasesOf(ctx, account.user_id, match.match_id, preType).map((p) => [p.prediction_type, p]))
  const toBuy = markets.filter((market) => !owned.has(market))
  const offers = new Map(offersOf(match, preType))
  const price = (market: MarketCode) => offers.get(market)?.purchase_price ?? 0
  assertCoins(account, toBuy.reduce((sum, market) => sum + price(market), 0))

  const buy = (market: MarketCode): PredictionPurchase => {
    if (price(market) > 0) changeCoins(ctx, account, -price(market), 'MATCH_PREDICTION_PURCHASE', { ...billExtendOf(match), prediction_type: market })
    const purchase: PredictionPurchase = {
      purchase_record_id: ctx.nextId('purchase'),
      user_id: account.user_id,
      match_id: match.match_id,
      pre_type: preType,
      prediction_type: market,
      purchase_price: price(market),
      message_id: messageId,
      created_at: now,
      refunded: false,
    }
    ctx.state.purchases.push(purchase)
    return purchase
  }
  const records = markets.map((market) => owned.get(market) ?? buy(market))
  if (toBuy.length) notify(ctx, account.user_id, 5, '预测购买成功', `您已购买【${match.home_team_name_zh} VS ${match.away_team_name_zh}】的AI预测，可在“我的预测订单”查看。`)
  return { purchase_record_id_list: records.map((p) => p.purchase_record_id), coins: account.coins }
}

/** The user's bought markets, newest first, each as an order card. */
export function predictionOrders(ctx: ServerContext, account: UserAccount): PredictionOrderRecord[] {
  const now = ctx.clock.nowSeconds()
  return ctx.state.purchases
    .filter((purchase) => purchase.user_id === account.user_id)
    .sort((a, b) => b.created_at - a.created_at || b.purchase_record_id - a.purchase_record_id)
    .flatMap((purchase) => {
      const match = ctx.state.matches.find((candidate) => candidate.match_id === purchase.match_id)
      const offer = match && offersOf(match, purchase.pre_type).find(([market]) => market === purchase.prediction_type)?.[1]
      if (!match || !offer) return []
      const entry = marketEntry(match, purchase.pre_type, purchase.prediction_type, offer, purchase, now)
      return [{ ...matchFields(match, purchase.pre_type, now), pre_type: purchase.pre_type, ...entry, prediction_list_info: [entry] }]
    })
}
