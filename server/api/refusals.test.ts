/*
 * Checks that requests which must fail do fail with the right code, and that they leave the data
 * as it was. It covers missing or unknown tokens, records owned by another user, SMS codes that
 * are wrong, absent, expired or already used, and spending beyond the balance. Refusals arrive as
 * HTTP 200 with an error code in the envelope, so the tests compare that code rather than the
 * status. Where a refusal could have half-happened, the test then reads the state or asks the
 * owner's own endpoints.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { ServerClock } from '../clock'
import { findAccountByPhone } from '../domain/accounts'
import { call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
beforeEach(() => {
  // Frozen at the present so that a test can move the time itself, as the one for an expired SMS
  // code does.
  app = createApp({ testMode: true, clock: ServerClock.frozenAt(Date.now()) })
})

/**
 * Both tests below run over this table and send no fields at all. The sign-in check therefore has
 * to come before any check of the input, or the answer would be a field error instead of 10001. A
 * new endpoint that needs sign-in belongs in this list.
 */
const SIGNED_IN_ONLY: ['GET' | 'POST', string][] = [
  ['GET', '/users/user_info'],
  ['GET', '/users/bill/list'],
  ['GET', '/users/card/list'],
  ['GET', '/users/user/svip/invitation/list'],
  ['GET', '/users/user/feedback/list'],
  ['GET', '/messages/unread/num'],
  ['GET', '/messages/list'],
  ['GET', '/match/prediction/order'],
  ['GET', '/match/guess/users/record'],
  ['GET', '/conversation/list'],
  ['GET', '/conversation/log/list'],
  ['GET', '/conversation/log/guidance/question'],
  ['GET', '/payments/order/status'],
  ['GET', '/payments/alipay/order'],
  ['POST', '/users/update/info'],
  ['POST', '/users/update/auth/code'],
  ['POST', '/users/update/phone'],
  ['POST', '/users/deactivate/account'],
  ['POST', '/users/behavior-log'],
  ['POST', '/users/activate/subscription/card'],
  ['POST', '/users/user/submit/feedback'],
  ['POST', '/partner/apply/join'],
  ['POST', '/messages/mark/popup/show'],
  ['POST', '/messages/read'],
  ['POST', '/messages/delete'],
  ['POST', '/match/user/guess/tip'],
  ['POST', '/match/prediction/batch/purchase'],
  ['POST', '/match/guess/users/options'],
  ['POST', '/conversation/delete'],
  ['POST', '/conversation/rename'],
  ['POST', '/conversation/is_liked'],
  ['POST', '/conversation/feedback'],
  ['POST', '/payments/create/apply/order'],
  ['POST', '/payments/wechatpay'],
  ['POST', '/payments/order/status'],
  ['POST', '/payments/apply'],
  ['POST', '/payments/apply/consumable/products'],
  ['POST', '/payments/alipay/create/order'],
  ['POST', '/storages/oss/upload'],
]

describe('endpoints that need sign-in refuse a request without a known token', () => {
  // Compared with toEqual, so an extra or differing field in the answer fails the test too.
  const expired = { status: 200, code: 10001, msg: '登录过期，重新登录', data: null }

  it.each(SIGNED_IN_ONLY)('%s %s without a token', async (method, path) => {
    expect(await call(app, method, path)).toEqual(expired)
  })

  it.each(SIGNED_IN_ONLY)('%s %s with a token the server never issued', async (method, path) => {
    expect(await call(app, method, path, { token: 'made-up-token' })).toEqual(expired)
  })

  it('refuses on the production base alike', async () => {
    expect(await call(app, 'GET', '/users/user_info', { base: '/prod-api' })).toEqual(expired)
  })
})

