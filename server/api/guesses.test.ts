/*
 * Plays the guessing game through the API: placing picks, settling them when a match ends,
 * clearing notices, tipping the agent and paging the crowd. Each test gets an app whose clock is
 * frozen, so a match starts or ends only when the test moves the clock. Results are read back from
 * the guess cards, from the notice lists in the unread summary, and, for coins, from the account
 * in app.context. The fan account places new guesses, while the VIP account brings seeded guesses
 * and notices.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { ServerClock } from '../clock'
import { findAccountByPhone } from '../domain/accounts'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
beforeEach(() => {
  // A running clock could carry a match past its kickoff between two calls; the frozen one keeps
  // the distance to each kickoff fixed.
  app = createApp({ testMode: true, clock: ServerClock.frozenAt(Date.now()) })
})

// 北京国安 v 成都蓉城 kicks off in 45 minutes and ends 1:2; 阿森纳 v 切尔西 is tomorrow.
const GUOAN = 3007
const ARSENAL = 3008
/**
 * A refusal comes back as an envelope and does not throw, so a test that relies on the guess has
 * to check the code itself.
 */
const guess = (token: string, data: Record<string, unknown>) => call(app, 'POST', '/match/guess/users/options', { token, data })
/**
 * One card of a market, looked up by match. The page size of 50 is meant to bring the match onto
 * the first page; a match beyond it would come back as undefined. An undefined token asks as a
 * signed-out visitor.
 */
const card = async (token: string | undefined, market: string, matchId: number) =>
  records((await call(app, 'GET', '/match/guess/list', { token, data: { prediction_type: market, page_size: 50 } })).data, 'data_list').find((row) => row.match_id === matchId)

describe('placing guesses', () => {
  it('stores the picks: the cards show them and the crowd counts them', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // Read before the guess, because the crowd count is checked as a difference and not as a fixed
    // number.
    const before = await card(token, 'LET_BALL', GUOAN)
    expect(before).toMatchObject({ user_prediction_result: '', guess_record_id: '' })

    // One request places guesses in two markets. The score market takes three scores in one
    // string, joined by #.
    expect((await guess(token, { match_id: GUOAN, let_ball_prediction_result: 'AwayWin', score_prediction_result: '1:2#0:1#1:1' })).code).toBe(0)

    const after = await card(token, 'LET_BALL', GUOAN)
    expect(after).toMatchObject({ user_prediction_result: 'AwayWin', prediction_source: 'USER', guess_record_id: expect.any(Number) })
    // The user's own pick counts towards the crowd figure, and exactly once.
    expect(after?.awaywin_num).toBe(Number(before?.awaywin_num) + 1)
    expect((await card(token, 'SCORE', GUOAN))?.user_prediction_result).toBe('1:2#0:1#1:1')
    // Signed out, the card shows the crowd but no one's pick.
    expect((await card(undefined, 'LET_BALL', GUOAN))?.user_prediction_result).toBe('')
  })

  type Body = Record<string, unknown>
  // The columns are an optional earlier guess, the request to refuse, and the expected code and
  // message. Malformed picks answer 40000, while well-formed picks that come too late or twice
  // answer 40900.
  it.each<[string, Body | undefined, Body, number, string]>([
    ['a market already guessed', { match_id: ARSENAL, win_draw_loss_prediction_result: 'Win' }, { match_id: ARSENAL, win_draw_loss_prediction_result: 'Draw' }, 40900, '该玩法已参与竞猜'],
    ['an option of another market', undefined, { match_id: ARSENAL, let_ball_prediction_result: 'Over' }, 40000, '竞猜选项无效'],
    ['scores not in the form home:away three times', undefined, { match_id: ARSENAL, score_prediction_result: '1-0#2:1' }, 40000, '竞猜选项无效'],
    ['no pick', undefined, { match_id: ARSENAL }, 40000, '请选择竞猜选项'],
    ['a match that has started', undefined, { match_id: 3004, win_draw_loss_prediction_result: 'Win' }, 40900, '比赛已开始，竞猜已截止'],
  ])('refuses %s', async (_name, earlier, data, code, msg) => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // The earlier guess must succeed, or the refusal that follows would not prove that the market
    // was already taken.
    if (earlier) expect((await guess(token, earlier)).code).toBe(0)
    expect(await guess(token, data)).toMatchObject({ code, msg })
  })

  it('lets a guess whose line moved be placed again, on the new line', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // The seeded guess was made at -0.5 and the line now stands at -0.75. That difference sets
    // odds_change and lets the same market be guessed a second time, which is otherwise refused
    // with 40900.
    expect(await card(token, 'LET_BALL', ARSENAL)).toMatchObject({ odds_change: true, prediction_value: '-0.75', prediction_value_old: '-0.5', user_prediction_result: 'HomeWin' })

    expect((await guess(token, { match_id: ARSENAL, let_ball_prediction_result: 'AwayWin' })).code).toBe(0)

    expect(await card(token, 'LET_BALL', ARSENAL)).toMatchObject({ odds_change: false, user_prediction_result: 'AwayWin' })
    const summary = await call(app, 'GET', '/messages/unread/num', { token })
    // Placing the guess again also clears its notice, with no call to mark it shown.
    expect(records(summary.data, 'guess_odds_change_notify_list')).toEqual([])
  })
})

