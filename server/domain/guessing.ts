import { badRequest, conflict, forbidden, notFound } from '../api/envelope'
import { MARKETS, type GuessEntry, type MarketCode, type MatchRecord, type UserAccount } from '../model'
import { stableInt, stablePick } from './deterministic'
import { billExtendOf, hasKickedOff, hitOf, isValidPick, MARKET_OPTIONS, matchState, teamFields } from './matches'
import { changeCoins } from './wallet'
import type { ServerContext } from '../context'
import type { GuessInfo, GuessMarketEntry, GuessMatchFields, GuessRecord } from '../../src/request/contract/guess'

/** The guessing game's prediction of a match: the key of its detail page. */
export const guessPredictionId = (match: MatchRecord): number => match.match_id * 10

/** The line a guess of this market is settled on now; "" for markets without one. */
export function currentGuessLine(match: MatchRecord, market: MarketCode): string {
  return market === 'LET_BALL' || market === 'OVER_UNDER' ? (match.guess_lines[market] ?? '') : ''
}

/** The user's guess of a market: the latest one placed, by the user or the agent. */
export function guessOf(ctx: ServerContext, userId: number, matchId: number, market: MarketCode): GuessEntry | undefined {
  for (let i = ctx.state.guesses.length - 1; i >= 0; i--) {
    const entry = ctx.state.guesses[i]
    if (entry.user_id === userId && entry.match_id === matchId && entry.prediction_type === market) return entry
  }
  return undefined
}

/** A guess whose line moved after it was placed, while the match has not started. */
export function lineChanged(entry: GuessEntry, match: MatchRecord, now: number): boolean {
  return !hasKickedOff(match, now) && entry.prediction_value !== currentGuessLine(match, entry.prediction_type)
}

const COMMON_SCORES = ['1:0', '2:1', '1:1', '2:0', '0:0', '0:1', '1:2', '3:1', '2:2', '0:2']

/**
 * The agent's pick of a market. The guessing game uses its own model, so
 * the pick is not the paid prediction's; it is drawn once per match and market.
 */
function agentPick(match: MatchRecord, market: MarketCode): string {
  if (market !== 'SCORE') return stablePick(`agent:${match.match_id}:${market}`, MARKET_OPTIONS[market])
  const first = stableInt(`agent:${match.match_id}:score`, 0, COMMON_SCORES.length - 1)
  return [0, 3, 6].map((step) => COMMON_SCORES[(first + step) % COMMON_SCORES.length]).join('#')
}

type CrowdField = 'homewin_num' | 'awaywin_num' | 'over_num' | 'under_num' | 'win_num' | 'draw_num' | 'loss_num'

const CROWD_FIELDS: Record<string, CrowdField> = {
  HomeWin: 'homewin_num', AwayWin: 'awaywin_num', Over: 'over_num', Under: 'under_num', Win: 'win_num', Draw: 'draw_num', Loss: 'loss_num',
}

/** Players of the crowd besides the server's own users, a stable number per match. */
export const crowdSize = (match: MatchRecord): number => stableInt(`crowd:${match.match_id}`, 120, 860)

/** How many players picked each option of a market, and how many guessed it at all. */
function crowdCounts(ctx: ServerContext, match: MatchRecord, market: MarketCode): Record<CrowdField, number> & { guess_user_num: number } {
  const counts: Record<CrowdField, number> = { homewin_num: 0, awaywin_num: 0, over_num: 0, under_num: 0, win_num: 0, draw_num: 0, loss_num: 0 }
  const total = Math.round(crowdSize(match) * (market === 'SCORE' ? 0.4 : 0.8))
  if (market !== 'SCORE') {
    const options = MARKET_OPTIONS[market]
    const weights = options.map((option) => stableInt(`crowd:${match.match_id}:${option}`, 2, 9))
    const weightSum = weights.reduce((sum, weight) => sum + weight, 0)
    let left = total
    options.forEach((option, index) => {
      const share = index === options.length - 1 ? left : Math.round((total * weights[index]) / weightSum)
      counts[CROWD_FIELDS[option]] = share
      left -= share
    })
  }
  let guessed = total
  for (const entry of ctx.state.guesses) {
    if (entry.match_id !== match.match_id || entry.prediction_type !== market) continue
    guessed++
    const field = CROWD_FIELDS[entry.user_prediction_result]
    if (field) counts[field]++
  }
  return { ...counts, guess_user_num: guessed }
}

/** The match part every guess record carries. */
function matchPart(ctx: ServerContext, match: MatchRecord, now: number): GuessMatchFields {
  const live = matchState(match, now)
  return {
    match_id: match.match_id,
    prediction_id: guessPredictionId(match),
    start_time: match.start_time,
    league_name: match.league_name,
    ...teamFields(match),
    status: live.status,
    status_id: live.status_id,
    home_score: live.home_score,
    away_score: live.away_score,
    guess_tip_amount_list: ctx.state.tipAmounts,
  }
}