describe("another user's records are refused and stay as they were", () => {
  // The same id under both field names lets one object serve the rename, delete and log requests.
  const conversation = { conversation_uuid: 'conv-10002-hot', conversation_id: 'conv-10002-hot' }
  // These records exist but belong to someone other than the fan account that sends the requests.
  // That is why 40300 is expected and not an answer for an unknown record.
  const refusals: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
    ['rename a conversation', 'POST', '/conversation/rename', { ...conversation, name: '改名' }],
    ['delete a conversation', 'POST', '/conversation/delete', conversation],
    ['read a conversation log', 'GET', '/conversation/log/list', conversation],
    ['like an answer', 'POST', '/conversation/is_liked', { request_id: 'req-10002-hot-1', is_liked: 1 }],
    ['report an answer', 'POST', '/conversation/feedback', { request_id: 'req-10002-hot-1', feedback_comment: '不准' }],
    ['ask for follow-up questions', 'GET', '/conversation/log/guidance/question', { request_id: 'req-10002-hot-1' }],
    ['mark a message read', 'POST', '/messages/read', { msg_id: 4004 }],
    ['delete a message', 'POST', '/messages/delete', { msg_id: 4004 }],
    ['mark a notice shown', 'POST', '/messages/mark/popup/show', { submission_record_id: 9001 }],
    ['tip for a guess', 'POST', '/match/user/guess/tip', { guess_record_id: 8005, amount: 28 }],
    ['activate a trial card', 'POST', '/users/activate/subscription/card', { user_card_id: 5001 }],
  ]

  it.each(refusals)('%s', async (_name, method, path, data) => {
    const answer = await call(app, method, path, { data, token: await signInByPhone(app, SEED_PHONES.fan) })
    // data must be null so that a refusal reveals nothing of the record. The wording differs
    // between endpoints, so the message is only required not to be empty.
    expect(answer).toMatchObject({ status: 200, code: 40300, data: null })
    expect(answer.msg).not.toBe('')
  })

  it("leaves the owner's conversations, messages and notices untouched", async () => {
    const intruder = await signInByPhone(app, SEED_PHONES.fan)
    // Sends all the refused requests in one session and ignores the answers, which the test above
    // already checks; here only their effect on the owner's data counts.
    for (const [, method, path, data] of refusals) await call(app, method, path, { data, token: intruder })

    const owner = await signInByPhone(app, SEED_PHONES.vip)
    const list = await call(app, 'GET', '/conversation/list', { token: owner })
    // A rename that got through would show 改名 here, and a deletion would make find return
    // undefined; either one fails.
    expect(records(list.data, 'conversation_list').find((entry) => entry.conversation_uuid === 'conv-10002-hot')?.name).toBe('今天的热门比赛')
    const messages = await call(app, 'GET', '/messages/list', { token: owner })
    // Covers two of the requests at once: a deleted message would give undefined, and one marked
    // as read would no longer give 0.
    expect(records(messages.data, 'messages_list').find((message) => message.msg_id === 4004)?.is_read).toBe(0)
    const summary = await call(app, 'GET', '/messages/unread/num', { token: owner })
    // The notice must still be on the owner's list, which it would have left had the intruder
    // managed to mark it as shown.
    expect(records(summary.data, 'guess_done_notify_list').map((notice) => notice.submission_record_id)).toContain(9001)
    expect(app.context.state.cards.find((card) => card.user_card_id === 5001)?.status).toBe(2)
  })
})

