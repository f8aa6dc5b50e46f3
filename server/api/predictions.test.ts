import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { resetClock, setClock } from '../clock'
import { findAccountByPhone } from '../domain/accounts'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
beforeEach(() => {
  setClock(Date.now(), true)
  app = createApp({ testMode: true })
})
afterEach(resetClock)

// Arsenal v Chelsea, tomorrow: 让球 300811 (18), 大小球 300812 (bought by the seed), 胜平负 300813 (12), 比分 300814 (38).
const ARSENAL = 3008
const detail = (token: string, matchId = ARSENAL) => call(app, 'GET', '/match/prediction/all/type/info', { token, data: { match_id: matchId, pre_type: 1 } })
const purchase = (token: string, data: Record<string, unknown>) => call(app, 'POST', '/match/prediction/batch/purchase', { token, data })
const market = (data: unknown, id: number) => records(data, 'prediction_list_info').find((entry) => entry.prediction_id === id)

describe('batch purchase', () => {
  it('deducts the price, marks the markets bought and shows their picks', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const coinsBefore = findAccountByPhone(SEED_PHONES.vip)!.coins
    expect(market((await detail(token)).data, 300811)).toMatchObject({ purchase_record_id: '', prediction_result: '' })

    const answer = await purchase(token, { match_id: ARSENAL, prediction_id_list: '300811,300814', pre_type: 1, message_id: 60002 })
    expect(answer.code, answer.msg).toBe(0)

    expect(findAccountByPhone(SEED_PHONES.vip)!.coins).toBe(coinsBefore - 18 - 38)
    const after = (await detail(token)).data
    expect(market(after, 300811)).toMatchObject({ purchase_record_id: expect.any(Number), prediction_result: 'HomeWin' })
    expect(market(after, 300814)).toMatchObject({ purchase_record_id: expect.any(Number), prediction_result: '2:0#1:0#2:1' })
    expect(market(after, 300813)).toMatchObject({ purchase_record_id: '', prediction_result: '' })

    const bills = records((await call(app, 'GET', '/users/bill/list', { token })).data, 'transactions_list')
    expect(bills.slice(0, 2).map((entry) => [entry.transaction_type_name, entry.coins_change])).toEqual(
      expect.arrayContaining([['MATCH_PREDICTION_PURCHASE', -18], ['MATCH_PREDICTION_PURCHASE', -38]]),
    )
    const orders = records((await call(app, 'GET', '/match/prediction/order', { token })).data, 'data_list')
    expect(orders.slice(0, 2).map((order) => order.prediction_id).sort()).toEqual([300811, 300814])
  })

  it('takes nothing for a free market', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const coinsBefore = findAccountByPhone(SEED_PHONES.vip)!.coins
    expect((await purchase(token, { match_id: 3010, prediction_id_list: '301013', pre_type: 1 })).code).toBe(0)
    expect(findAccountByPhone(SEED_PHONES.vip)!.coins).toBe(coinsBefore)
    expect(market((await detail(token, 3010)).data, 301013)?.prediction_result).toBe('Win')
  })

  it.each<[string, keyof typeof SEED_PHONES, Record<string, unknown>, number, string]>([
    ['a user without membership', 'fan', { match_id: ARSENAL, prediction_id_list: '300811' }, 40300, '开通VIP会员后才可购买预测'],
    ['a market already owned', 'vip', { match_id: ARSENAL, prediction_id_list: '300812' }, 40900, '已购买所选预测'],
    ['a match whose sales are over', 'vip', { match_id: 3001, prediction_id_list: '300112' }, 40900, '预测服务已截止'],
    ['a market of another match', 'vip', { match_id: ARSENAL, prediction_id_list: '300911' }, 40000, '预测不存在或已下架'],
    ['nothing chosen', 'vip', { match_id: ARSENAL, prediction_id_list: '' }, 40000, '请选择预测类型'],
    ['a match id sent as text', 'vip', { match_id: String(ARSENAL), prediction_id_list: '300811' }, 40000, 'match_id 参数错误'],
    ['an unknown match', 'vip', { match_id: 99, prediction_id_list: '9911' }, 40400, '赛事不存在'],
  ])('refuses %s', async (_name, role, data, code, msg) => {
    const token = await signInByPhone(app, SEED_PHONES[role])
    const coinsBefore = findAccountByPhone(SEED_PHONES[role])!.coins
    expect(await purchase(token, data)).toMatchObject({ code, msg })
    expect(findAccountByPhone(SEED_PHONES[role])!.coins).toBe(coinsBefore)
  })
})

describe('what a prediction shows', () => {
  it('hides the analysis from members who bought nothing and shows it to SVIP members', async () => {
    const analysisOf = async (role: keyof typeof SEED_PHONES) => at((await detail(await signInByPhone(app, SEED_PHONES[role]), 3009)).data, 'analysis_content')
    expect(await analysisOf('vip')).toBe('')
    expect(await analysisOf('svip')).toMatch(/赛事分析/)
  })

  it('shows picks, results and the analysis to all once the match is over', async () => {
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
    const bills = records((await call(app, 'GET', '/users/bill/list', { token, data: { page_size: 50 } })).data, 'transactions_list')
    expect(bills.filter((entry) => entry.transaction_type_name === 'MATCH_PREDICTION_REFUNDED').map((entry) => [entry.coins_change, at(entry, 'extend.home_team_name_zh')])).toEqual([[18, '皇家马德里']])
  })
})
