/**
 * Turns the fixtures into the server's starting state. Fixtures give times
 * relative to "now" (minutes from now, days ahead at a China-time clock
 * time, hours ago), so the seeded schedule, conversations and bills always
 * sit around the server clock's current day.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { DAY_SECONDS, startOfChinaDay } from './domain/calendar'
import { billExtendOf, deadlineOf, teamLogo } from './domain/matches'
import { hashPassword } from './domain/secrets'
import type {
  BillEntry,
  StoredChatRecord,
  Conversation,
  HotMatchEntry,
  MarketCode,
  MarketOffers,
  MatchRecord,
  MessageCategory,
  PlatformKey,
  PredictionPurchase,
  PredictionSource,
  PreType,
  Product,
  SubscriptionCycle,
  TransactionType,
  TrialCardStatus,
  UserAccount,
  UserTier,
  VersionInfo,
} from './model'
import type { SequenceKind, ServerState } from './state'

// ── Fixture shapes ─────────────────────────────────────────────────────────

interface UserSeed {
  user_id: number
  username: string
  phone: string
  avatar_url?: string
  coins: number
  tier: UserTier
  membership_days_left?: number
  subscription_cycle?: SubscriptionCycle
  is_auto_renewal?: 0 | 1
  user_used_svip_code?: string
  partner_status?: 0 | 1 | 2
  /** Plain text in the seed only; the state keeps its hash. */
  password?: string
}

type Kickoff = { minutesFromNow: number } | { day: number; at: string }
type MarketTable<T> = Partial<Record<MarketCode, T>>

interface MatchSeed {
  match_id: number
  league: string
  home: [string, string]
  away: [string, string]
  kickoff: Kickoff
  goals: { home: number[]; away: number[] }
  hot?: MarketCode[]
  in_play_hot?: MarketCode[]
  ai_guess?: MarketCode[]
  lines: MarketTable<string>
  picks: MarketTable<string>
  prices?: MarketTable<number>
  in_play?: { lines: MarketTable<string>; picks: MarketTable<string>; prices?: MarketTable<number> }
  guess_lines?: Partial<Record<'LET_BALL' | 'OVER_UNDER', string>>
  analysis?: string
}

interface MatchFixture {
  leagues: { name: string; comp_n: number; level: string }[]
  prices: { pre_match: MarketTable<number>; in_play: MarketTable<number> }
  matches: MatchSeed[]
}

interface GuessFixture {
  tipAmounts: number[]
  /** Coins a user earns for a number of hits in one match; fewer hits than listed earn none. */
  rewardByHits: Record<string, number>
  crowdNames: string[]
  guesses: {
    user_id: number
    match_id: number
    prediction_type: MarketCode
    result: string
    source: PredictionSource
    minutesBeforeKickoff: number
    /** The line when the guess was placed, when it has moved since. */
    line?: string
    /** The user has already seen the result popup of this guess. */
    resultShown?: boolean
  }[]
  agentSubmissions: { user_id: number; match_id: number; prediction_types: MarketCode[] }[]
}

interface PurchaseFixture {
  purchases: { user_id: number; match_id: number; pre_type: PreType; prediction_type: MarketCode; minutesBeforeKickoff: number }[]
}

interface WalletFixture {
  bills: { user_id: number; type: TransactionType; coins_change: number; hoursAgo: number }[]
  cards: {
    user_card_id: number
    user_id: number
    subscription_card: string
    status: TrialCardStatus
    days: number
    startDaysAgo: number
    validDays: number
  }[]
  invitationCodes: { code: string; owner_user_id: number; by_user_id: number | null; daysAgo: number }[]
  invitationPlacesLeft: number
}

interface MessageFixture {
  messages: { user_id: number; title: string; content: string; category: MessageCategory; hoursAgo: number; is_read: 0 | 1 }[]
  feedbackTypes: ServerState['feedbackTypes']
  feedback: { user_id: number; feedback_type: string; content: string; hoursAgo: number }[]
}

