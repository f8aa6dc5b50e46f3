/*
 * Runs a table of GET requests against an app built in test mode and checks that each answer still
 * has the fields its case lists; the values themselves are not compared. A case says what to ask,
 * as whom, which record of the answer to look at and which fields that record needs. The table is
 * built as the module loads, while the app and the sign-in tokens exist only once the setup hook
 * has run, so cases hold role names and picking functions instead of tokens or data. The app, its
 * frozen clock and the token map are shared by the whole table.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ServerClock } from '../clock'
import { createApp } from '../app'
import { call, missingFields, records, SEED_PHONES, signInByPhone, USER_RECORD_FIELDS, type TestApp } from './test-client'

/**
 * Values stay unknown, so a row test has to compare or narrow them itself, as the hot-match case
 * does with Array.isArray.
 */
type Row = Record<string, unknown>
/**
 * Taken from the keys of the seeded phones, so a case naming a role that has no seeded phone does
 * not compile.
 */
type Role = keyof typeof SEED_PHONES

interface FieldCase {
  /**
   * Goes into the test title. Several cases ask the same path, such as the five on
   * /messages/unread/num, so the name is what tells them apart in a report.
   */
  name: string
  path: string
  /**
   * Sent as the request's data. It can change which record comes back: /match/guess/list is asked
   * with three prediction types, and each card is checked for its own counters.
   */
  query?: Record<string, unknown>
  /** Signed in as this seeded user; public endpoints are asked without a token. */
  as?: Role
  /** The record of the answer whose fields are checked. */
  pick: (data: unknown) => unknown
  /**
   * An entry may be a dotted path in which a number is a list index: data_list.0.username means
   * the username of the first entry in data_list.
   */
  fields: string[]
}

/**
 * Takes the list's path now and the answer later, when the test runs. An empty list gives
 * undefined, which fails the case, so the seed data must put at least one entry in each list
 * picked this way. Entries after the first are not checked.
 */
const first = (listPath: string) => (data: unknown) => records(data, listPath)[0]
/**
 * For lists that mix kinds of record, where the first entry may rightly lack the fields: a chat
 * log also holds the user's questions, which carry no match_id. The search sees only the rows the
 * answer returned, so the bill case asks for a page of 50 to reach a match purchase.
 */
const firstWhere = (listPath: string, test: (row: Row) => boolean) => (data: unknown) => records(data, listPath).find(test)
/**
 * For fields at the top of the answer, or for cases whose dotted paths reach into its lists
 * themselves.
 */
const whole = (data: unknown) => data

/**
 * Spread into the match card, the guess record and many single cases, so a name added here is
 * demanded of all of them. Cases that also read home_team_name and away_team_name list those
 * separately.
 */
const TEAMS = ['home_team_name_zh', 'away_team_name_zh']
const MATCH_CARD = ['match_id', 'league_name', 'start_time', 'deadline_time', 'status', 'status_id', ...TEAMS, 'home_team_logo', 'away_team_logo', 'home_score', 'away_score']
/**
 * Checked at two depths: on the first entry of prediction_list_info for a match, and directly on
 * the row of a prediction order.
 */
const MARKET_ENTRY = ['prediction_id', 'prediction_type', 'purchase_price', 'purchase_record_id', 'prediction_result', 'prediction_value', 'is_hit']
/**
 * Shared by the handicap guess card, which adds its two side counters, and the agent's guess
 * record. Both are asked as the vip user; the other two guess cards are asked without a token and
 * check only a few counters.
 */
const GUESS_RECORD = [
  'match_id', 'prediction_id', 'prediction_source', 'start_time', 'created_at_time', 'league_name', ...TEAMS, 'home_team_logo', 'away_team_logo',
  'home_score', 'away_score', 'guess_user_num', 'guess_record_id', 'tip_amount', 'guess_tip_amount_list',
  'prediction_type', 'prediction_value', 'user_prediction_result', 'is_hit', 'is_guess_hot', 'odds_change',
]
/**
 * The match accuracy case uses each name twice, under total_summary and under items.0. With
 * display_type_list and five more item fields, that makes 1 + 3 + 8 = 12 paths.
 */