describe('settlement when a match ends', () => {
  it('pays the user for their hits and tells them; the agent guesses are told as results', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    await guess(token, { match_id: GUOAN, let_ball_prediction_result: 'AwayWin', win_draw_loss_prediction_result: 'Win', over_under_prediction_result: 'Over' })
    // Read after the guesses are placed, so the difference below holds nothing but the settlement.
    const coinsBefore = findAccountByPhone(app.context, SEED_PHONES.fan)!.coins

    // Three hours take the match from 45 minutes before kickoff to 2 hours 15 minutes after it,
    // when it has ended. The summary requested next is the first call to see the new time.
    app.context.clock.set(app.context.clock.now() + 3 * 3600_000, true)
    const summary = await call(app, 'GET', '/messages/unread/num', { token })

    // 1:2 on a level line: 客胜 and 大球 (2.5) hit, 胜 misses.
    const [reward] = records(summary.data, 'guess_reward_notify_list')
    // Two hits out of three picks pay 18; the missed pick takes nothing away. Together with the
    // table below, one to four hits pay 0, 18, 48 and 66.
    expect(reward).toMatchObject({ coin_amount: 18, hit_num_str: '两', hit_prediction_type_list: ['LET_BALL', 'OVER_UNDER'], match_id: GUOAN })
    expect(findAccountByPhone(app.context, SEED_PHONES.fan)!.coins).toBe(coinsBefore + 18)
    expect((await card(token, 'WIN_DRAW_LOSS', GUOAN))?.is_hit).toBe('MISS')
  })

  // 1:2 on a level line: 客胜, 大球 (2.5), 负 and the score 1:2 hit; 胜 and 主胜 miss.
  it.each<[string, Record<string, string>, number]>([
    ['one hit earns nothing', { let_ball_prediction_result: 'AwayWin', win_draw_loss_prediction_result: 'Win' }, 0],
    ['three hits earn 48', { let_ball_prediction_result: 'AwayWin', over_under_prediction_result: 'Over', win_draw_loss_prediction_result: 'Loss' }, 48],
    ['four hits earn 66', { let_ball_prediction_result: 'AwayWin', over_under_prediction_result: 'Over', win_draw_loss_prediction_result: 'Loss', score_prediction_result: '0:0#1:2#2:2' }, 66],
  ])('%s, once however often the user looks', async (_name, picks, coins) => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // In the four-hit row the score pick is 0:0#1:2#2:2: one matching score of the three is enough
    // for a hit.
    await guess(token, { match_id: GUOAN, ...picks })
    const coinsBefore = findAccountByPhone(app.context, SEED_PHONES.fan)!.coins

    app.context.clock.set(app.context.clock.now() + 3 * 3600_000, true)
    const rewards = async () => records((await call(app, 'GET', '/messages/unread/num', { token })).data, 'guess_reward_notify_list')
    // A guess that earns nothing produces no reward notice at all, not a notice of 0 coins.
    expect((await rewards()).map((reward) => reward.coin_amount)).toEqual(coins ? [coins] : [])
    // A further look at the summary must not pay again; the balance below would show a second
    // payment.
    await rewards()
    expect(findAccountByPhone(app.context, SEED_PHONES.fan)!.coins).toBe(coinsBefore + coins)
  })

  it('lists the results of the agent guesses for the user until each is marked shown', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const results = async () => records((await call(app, 'GET', '/messages/unread/num', { token })).data, 'guess_result_notify_list')
    // Seeded guesses 8005 and 8006 are already settled, so no clock change is needed. A miss is
    // reported as well as a hit.
    expect((await results()).map((notice) => [notice.guess_record_id, notice.is_hit])).toEqual([[8005, 'HIT'], [8006, 'MISS']])
    await call(app, 'POST', '/messages/mark/popup/show', { token, data: { guess_record_id: 8006 } })
    expect((await results()).map((notice) => notice.guess_record_id)).toEqual([8005])
  })
})

