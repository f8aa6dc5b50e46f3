/*
 * Sends requests to a newly created app and checks both the answers and the state behind them. The
 * purchase tests sign in a seeded user, note the coins, orders, bills and messages, buy, and then
 * compare the differences, so records the seed already holds do not disturb the counts. The second
 * group checks what the detail endpoint reveals, depending on the reader's membership and on
 * whether the match is over. Ids, prices and balances come from the seed data, so a change there
 * can break these expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { ServerClock } from '../clock'
import { findAccountByPhone } from '../domain/accounts'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
beforeEach(() => {
  // With the clock frozen at the present, the app's time cannot run past a sales deadline in the
  // middle of a test.
  app = createApp({ testMode: true, clock: ServerClock.frozenAt(Date.now()) })
})

// Arsenal v Chelsea, tomorrow: 让球 300811 (18), 大小球 300812 (bought by the seed), 胜平负 300813 (12), 比分 300814 (38).
const ARSENAL = 3008
const detail = (token: string, matchId = ARSENAL) => call(app, 'GET', '/match/prediction/all/type/info', { token, data: { match_id: matchId, pre_type: 1 } })
const purchase = (token: string, data: Record<string, unknown>) => call(app, 'POST', '/match/prediction/batch/purchase', { token, data })
/**
 * Gives undefined when the answer does not list the id; toMatchObject fails on undefined, so a
 * missing market cannot pass as a matching one.
 */
const market = (data: unknown, id: number) => records(data, 'prediction_list_info').find((entry) => entry.prediction_id === id)

describe('batch purchase', () => {
  interface Buy {
    match: number
    ids: string
  }
  // One row of the table: its requests go out in order under one sign-in, and the expectations are
  // totals over all of them.
  interface BuyCase {
    name: string
    buys: Buy[]
    /** Coins taken over all the requests. */
    charged: number
    /** The markets that got an order of their own. */
    ordered: number[]
    /** Inbox messages "预测购买成功" over all the requests. */
    notices: number
  }

  // Has to be the id of the account behind SEED_PHONES.vip, because the tests sign in by phone but
  // filter bills and messages by this id.
  const VIP_ID = 10002
  const purchaseNotices = () => app.context.state.messages.filter((m) => m.user_id === VIP_ID && m.title === '预测购买成功').length

  // The charges are sums of seed prices, so the first row expects 18 + 38 = 56. Two rows repeat
  // 300811 in different ways, once over two requests and once inside a single list, and both may
  // cost 18 only once. The free market still gets an order and a notice although it charges 0.
  it.each<BuyCase>([
    { name: 'two new markets', buys: [{ match: ARSENAL, ids: '300811,300814' }], charged: 18 + 38, ordered: [300811, 300814], notices: 1 },
    { name: 'a market already owned', buys: [{ match: ARSENAL, ids: '300812' }], charged: 0, ordered: [], notices: 0 },
    { name: 'an owned and a new market together', buys: [{ match: ARSENAL, ids: '300812,300813' }], charged: 12, ordered: [300813], notices: 1 },
    { name: 'one market paid twice', buys: [{ match: ARSENAL, ids: '300811' }, { match: ARSENAL, ids: '300811' }], charged: 18, ordered: [300811], notices: 1 },
    { name: 'one market named twice in a request', buys: [{ match: ARSENAL, ids: '300811,300811' }], charged: 18, ordered: [300811], notices: 1 },
    { name: 'a free market', buys: [{ match: 3010, ids: '301013' }], charged: 0, ordered: [301013], notices: 1 },
  ])('charges each market once and unlocks it: $name', async ({ buys, charged, ordered, notices }) => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const buyer = findAccountByPhone(app.context, SEED_PHONES.vip)!
    // Kept as a plain number, because buyer is the live account and its coins change with the
    // purchase.
    const coinsBefore = buyer.coins
    // The large page keeps the whole history on one page; otherwise the length comparison further
    // down would be cut off by paging.
    const ordersOf = async () => records((await call(app, 'GET', '/match/prediction/order', { token, data: { page_size: 100 } })).data, 'data_list')
    const ordersBefore = await ordersOf()
    const billsBefore = app.context.state.bills.length
    const noticesBefore = purchaseNotices()

    for (const buy of buys) {
      const answer = await purchase(token, { match_id: buy.match, prediction_id_list: buy.ids, pre_type: 1, message_id: 60002 })
      expect(answer.code, answer.msg).toBe(0)
      // Every market asked for is answered with its record, the one bought before included.
      const after = (await detail(token, buy.match)).data
      const asked = buy.ids.split(',').map(Number)
      // The Set drops repeated ids but keeps their first order, so '300811,300811' expects a
      // single record id.
      expect(at(answer.data, 'purchase_record_id_list')).toEqual([...new Set(asked)].map((id) => market(after, id)?.purchase_record_id))
      expect(at(answer.data, 'coins')).toBe(buyer.coins)
      // The pattern asks for at least one non-blank character, which tells an unlocked result from
      // the empty string of a locked market.
      for (const id of asked) expect(market(after, id)).toMatchObject({ purchase_record_id: expect.any(Number), prediction_result: expect.stringMatching(/\S/) })
    }

    expect(coinsBefore - buyer.coins).toBe(charged)
    // Bills are appended, so slicing from the old length leaves just those these requests added.
    // For a row that charges nothing the slice may be empty, and the sum below is then 0.
    const newBills = app.context.state.bills.slice(billsBefore)
    expect(newBills.every((bill) => bill.transaction_type_name === 'MATCH_PREDICTION_PURCHASE' && bill.user_id === VIP_ID)).toBe(true)
    // Spending is stored as a negative change, so subtracting turns it into a positive total:
    // changes adding up to -56 give 56.
    expect(newBills.reduce((sum, bill) => sum - bill.coins_change, 0)).toBe(charged)
    const orders = await ordersOf()
    expect(orders).toHaveLength(ordersBefore.length + ordered.length)
    // Relies on the order list being newest first, since the new orders are taken from its front.
    // Sorting both sides makes the order among them irrelevant.
    expect(orders.slice(0, ordered.length).map((order) => order.prediction_id).sort()).toEqual([...ordered].sort())
    expect(purchaseNotices() - noticesBefore).toBe(notices)
  })

  it('leaves other markets locked and counts only the new markets against the balance', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const buyer = findAccountByPhone(app.context, SEED_PHONES.vip)!
    // Enough for 胜平负 alone: the owned 大小球 costs nothing again.
    buyer.coins = 12
    expect((await purchase(token, { match_id: ARSENAL, prediction_id_list: '300812,300813', pre_type: 1 })).code).toBe(0)
    expect(buyer.coins).toBe(0)
    const after = (await detail(token)).data
    // A locked market stays in the list, with empty strings in place of its record id and result.
    expect(market(after, 300811)).toMatchObject({ purchase_record_id: '', prediction_result: '' })
    expect(market(after, 300814)).toMatchObject({ purchase_record_id: '', prediction_result: '' })
    expect(market(after, 300813)).toMatchObject({ prediction_result: 'Win' })

    const bills = records((await call(app, 'GET', '/users/bill/list', { token })).data, 'transactions_list')
    // The bill list is newest first as well, so entry 0 is the purchase just made, and its -12 is
    // the price of 300813 alone.
    expect([bills[0].transaction_type_name, bills[0].coins_change]).toEqual(['MATCH_PREDICTION_PURCHASE', -12])
  })

  // No row sends pre_type, so the default of 1 applies. The text row sends "3008" in a JSON body,
  // where the id must be a number; the same text would be accepted in a query. The row for another
  // match pairs 3008 with a market id that does not belong to it, which must fail even though the
  // match itself is valid.
  it.each<[string, keyof typeof SEED_PHONES, Record<string, unknown>, number, string]>([
    ['a user without membership', 'fan', { match_id: ARSENAL, prediction_id_list: '300811' }, 40300, '开通VIP会员后才可购买预测'],
    ['a match whose sales are over', 'vip', { match_id: 3001, prediction_id_list: '300112' }, 40900, '预测服务已截止'],
    ['a market of another match', 'vip', { match_id: ARSENAL, prediction_id_list: '300911' }, 40000, '预测不存在或已下架'],
    ['nothing chosen', 'vip', { match_id: ARSENAL, prediction_id_list: '' }, 40000, '请选择预测类型'],
    ['a match id sent as text', 'vip', { match_id: String(ARSENAL), prediction_id_list: '300811' }, 40000, 'match_id 参数错误'],
    ['an unknown match', 'vip', { match_id: 99, prediction_id_list: '9911' }, 40400, '赛事不存在'],
  ])('refuses %s', async (_name, role, data, code, msg) => {
    const token = await signInByPhone(app, SEED_PHONES[role])
    const coinsBefore = findAccountByPhone(app.context, SEED_PHONES[role])!.coins
    expect(await purchase(token, data)).toMatchObject({ code, msg })
    expect(findAccountByPhone(app.context, SEED_PHONES[role])!.coins).toBe(coinsBefore)
  })
})