const RATES = ['LET_BALL_HIT_PERCENT', 'OVER_UNDER_HIT_PERCENT', 'WIN_DRAW_LOSS_HIT_PERCENT']
const PRODUCT = ['product_id', 'name', 'price']

// What the app's screens read from each answer.
const cases: FieldCase[] = [
  { name: 'user record', path: '/users/user_info', as: 'vip', pick: whole, fields: USER_RECORD_FIELDS },
  { name: 'version information', path: '/version/platform/info', pick: whole, fields: ['new_version', 'new_is_mandatory', 'new_pkg_url', 'new_apple_id', 'new_changelog', 'current_hot_update_url', 'current_is_review'] },
  { name: 'unread summary', path: '/messages/unread/num', as: 'vip', pick: whole, fields: ['unread_num', 'guess_done_notify_list', 'guess_reward_notify_list', 'guess_odds_change_notify_list', 'guess_result_notify_list'] },
  { name: 'done notice', path: '/messages/unread/num', as: 'vip', pick: first('guess_done_notify_list'), fields: ['submission_record_id', 'prediction_types', 'prediction_id', 'match_id', 'start_time', ...TEAMS] },
  { name: 'reward notice', path: '/messages/unread/num', as: 'vip', pick: first('guess_reward_notify_list'), fields: ['guess_reward_notify_id', 'coin_amount', 'hit_prediction_type_list', 'hit_num_str', ...TEAMS, 'home_team_name', 'away_team_name'] },
  { name: 'odds-change notice', path: '/messages/unread/num', as: 'vip', pick: first('guess_odds_change_notify_list'), fields: ['notice_guess_record_id', 'prediction_type', 'prediction_type_list', 'prediction_value', 'prediction_value_old', 'prediction_id', 'match_id', 'start_time', 'guess_tip_amount_list', ...TEAMS, 'home_team_name', 'away_team_name'] },
  { name: 'result notice', path: '/messages/unread/num', as: 'vip', pick: first('guess_result_notify_list'), fields: ['guess_record_id', 'is_hit', 'prediction_type', 'prediction_value', 'prediction_result', 'guess_tip_amount_list', 'start_time', ...TEAMS] },
  { name: 'membership products', path: '/subscriptions', query: { platform: 'WECHAT' }, pick: whole, fields: ['LEVEL_1.0.product_id', 'LEVEL_1.0.name', 'LEVEL_1.0.price', 'LEVEL_1.0.auto_renew', 'LEVEL_2.0.product_id'] },
  { name: 'coin packs', path: '/payments/consumable/products', query: { platform: 'IOS' }, pick: first('data_list'), fields: [...PRODUCT, 'coins'] },
  { name: 'invitation products', path: '/payments/consumable/products', query: { platform: 'WECHAT', product_type: 'SVIP_INVITE' }, pick: first('data_list'), fields: PRODUCT },
  { name: 'bill entry', path: '/users/bill/list', as: 'vip', pick: first('transactions_list'), fields: ['transaction_type_name', 'coins_change', 'coins_balance', 'created_at_time'] },
  { name: 'bill entry of a match', path: '/users/bill/list', as: 'vip', query: { page_size: 50 }, pick: firstWhere('transactions_list', (row) => row.transaction_type_name === 'MATCH_PREDICTION_PURCHASE'), fields: ['extend.league_name', 'extend.start_time', 'extend.home_team_name_zh', 'extend.home_team_name', 'extend.away_team_name_zh', 'extend.away_team_name', 'extend.prediction_type'] },
  { name: 'trial card', path: '/users/card/list', as: 'newcomer', pick: first('data_list'), fields: ['user_card_id', 'subscription_card', 'status', 'days_left', 'validity_start_time', 'validity_end_time'] },
  { name: 'invitation places', path: '/users/svip/invitation/unused', pick: whole, fields: ['unused_num'] },
  { name: 'own invitation code', path: '/users/user/svip/invitation/list', as: 'svip', pick: first('data_list'), fields: ['code', 'by_user_id'] },
  { name: 'message', path: '/messages/list', as: 'vip', pick: first('messages_list'), fields: ['msg_id', 'title', 'content', 'created_timestamp', 'is_read', 'category'] },
  { name: 'feedback type', path: '/users/user/feedback/type/list', pick: first('data_list'), fields: ['type', 'title', 'color'] },
  { name: 'earlier feedback', path: '/users/user/feedback/list', as: 'vip', pick: first('feedbacks'), fields: ['created_at', 'content', 'images'] },
  { name: 'match prediction', path: '/match/prediction/all/type/info', query: { match_id: 3008, pre_type: 1 }, as: 'vip', pick: whole, fields: [...MATCH_CARD, 'analysis_content', 'prediction_list_info'] },
  { name: 'market entry', path: '/match/prediction/all/type/info', query: { match_id: 3008 }, as: 'vip', pick: first('prediction_list_info'), fields: MARKET_ENTRY },
  { name: 'prediction order', path: '/match/prediction/order', as: 'vip', pick: first('data_list'), fields: [...MATCH_CARD, 'pre_type', 'prediction_list_info', ...MARKET_ENTRY] },
  { name: 'handicap guess card', path: '/match/guess/list', query: { prediction_type: 'LET_BALL' }, as: 'vip', pick: first('data_list'), fields: [...GUESS_RECORD, 'homewin_num', 'awaywin_num'] },
  { name: 'goal-line guess card', path: '/match/guess/list', query: { prediction_type: 'OVER_UNDER' }, pick: first('data_list'), fields: ['over_num', 'under_num', 'guess_user_num'] },
  { name: 'result guess card', path: '/match/guess/list', query: { prediction_type: 'WIN_DRAW_LOSS' }, pick: first('data_list'), fields: ['win_num', 'draw_num', 'loss_num'] },
  { name: 'guess detail', path: '/match/guess/info', query: { match_id: 3008 }, as: 'vip', pick: whole, fields: ['match_id', 'start_time', 'guess_user_num', 'user_prediction_result_list'] },
  { name: 'guess detail market', path: '/match/guess/info', query: { match_id: 3008 }, as: 'vip', pick: first('user_prediction_result_list'), fields: ['prediction_type', 'odds_change', 'user_prediction_result', 'ai_prediction_result', 'is_hit', 'ai_is_hit', 'is_guess_hot', 'guess_record_id', 'prediction_source', 'tip_amount'] },
  { name: 'guessing players', path: '/match/guess/users/list', query: { match_id: 3008 }, pick: whole, fields: ['user_num', 'data_list.0.avatar_url', 'data_list.0.username', 'data_list.0.recent_10_performance', 'data_list.0.recent_consecutive_hits', 'data_list.0.guess_count', 'data_list.0.created_at'] },
  { name: 'guess record of the agent', path: '/match/guess/users/record', query: { prediction_source: 'AQING_AGENT' }, as: 'vip', pick: first('data_list'), fields: GUESS_RECORD },
  { name: 'daily match', path: '/match/daily/prediction/match/list', pick: first('data_list'), fields: ['match_id', ...TEAMS] },
  { name: 'schedule row', path: '/match/cline/schedule', pick: first('data_list'), fields: ['match_id', 'league_name', 'league_and_division', 'start_time', 'status', 'status_id', 'progress_time', ...TEAMS, 'home_score', 'away_score', 'hot_type_list'] },
  { name: 'AI-guess schedule row', path: '/match/cline/schedule', query: { ai_guess_pre_type: 1 }, pick: first('data_list'), fields: ['guess_hot_type_list', 'prediction_id', 'prediction_source'] },
  { name: 'match accuracy', path: '/match/prediction/statistics', query: { match_id: 3008, pre_type: 1, comp_n: 2, date_range: 'WEEKDAYS' }, pick: whole, fields: ['display_type_list', ...RATES.map((rate) => `total_summary.${rate}`), ...['key', 'new_key', 'AVERAGE_HIT_PERCENT', 'TOTAL_COUNT', 'LET_BALL_COUNT', ...RATES].map((field) => `items.0.${field}`)] },
  { name: 'AI-guess accuracy', path: '/match/prediction/statistics', query: { pre_type: 2, date_range: 'WEEKDAYS', is_guess: 1 }, pick: whole, fields: ['items.0.SCORE_HIT_PERCENT', 'items.0.SCORE_COUNT', 'total_summary.SCORE_HIT_PERCENT'] },
  { name: 'conversation', path: '/conversation/list', as: 'vip', pick: first('conversation_list'), fields: ['conversation_uuid', 'name', 'updated_at', 'created_at'] },
  { name: 'hot-match answer', path: '/conversation/log/list', query: { conversation_uuid: 'conv-10002-hot', conversation_id: 'conv-10002-hot' }, as: 'vip', pick: firstWhere('messages_list', (row) => Array.isArray(row.hot_match_list)), fields: ['conversation_uuid', 'request_id', 'message_id', 'created_at', 'content.content', 'content.role', 'is_liked', 'icon', ...['match_id', 'pre_type', 'prediction_type', 'league_name', ...TEAMS, 'start_time', 'display_purchase_button'].map((field) => `hot_match_list.0.${field}`)] },
  { name: 'match answer', path: '/conversation/log/list', query: { conversation_uuid: 'conv-10002-hot', conversation_id: 'conv-10002-hot' }, as: 'vip', pick: firstWhere('messages_list', (row) => row.match_id !== undefined), fields: ['match_id', 'pre_type', 'league_name', ...TEAMS, 'deadline_time', 'comp_n', 'is_vip', 'display_purchase_button', 'is_mask_required', 'win_rate_button'] },
  { name: 'suggested questions', path: '/conversation/bootstrap/problem', pick: whole, fields: ['questions_list.0'] },
  { name: 'shared answer', path: '/conversation/log/byrequest', query: { request_id: 'req-10002-hot-2' }, pick: first('logs'), fields: ['request_id', 'created_at', 'content.content', 'content.role'] },
  { name: 'follow-up questions', path: '/conversation/log/guidance/question', query: { request_id: 'req-10002-hot-2' }, as: 'vip', pick: whole, fields: ['guidance_list.0'] },
]