interface ExchangeSeed {
  request_id: string
  question: string
  answer: string
  match?: { match_id: number; pre_type: PreType; is_vip: boolean; display_purchase_button: boolean; is_mask_required: boolean; win_rate_button: boolean }
  hot_matches?: { match_id: number; pre_type: PreType; prediction_type: MarketCode }[]
  guidance?: string[]
  is_liked?: 0 | 1 | 2
  feedback_comment?: string
}

interface ConversationFixture {
  assistantIcon: string
  bootstrapQuestions: string[]
  guidanceFallback: string[]
  conversations: { conversation_uuid: string; user_id: number; name: string; minutesAgo: number; system?: string; exchanges: ExchangeSeed[] }[]
}

function readFixture<T>(fixturesDir: string, file: string, requiredKeys: readonly string[]): T {
  const parsed: unknown = JSON.parse(readFileSync(join(fixturesDir, file), 'utf8'))
  const missing = requiredKeys.filter((key) => typeof parsed !== 'object' || parsed === null || !(key in parsed))
  if (missing.length) throw new Error(`Fixture ${file} lacks ${missing.join(', ')}`)
  return parsed as T
}

// ── Building the state ─────────────────────────────────────────────────────

/** Reads every fixture and lays its times around `now` (Unix seconds). */
export function buildSeedState(fixturesDir: string, now: number): ServerState {
  const read = <T>(file: string, keys: readonly string[]) => readFixture<T>(fixturesDir, file, keys)
  const versions = read<Record<PlatformKey, VersionInfo>>('versions.json', ['android', 'ios'])
  const users = read<{ smsCode: string; users: UserSeed[] }>('users.json', ['smsCode', 'users'])
  const matchFixture = read<MatchFixture>('matches.json', ['leagues', 'prices', 'matches'])
  const guessFixture = read<GuessFixture>('guesses.json', ['tipAmounts', 'rewardByHits', 'crowdNames', 'guesses', 'agentSubmissions'])
  const purchaseFixture = read<PurchaseFixture>('purchases.json', ['purchases'])
  const wallet = read<WalletFixture>('wallet.json', ['bills', 'cards', 'invitationCodes', 'invitationPlacesLeft'])
  const messageFixture = read<MessageFixture>('messages.json', ['messages', 'feedbackTypes', 'feedback'])
  const conversationFixture = read<ConversationFixture>('conversations.json', ['assistantIcon', 'bootstrapQuestions', 'guidanceFallback', 'conversations'])
  const { products } = read<{ products: Product[] }>('products.json', ['products'])

  const accounts = users.users.map((seed) => accountOf(seed, now))
  const matches = matchFixture.matches.map((seed) => matchOf(seed, matchFixture, now))
  const matchById = new Map(matches.map((match) => [match.match_id, match]))
  const matchOfId = (id: number): MatchRecord => {
    const match = matchById.get(id)
    if (!match) throw new Error(`Fixture refers to unknown match ${id}`)
    return match
  }

  const purchases: PredictionPurchase[] = purchaseFixture.purchases.map((seed, index) => {
    const match = matchOfId(seed.match_id)
    const offers = seed.pre_type === 1 ? match.pre_match : match.in_play
    return {
      purchase_record_id: 7001 + index,
      user_id: seed.user_id,
      match_id: seed.match_id,
      pre_type: seed.pre_type,
      prediction_type: seed.prediction_type,
      purchase_price: offers[seed.prediction_type]?.purchase_price ?? 0,
      message_id: null,
      created_at: seededPast(match.start_time - seed.minutesBeforeKickoff * 60, now),
      refunded: false,
    }
  })

  const bills = withBalances(
    [
      ...wallet.bills.map((seed) => ({ user_id: seed.user_id, type: seed.type, coins_change: seed.coins_change, at: now - seed.hoursAgo * 3600 })),
      ...purchases
        .filter((purchase) => purchase.purchase_price > 0)
        .map((purchase) => ({
          user_id: purchase.user_id,
          type: 'MATCH_PREDICTION_PURCHASE' as const,
          coins_change: -purchase.purchase_price,
          at: purchase.created_at,
          extend: { ...billExtendOf(matchOfId(purchase.match_id)), prediction_type: purchase.prediction_type },
        })),
    ],
    accounts,
  )

  const guesses = guessFixture.guesses.map((seed, index) => {
    const match = matchOfId(seed.match_id)
    const market = seed.prediction_type
    const currentLine = market === 'LET_BALL' || market === 'OVER_UNDER' ? (match.guess_lines[market] ?? '') : ''
    return {
      guess_record_id: 8001 + index,
      user_id: seed.user_id,
      match_id: seed.match_id,
      prediction_type: market,
      user_prediction_result: seed.result,
      prediction_value: seed.line ?? currentLine,
      prediction_source: seed.source,
      created_at: seededPast(match.start_time - seed.minutesBeforeKickoff * 60, now),
      tip_amount: 0,
      is_hit: 'UNKNOWN' as const,
      result_notice_shown: seed.resultShown ?? false,
      odds_change_notice_shown: false,
    }
  })

  let chatMessageId = 60001
  const conversations = conversationFixture.conversations.map((seed) =>
    conversationOf(seed, { assistantIcon: conversationFixture.assistantIcon, matchOfId, nextMessageId: () => chatMessageId++ }, now),
  )

  const state: Omit<ServerState, 'nextIds'> = {
    versions,
    smsCode: users.smsCode,
    accounts,
    sessions: new Map(),
    smsCodes: new Map(),
    stepUpCodes: new Map(),
    pendingBindings: new Map(),
    matches,
    purchases,
    guesses,
    agentSubmissions: guessFixture.agentSubmissions.map((seed, index) => ({ ...seed, submission_record_id: 9001 + index, shown: false })),
    guessRewards: [],
    settledMatchIds: new Set(),
    tipAmounts: guessFixture.tipAmounts,
    rewardByHits: guessFixture.rewardByHits,
    crowdNames: guessFixture.crowdNames,
    bills,
    cards: wallet.cards.map((seed) => {
      const start = now - seed.startDaysAgo * DAY_SECONDS
      return {
        user_card_id: seed.user_card_id,
        user_id: seed.user_id,
        subscription_card: seed.subscription_card,
        status: seed.status,
        days: seed.days,
        validity_start_time: start,
        validity_end_time: start + seed.validDays * DAY_SECONDS,
      }
    }),
    invitationCodes: wallet.invitationCodes.map((seed) => ({
      code: seed.code,
      owner_user_id: seed.owner_user_id,
      by_user_id: seed.by_user_id,
      created_at: now - seed.daysAgo * DAY_SECONDS,
    })),
    invitationPlacesLeft: wallet.invitationPlacesLeft,
    products,
    orders: [],
    messages: messageFixture.messages.map((seed, index) => ({
      msg_id: 4001 + index,
      user_id: seed.user_id,
      title: seed.title,
      content: seed.content,
      created_timestamp: now - seed.hoursAgo * 3600,
      is_read: seed.is_read,
      category: seed.category,
    })),
    feedbackTypes: messageFixture.feedbackTypes,
    feedback: messageFixture.feedback.map((seed, index) => ({
      feedback_id: 2001 + index,
      user_id: seed.user_id,
      feedback_type: seed.feedback_type,
      content: seed.content,
      images: [],
      created_at: now - seed.hoursAgo * 3600,
    })),
    partnerApplications: [],
    conversations,
    assistantIcon: conversationFixture.assistantIcon,
    bootstrapQuestions: conversationFixture.bootstrapQuestions,
    guidanceFallback: conversationFixture.guidanceFallback,
    uploads: new Map(),
    lastSeen: new Map(),
  }
  return { ...state, nextIds: nextIdsAfter(state) }
}