/** One market of a match as the guess card reads it: its crowd, and the user's guess when there is one. */
function guessMarketEntry(ctx: ServerContext, match: MatchRecord, market: MarketCode, entry: GuessEntry | undefined, now: number): GuessMarketEntry {
  const line = currentGuessLine(match, market)
  const changed = entry ? lineChanged(entry, match, now) : false
  const isHot = match.ai_guess_type_list.includes(market)
  const aiPick = isHot ? agentPick(match, market) : ''
  const live = matchState(match, now)
  return {
    ...crowdCounts(ctx, match, market),
    prediction_type: market,
    prediction_value: line,
    user_prediction_result: entry?.user_prediction_result ?? '',
    is_hit: entry ? (entry.is_hit === 'UNKNOWN' ? hitOf(market, entry.user_prediction_result, line, live) : entry.is_hit) : 'UNKNOWN',
    is_guess_hot: isHot,
    odds_change: changed,
    ...(changed && entry ? { prediction_value_old: entry.prediction_value } : {}),
    ai_prediction_result: aiPick,
    ai_is_hit: aiPick ? hitOf(market, aiPick, line, live) : 'UNKNOWN',
    guess_record_id: entry?.guess_record_id ?? '',
    prediction_source: entry?.prediction_source ?? 'USER',
    tip_amount: entry?.tip_amount ?? 0,
    created_at_time: entry?.created_at ?? 0,
  }
}

/** A one-market guess record: a card of the guess tab or of the user's records. */
export function guessRecord(ctx: ServerContext, match: MatchRecord, market: MarketCode, entry: GuessEntry | undefined, now: number): GuessRecord {
  return { ...matchPart(ctx, match, now), ...guessMarketEntry(ctx, match, market, entry, now) }
}

/** A match with all its markets, for the guess detail page. */
export function guessInfo(ctx: ServerContext, match: MatchRecord, account: UserAccount | undefined, now: number): GuessInfo {
  const entries = MARKETS.map((market) => guessMarketEntry(ctx, match, market, account && guessOf(ctx, account.user_id, match.match_id, market), now))
  const realPlayers = new Set(ctx.state.guesses.filter((entry) => entry.match_id === match.match_id).map((entry) => entry.user_id))
  return {
    ...matchPart(ctx, match, now),
    guess_user_num: crowdSize(match) + realPlayers.size,
    prediction_source: 'USER',
    user_prediction_result_list: entries,
  }
}

/**
 * Places the user's picks. A market already guessed can be guessed again
 * only when its line moved since: the new guess takes the new line.
 */
export function placeGuesses(ctx: ServerContext, account: UserAccount, match: MatchRecord, picks: Partial<Record<MarketCode, string>>): void {
  const now = ctx.clock.nowSeconds()
  if (hasKickedOff(match, now)) throw conflict('比赛已开始，竞猜已截止')
  const markets = Object.keys(picks) as MarketCode[]
  if (!markets.length) throw badRequest('请选择竞猜选项')
  for (const market of markets) {
    if (!isValidPick(market, picks[market] ?? '')) throw badRequest('竞猜选项无效')
    const earlier = guessOf(ctx, account.user_id, match.match_id, market)
    if (earlier && !lineChanged(earlier, match, now)) throw conflict('该玩法已参与竞猜')
  }
  for (const market of markets) {
    const earlier = guessOf(ctx, account.user_id, match.match_id, market)
    const fields = {
      user_prediction_result: picks[market] ?? '',
      prediction_value: currentGuessLine(match, market),
      prediction_source: 'USER' as const,
      created_at: now,
    }
    if (earlier) Object.assign(earlier, fields, { odds_change_notice_shown: true })
    else {
      ctx.state.guesses.push({
        guess_record_id: ctx.nextId('guess'),
        user_id: account.user_id,
        match_id: match.match_id,
        prediction_type: market,
        tip_amount: 0,
        is_hit: 'UNKNOWN',
        result_notice_shown: false,
        odds_change_notice_shown: false,
        ...fields,
      })
    }
  }
}

/** The user tips the agent for a guess it won for them. */
export function tipAgent(ctx: ServerContext, account: UserAccount, guessRecordId: number, amount: number): void {
  const entry = ctx.state.guesses.find((candidate) => candidate.guess_record_id === guessRecordId)
  if (!entry) throw notFound('竞猜记录不存在')
  if (entry.user_id !== account.user_id) throw forbidden()
  if (entry.prediction_source !== 'AQING_AGENT') throw badRequest('只能打赏阿青代参与的竞猜')
  if (entry.is_hit !== 'HIT') throw conflict('竞猜获胜后才可以打赏')
  if (entry.tip_amount > 0) throw conflict('已经打赏过了')
  if (!ctx.state.tipAmounts.includes(amount)) throw badRequest('打赏金额无效')
  const match = ctx.state.matches.find((candidate) => candidate.match_id === entry.match_id)
  changeCoins(ctx, account, -amount, 'MATCH_GUESS_TIP', match ? { ...billExtendOf(match), prediction_type: entry.prediction_type } : undefined)
  entry.tip_amount = amount
}