describe('SMS codes', () => {
  // Must be a number without a seeded account, because the refused sign-ins below also check that
  // no account was created for it.
  const phone = '13912345678'
  const signIn = (smsCode: string) => call(app, 'POST', '/users/auth/phone/signin', { data: { phone, sms_code: smsCode } })
  const send = (type: string, to = phone) => call(app, 'POST', '/users/auth/sms/sender', { data: { type, phone: to } })

  // The function in each row sets the stage before the sign-in. In test mode the code sent is
  // 123456, so 654321 is simply wrong, while the other rows use the right digits and fail because
  // no valid code stands behind them. The last row moves the clock by 6 × 60,000 ms, six minutes,
  // past the five-minute life of a code, instead of waiting.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['a wrong code', () => send('C_LOGIN'), '654321', '验证码错误'],
    ['no code sent', async () => undefined, '123456', '验证码已失效，请重新获取'],
    ['a code sent for another purpose', () => send('C_RESET_PASSWORD'), '123456', '验证码已失效，请重新获取'],
    ['a code more than five minutes old', async () => (await send('C_LOGIN'), app.context.clock.set(Date.now() + 6 * 60_000, true)), '123456', '验证码已失效，请重新获取'],
  ])('sign-in with %s is refused', async (_name, before, smsCode, message) => {
    await before()
    expect(await signIn(smsCode)).toMatchObject({ code: 40000, msg: message, data: null })
    // Signing in with an unknown phone registers it, so a refusal must also stop short of creating
    // the account.
    expect(findAccountByPhone(app.context, phone)).toBeUndefined()
  })

  it('a code signs in once only', async () => {
    await send('C_LOGIN')
    // The first use consumes the code, so the same digits then get the answer for a code that is
    // no longer valid.
    expect((await signIn('123456')).code).toBe(0)
    expect((await signIn('123456')).msg).toBe('验证码已失效，请重新获取')
  })

  // The first phone has 10 digits instead of 11 and the second starts with 2, so both are
  // malformed. The last row has a valid phone and type, but a deletion code needs a signed-in user
  // and no token is sent.
  it.each([
    [{ type: 'C_LOGIN', phone: '1380000000' }, '请输入正确的手机号'],
    [{ type: 'C_LOGIN', phone: '23800000001' }, '请输入正确的手机号'],
    [{ type: 'C_LOGIN' }, '请输入手机号'],
    [{ type: 'LOGIN', phone }, '验证码类型错误'],
    [{ type: 'C_LOGOFF', phone }, '请先登录'],
  ])('the sender refuses %j', async (data, message) => {
    expect(await call(app, 'POST', '/users/auth/sms/sender', { data })).toMatchObject({ code: 40000, msg: message })
  })

  it("sends a deletion code only to the signed-in user's own phone", async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const other = await call(app, 'POST', '/users/auth/sms/sender', { token, data: { type: 'C_LOGOFF', phone: SEED_PHONES.vip } })
    expect(other).toMatchObject({ code: 40300, msg: '手机号与当前账号不一致' })
    expect((await call(app, 'POST', '/users/auth/sms/sender', { token, data: { type: 'C_LOGOFF', phone: SEED_PHONES.fan } })).code).toBe(0)
  })
})

describe('spending more coins than the balance', () => {
  it('refuses a batch purchase and buys nothing', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    const buyer = findAccountByPhone(app.context, SEED_PHONES.vip)!
    // Set directly on the live account, to a balance below the price of the two markets together.
    buyer.coins = 30
    const answer = await call(app, 'POST', '/match/prediction/batch/purchase', {
      token,
      data: { match_id: 3010, prediction_id_list: '301011,301014', pre_type: 1 },
    })
    expect(answer).toMatchObject({ code: 40200, msg: '彩金余额不足，请充值！', data: null })
    expect(buyer.coins).toBe(30)
    const detail = await call(app, 'GET', '/match/prediction/all/type/info', { token, data: { match_id: 3010, pre_type: 1 } })
    // An empty record id marks a market as not bought, so this rules out a partial purchase that
    // took one market and refused the other.
    expect(records(detail.data, 'prediction_list_info').every((entry) => entry.purchase_record_id === '')).toBe(true)
  })

  it('refuses a tip and keeps the guess untipped', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // 20 coins against a tip of 28, so the balance check has to refuse it.
    findAccountByPhone(app.context, SEED_PHONES.vip)!.coins = 20
    const answer = await call(app, 'POST', '/match/user/guess/tip', { token, data: { guess_record_id: 8005, amount: 28 } })
    expect(answer).toMatchObject({ code: 40200, msg: '彩金余额不足，请充值！' })
    expect(app.context.state.guesses.find((entry) => entry.guess_record_id === 8005)?.tip_amount).toBe(0)
  })
})