/** Seeded purchases and guesses lie in the past: one timed before a kick-off still far ahead moves to ten minutes ago. */
const seededPast = (at: number, now: number): number => Math.min(at, now - 600)

function accountOf(seed: UserSeed, now: number): UserAccount {
  const membershipEnd = seed.membership_days_left ? now + seed.membership_days_left * DAY_SECONDS : null
  return {
    user_id: seed.user_id,
    username: seed.username,
    phone: seed.phone,
    avatar_url: seed.avatar_url ?? '',
    coins: seed.coins,
    tier: seed.tier,
    subscription_end_time: membershipEnd,
    subscription_cycle: seed.subscription_cycle ?? '',
    is_auto_renewal: seed.is_auto_renewal ?? 0,
    user_used_svip_code: seed.user_used_svip_code ?? '',
    partner_status: seed.partner_status ?? 0,
    open_id: '',
    apple_user: '',
    guest_device_id: '',
    password_hash: seed.password ? hashPassword(seed.password) : null,
    created_at: now - 90 * DAY_SECONDS,
  }
}

/** Kick-off in Unix seconds: minutes from now, or a China-time clock time some days ahead. */
function kickoffOf(kickoff: Kickoff, now: number): number {
  if ('minutesFromNow' in kickoff) return now + kickoff.minutesFromNow * 60
  const [hours, minutes] = kickoff.at.split(':').map(Number)
  return startOfChinaDay(now) + kickoff.day * DAY_SECONDS + hours * 3600 + minutes * 60
}