describe('what a prediction shows', () => {
  it('hides the analysis from members who bought nothing and shows it to SVIP members', async () => {
    // Signs in anew for the given role, so the two calls differ only in the reader's membership.
    const analysisOf = async (role: keyof typeof SEED_PHONES) => at((await detail(await signInByPhone(app, SEED_PHONES[role]), 3009)).data, 'analysis_content')
    expect(await analysisOf('vip')).toBe('')
    expect(await analysisOf('svip')).toMatch(/赛事分析/)
  })

  it('shows picks, results and the analysis to all once the match is over', async () => {
    // No token is sent, so this also proves that a visitor who is not signed in sees everything
    // once the match is over.
    const answer = await call(app, 'GET', '/match/prediction/all/type/info', { data: { match_id: 3001 } })
    expect(at(answer.data, 'status')).toBe('FT')
    expect(at(answer.data, 'analysis_content')).not.toBe('')
    expect(records(answer.data, 'prediction_list_info').map((entry) => [entry.prediction_type, entry.is_hit])).toEqual([
      ['LET_BALL', 'HIT'], ['OVER_UNDER', 'HIT'], ['WIN_DRAW_LOSS', 'HIT'], ['SCORE', 'HIT'],
    ])
  })

  it('narrows the markets to the one a chat answer named', async () => {
    const answer = await call(app, 'GET', '/match/prediction/all/type/info', { data: { match_id: ARSENAL, pre_type: 1, prediction_type: 'SCORE' } })
    expect(records(answer.data, 'prediction_list_info').map((entry) => entry.prediction_type)).toEqual(['SCORE'])
  })

  it('refunds a missed market to a VIP member when the match ends', async () => {
    // The seed's VIP bought 让球 主胜 -0.5 of Real Madrid v Barcelona, which ended 1:2.
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // The test triggers no settlement itself, so the refund must be in place by the time the bills
    // are read. The change is a positive 18, coins given back, and the exact array match also
    // rules out a second refund.
    const bills = records((await call(app, 'GET', '/users/bill/list', { token, data: { page_size: 50 } })).data, 'transactions_list')
    expect(bills.filter((entry) => entry.transaction_type_name === 'MATCH_PREDICTION_REFUNDED').map((entry) => [entry.coins_change, at(entry, 'extend.home_team_name_zh')])).toEqual([[18, '皇家马德里']])
  })
})
