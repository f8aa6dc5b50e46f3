/*
 * Checks how a coin transaction becomes a bill card and how a page of them is fetched. The card
 * tests call the formatting functions directly, in a fixed time zone because the cards show local
 * time. The page tests go through the request layer on a fake platform, so they also cover the
 * URL, the signed-out case and a failure that reaches the caller.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { transportFailure } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { envelope, setUpRequestLayer } from '@/request/testing'
import { billPage, billRecord, formatChange, type BillEntry } from './bill-records'

const machineZone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 2024-03-05 20:00 in China time.
const KICK_OFF = Date.UTC(2024, 2, 5, 12, 0) / 1000
/**
 * Only the home team has a Chinese name, so "阿森纳vsChelsea" shows both the preferred name and the
 * fallback to the other one.
 */
const MATCH = { league_name: '英超', start_time: KICK_OFF, home_team_name_zh: '阿森纳', home_team_name: 'Arsenal', away_team_name: 'Chelsea' }

describe('a bill card', () => {
  it.each<[string, BillEntry, string, string]>([
    ['a recharge', { transaction_type_name: 'PURCHASE', coins_change: 100 }, '充值100彩金', ''],
    ['a recharge sent as text', { transaction_type_name: 'PURCHASE', coins_change: '+100' }, '充值100彩金', ''],
    ['a prediction bought', { transaction_type_name: 'MATCH_PREDICTION_PURCHASE', coins_change: -18, extend: MATCH }, '消耗彩金', '消费AI赛事预测[英超03.05 20:00 阿森纳vsChelsea]'],
    ['a prediction bought, without match', { transaction_type_name: 'MATCH_PREDICTION_PURCHASE', coins_change: -18 }, '消耗彩金', '消费AI赛事预测'],
    ['a refund without league', { transaction_type_name: 'MATCH_PREDICTION_REFUNDED', extend: { ...MATCH, league_name: undefined } }, '彩金退回', '退回AI赛事预测[03.05 20:00 阿森纳vsChelsea]'],
    ['a tip', { transaction_type_name: 'MATCH_GUESS_TIP', extend: { ...MATCH, prediction_type: 'OVER_UNDER' } }, 'AI代竞猜打赏', 'AI代竞猜 #大小球# 获胜[英超03.05 20:00 阿森纳vsChelsea]'],
    ['a guess reward without count', { transaction_type_name: 'MATCH_GUESS_SUCCESS_REWARD', extend: MATCH }, '彩金奖励', '赛事竞猜1项获胜[英超03.05 20:00 阿森纳vsChelsea]'],
    ['a reward', { transaction_type_name: 'REWARD', coins_change: 100 }, '彩金奖励', ''],
    ['an unknown kind', { transaction_type_name: 'BONUS', coins_change: 5 }, '', ''],
  ])('%s', (_name, entry, title, desc) => {
    // Only title and desc are compared; the entry's own fields and the other shown texts are also
    // on the card.
    expect(billRecord(entry)).toMatchObject({ title, desc })
  })

  it.each([
    [120, '+120'],
    ['+100', '+100'],
    [0, '0'],
    [-50, '-50'],
  ])('shows the change %j as %s', (change, shown) => {
    // Text is read as a number first, so '+100' becomes 100 and gets its plus sign back. Zero is
    // no gain and stays bare.
    expect(formatChange(change)).toBe(shown)
  })

  it('shows the time in local time and the balance after it', () => {
    // 01:07 UTC is 09:07 in the zone set above, eight hours ahead.
    expect(billRecord({ created_at_time: Date.UTC(2024, 2, 5, 1, 7) / 1000, coins_balance: 480 })).toMatchObject({ time: '2024-03-05 09:07', balance: '480' })
  })
})

describe('a page of bills', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = setUpRequestLayer()
  })

  it('asks for the page it is given and turns each entry into its card', async () => {
    fake.setHttpHandler(() => envelope(0, { transactions_list: [{ transaction_type_name: 'REWARD', coins_change: 100 }] }))
    expect(await billPage(2, 10)).toMatchObject([{ title: '彩金奖励', value: '+100' }])
    expect(fake.requests[0].url).toBe('/api/users/bill/list?page_num=2&page_size=10')
  })

  it('signed out, is empty without asking', async () => {
    // This replaces the signed-in layer from beforeEach, and fake must point to the new one for
    // its request list to mean anything.
    fake = setUpRequestLayer({ signedIn: false })
    expect(await billPage(1, 10)).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('rejects a failed page, so the list does not end there', async () => {
    fake.setHttpHandler(() => {
      throw transportFailure('network')
    })
    // billPage does not catch the failure, so its kind arrives unchanged; an empty array here
    // would look like the end of the list.
    await expect(billPage(2, 10)).rejects.toMatchObject({ kind: 'network' })
  })
})