describe('every answer carries the fields the app reads', () => {
  // One instance serves all cases, so anything a request changed in its state would be visible to
  // the cases after it.
  let app: TestApp
  const tokens = new Map<Role, string>()

  // The app has to exist before the sign-ins, which are requests to it. If this hook fails, no
  // case runs.
  beforeAll(async () => {
    // Seeded matches lie around the server clock's "now": hold it still.
    app = createApp({ testMode: true, clock: ServerClock.frozenAt(Date.now()) })
    // Object.keys is typed as plain strings, hence the cast. The sign-ins are awaited one by one,
    // so they reach the app in key order.
    for (const role of Object.keys(SEED_PHONES) as Role[]) tokens.set(role, await signInByPhone(app, SEED_PHONES[role]))
  })

  it.each(cases)('$name: GET $path', async ({ path, query, as, pick, fields }) => {
    // Without a role the token is undefined and the request goes out unsigned; with 'vip' it is
    // the token stored for that role during setup.
    const answer = await call(app, 'GET', path, { data: query, token: as && tokens.get(as) })
    // The envelope's code is checked because a refusal can arrive with HTTP 200, as an expired
    // login does. The server's own message is attached so that a failure shows its reason.
    expect(answer.code, answer.msg).toBe(0)
    const picked = pick(answer.data)
    // Separates "no such record" (an empty list, or no row passing the test) from "record found
    // but fields absent", which the next check reports.
    expect(picked, 'the record to check').toBeDefined()
    // Comparing the list of missing names with an empty one, rather than testing a flag, makes a
    // failure print exactly which fields are gone.
    expect(missingFields(picked, fields)).toEqual([])
  })
})