function offersOf(lines: MarketTable<string>, picks: MarketTable<string>, prices: MarketTable<number>): MarketOffers {
  const offers: MarketOffers = {}
  for (const market of Object.keys(picks) as MarketCode[]) {
    offers[market] = { prediction_value: lines[market] ?? '', prediction_result: picks[market] ?? '', purchase_price: prices[market] ?? 0 }
  }
  return offers
}

function matchOf(seed: MatchSeed, fixture: MatchFixture, now: number): MatchRecord {
  const league = fixture.leagues.find((entry) => entry.name === seed.league)
  if (!league) throw new Error(`Match ${seed.match_id} names unknown league ${seed.league}`)
  const [homeZh, homeEn] = seed.home
  const [awayZh, awayEn] = seed.away
  return {
    match_id: seed.match_id,
    league_name: league.name,
    league_and_division: league.level,
    comp_n: league.comp_n,
    home_team_name_zh: homeZh,
    home_team_name: homeEn,
    away_team_name_zh: awayZh,
    away_team_name: awayEn,
    home_team_logo: teamLogo(homeEn),
    away_team_logo: teamLogo(awayEn),
    start_time: kickoffOf(seed.kickoff, now),
    home_goals: seed.goals.home,
    away_goals: seed.goals.away,
    hot_type_list: seed.hot ?? [],
    in_play_hot_type_list: seed.in_play_hot ?? [],
    ai_guess_type_list: seed.ai_guess ?? [],
    pre_match: offersOf(seed.lines, seed.picks, { ...fixture.prices.pre_match, ...seed.prices }),
    in_play: seed.in_play ? offersOf(seed.in_play.lines, seed.in_play.picks, { ...fixture.prices.in_play, ...seed.in_play.prices }) : {},
    analysis_content: seed.analysis ?? defaultAnalysis(homeZh, awayZh, league.name),
    guess_lines: {
      LET_BALL: seed.guess_lines?.LET_BALL ?? seed.lines.LET_BALL,
      OVER_UNDER: seed.guess_lines?.OVER_UNDER ?? seed.lines.OVER_UNDER,
    },
  }
}

function defaultAnalysis(home: string, away: string, league: string): string {
  return [
    '### 赛事分析',
    '',
    `**${home}** 近 5 场${league}联赛 3 胜 1 平 1 负，主场进攻效率稳定，场均射正 5.2 次。`,
    '',
    `**${away}** 客场防守端表现起伏，近期两名主力后卫伤停，定位球防守存在隐患。`,
    '',
    '- 近期状态：主队略占上风',
    '- 盘口走势：初盘与即时盘变化不大，市场分歧较小',
    '',
    '综合双方状态与盘口，模型倾向主队不败。',
  ].join('\n')
}

type BillSeed = { user_id: number; type: TransactionType; coins_change: number; at: number; extend?: BillEntry['extend'] }

/** Newest first, each with the balance after it, counted back from the account's coins. */
function withBalances(seeds: BillSeed[], accounts: UserAccount[]): BillEntry[] {
  const balance = new Map(accounts.map((account) => [account.user_id, account.coins]))
  const newestFirst = [...seeds].sort((a, b) => b.at - a.at)
  const entries = newestFirst.map((seed, index): BillEntry => {
    const after = balance.get(seed.user_id) ?? 0
    balance.set(seed.user_id, after - seed.coins_change)
    return {
      transaction_id: 1001 + newestFirst.length - 1 - index,
      user_id: seed.user_id,
      transaction_type_name: seed.type,
      coins_change: seed.coins_change,
      coins_balance: after,
      created_at_time: seed.at,
      ...(seed.extend ? { extend: seed.extend } : {}),
    }
  })
  return entries.reverse()
}