describe('notices leave the summary once marked shown', () => {
  it.each<[string, string, string]>([
    ['done', 'guess_done_notify_list', 'submission_record_id'],
    ['reward', 'guess_reward_notify_list', 'guess_reward_notify_id'],
    ['odds change', 'guess_odds_change_notify_list', 'notice_guess_record_id'],
    ['result', 'guess_result_notify_list', 'guess_record_id'],
  ])('%s', async (_kind, list, key) => {
    // The key column is both the field that identifies a notice in its list and the body field
    // that marks it shown, so the key itself tells the server which kind is meant.
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const keys = async () => records((await call(app, 'GET', '/messages/unread/num', { token })).data, list).map((notice) => notice[key])
    const [shown, ...rest] = await keys()
    // Guards against an empty list, where there would be no notice to mark and the test would
    // prove nothing.
    expect(shown).toBeDefined()
    expect((await call(app, 'POST', '/messages/mark/popup/show', { token, data: { [key]: shown } })).code).toBe(0)
    // Just the marked notice goes; the others stay, in the same order.
    expect(await keys()).toEqual(rest)
  })

  it('refuses a mark with two keys', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // Each key alone would name a notice of a different kind, so a request with both is ambiguous.
    const answer = await call(app, 'POST', '/messages/mark/popup/show', { token, data: { guess_record_id: 8005, submission_record_id: 9001 } })
    expect(answer).toMatchObject({ code: 40000, msg: '通知参数错误' })
  })
})

describe('tipping the agent', () => {
  it('takes the coins once and shows the tip on the record', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const coinsBefore = findAccountByPhone(app.context, SEED_PHONES.vip)!.coins
    expect((await call(app, 'POST', '/match/user/guess/tip', { token, data: { guess_record_id: 8005, amount: 58 } })).code).toBe(0)
    expect(findAccountByPhone(app.context, SEED_PHONES.vip)!.coins).toBe(coinsBefore - 58)

    const agentRecords = records((await call(app, 'GET', '/match/guess/users/record', { token, data: { prediction_source: 'AQING_AGENT' } })).data, 'data_list')
    expect(agentRecords.find((row) => row.guess_record_id === 8005)?.tip_amount).toBe(58)
    // The same request again is a conflict, so a repeated tap cannot take another 58 coins.
    expect(await call(app, 'POST', '/match/user/guess/tip', { token, data: { guess_record_id: 8005, amount: 58 } })).toMatchObject({ code: 40900, msg: '已经打赏过了' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a missed guess', { guess_record_id: 8006, amount: 28 }, '竞猜获胜后才可以打赏'],
    ["the user's own guess", { guess_record_id: 8001, amount: 28 }, '只能打赏阿青代参与的竞猜'],
    ['an amount not offered', { guess_record_id: 8005, amount: 30 }, '打赏金额无效'],
  ])('refuses %s', async (_name, data, msg) => {
    // Each row breaks a different rule. Guess 8006 is the agent's but missed, 8001 is the user's
    // own, and 8005 can be tipped, as the test above does with 58, which leaves the amount of 30
    // as the fault.
    const token = await signInByPhone(app, SEED_PHONES.vip)
    expect((await call(app, 'POST', '/match/user/guess/tip', { token, data })).msg).toBe(msg)
  })
})

describe('the crowd of a match', () => {
  it('lists the server’s own players first, then the crowd, page by page, the same each time', async () => {
    const page = async (pageNum: number) => (await call(app, 'GET', '/match/guess/users/list', { data: { match_id: ARSENAL, page_num: pageNum, page_size: 10 } })).data
    const first = await page(1)
    // The VIP account's seeded guess on this match puts a real user ahead of the crowd, whatever
    // the times of the crowd's guesses.
    expect(records(first, 'data_list')[0]).toMatchObject({ username: '绿茵老李', guess_count: 1 })
    expect(records(first, 'data_list')).toHaveLength(10)
    // Two separate requests must agree, which a crowd drawn at random on each request would fail.
    expect(await page(2)).toEqual(await page(2))
    // user_num counts all the players of the match, not the 10 on the page.
    expect(at(first, 'user_num')).toBeGreaterThan(100)
  })
})