interface ConversationSeeding {
  assistantIcon: string
  matchOfId: (id: number) => MatchRecord
  nextMessageId: () => number
}

/** A conversation's log: a question every three minutes, each answered twenty seconds later. */
function conversationOf(seed: ConversationFixture['conversations'][number], seeding: ConversationSeeding, now: number): Conversation {
  const { assistantIcon, matchOfId, nextMessageId } = seeding
  const startedAt = now - seed.minutesAgo * 60
  const base = () => ({ conversation_uuid: seed.conversation_uuid, is_liked: 0 as const, message_id: nextMessageId() })
  const messages: StoredChatRecord[] = []
  if (seed.system) messages.push({ ...base(), request_id: '', created_at: startedAt, content: { content: seed.system, role: 'system' } })
  seed.exchanges.forEach((exchange, index) => {
    const askedAt = startedAt + index * 180
    messages.push({ ...base(), request_id: exchange.request_id, created_at: askedAt, content: { content: exchange.question, role: 'user' } })
    messages.push({
      ...base(),
      request_id: exchange.request_id,
      created_at: askedAt + 20,
      content: { content: exchange.answer, role: 'assistant' },
      is_liked: exchange.is_liked ?? 0,
      icon: assistantIcon,
      ...(exchange.guidance ? { guidance_list: exchange.guidance } : {}),
      ...(exchange.feedback_comment ? { feedback_comment: exchange.feedback_comment } : {}),
      ...(exchange.match ? chatMatchFields(matchOfId(exchange.match.match_id), exchange.match) : {}),
      ...(exchange.hot_matches ? { hot_match_list: exchange.hot_matches.map((entry) => hotMatchEntry(matchOfId(entry.match_id), entry)) } : {}),
    })
  })
  const updatedAt = messages.at(-1)?.created_at ?? startedAt
  return { conversation_uuid: seed.conversation_uuid, user_id: seed.user_id, name: seed.name, created_at: startedAt, updated_at: updatedAt, messages }
}

function chatMatchFields(match: MatchRecord, flags: NonNullable<ExchangeSeed['match']>) {
  return {
    ...flags,
    league_name: match.league_name,
    home_team_name_zh: match.home_team_name_zh,
    away_team_name_zh: match.away_team_name_zh,
    deadline_time: deadlineOf(match, flags.pre_type),
    comp_n: match.comp_n,
  }
}

function hotMatchEntry(match: MatchRecord, entry: { pre_type: PreType; prediction_type: MarketCode }): HotMatchEntry {
  return {
    match_id: match.match_id,
    pre_type: entry.pre_type,
    prediction_type: entry.prediction_type,
    league_name: match.league_name,
    home_team_name_zh: match.home_team_name_zh,
    away_team_name_zh: match.away_team_name_zh,
    start_time: match.start_time,
    display_purchase_button: true,
  }
}

/** Sequences continue after the highest seeded id of each kind. */
function nextIdsAfter(state: Omit<ServerState, 'nextIds'>): Record<SequenceKind, number> {
  const after = (ids: number[], floor: number) => Math.max(floor, ...ids) + 1
  return {
    user: after(state.accounts.map((a) => a.user_id), 10000),
    message: after(state.messages.map((m) => m.msg_id), 4000),
    guess: after(state.guesses.map((g) => g.guess_record_id), 8000),
    purchase: after(state.purchases.map((p) => p.purchase_record_id), 7000),
    submission: after(state.agentSubmissions.map((s) => s.submission_record_id), 9000),
    reward: 9501,
    bill: after(state.bills.map((b) => b.transaction_id), 1000),
    order: 202600001,
    feedback: after(state.feedback.map((f) => f.feedback_id), 2000),
    chatMessage: after(state.conversations.flatMap((c) => c.messages.map((m) => m.message_id)), 60000),
  }
}
