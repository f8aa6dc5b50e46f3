/*
 * Exercises the purchase flows through the API and checks both the answers and the state left
 * behind. A typical test signs in a seeded user, opens an order, settles it through its channel (a
 * notification for WeChat, a receipt for Apple) and then reads coins, tier, bills or codes.
 * Expected figures build on the seed data, such as the fan's 100 coins, so changing the seeds
 * means changing these tests. Refusals are recognised by the envelope's `code` and `msg`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { findAccountByPhone } from '../domain/accounts'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
// A new app for each test keeps orders, balances and used codes of one test out of the next;
// checks such as `orders[0]` and a starting balance of 100 coins rely on it.
beforeEach(() => {
  app = createApp({ testMode: true })
})

/**
 * Looks the account up at each call, so an assertion after a payment reads the balance of that
 * moment.
 */
const user = (role: keyof typeof SEED_PHONES) => findAccountByPhone(app.context, SEED_PHONES[role])!

describe('product lists', () => {
  it.each([
    ['IOS', 'com.velmaro.ai.coins.60'],
    ['WECHAT', 'coins_60'],
    ['ALIPAY', 'coins_60'],
  ])('%s lists coin packs under its own product ids', async (platform, firstId) => {
    const answer = await call(app, 'GET', '/payments/consumable/products', { data: { platform } })
    // Only the product id varies by platform; coins and price are the same in all three rows. The
    // check reads the first entry, so the 60-coin pack has to stay first among the coin products.
    expect(records(answer.data, 'data_list')[0]).toMatchObject({ product_id: firstId, coins: 60, price: 6 })
  })

  it('sorts the membership products by tier', async () => {
    const answer = await call(app, 'GET', '/subscriptions', { data: { platform: 'WECHAT' } })
    expect(records(answer.data, 'LEVEL_1').every((product) => String(product.product_id).startsWith('vip_'))).toBe(true)
    expect(records(answer.data, 'LEVEL_2').every((product) => String(product.product_id).startsWith('svip_'))).toBe(true)
  })

  // A missing platform and an unknown one share a message, because the route hands both to the
  // same check against its list.
  it.each([{}, { platform: 'ANDROID' }])('refuses the platform %j', async (data) => {
    expect((await call(app, 'GET', '/subscriptions', { data })).msg).toBe('缺少或错误的平台参数')
  })
})

/** WeChat's server notification for an order answer. */
const notify = (order: unknown, result: 'SUCCESS' | 'CLOSED', sign = at(order, 'sign')) =>
  call(app, 'POST', '/payments/wechatpay/notify', { data: { prepayid: at(order, 'prepayid'), sign, result } })

/** A sandbox store receipt: base64 of its transaction's JSON description. */
const receipt = (fields: Record<string, string>) => Buffer.from(JSON.stringify(fields)).toString('base64')

describe('WeChat Pay through the sandbox', () => {
  it("credits on WeChat's notification, never on the app's status checks, and once", async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const order = (await call(app, 'POST', '/payments/wechatpay', { token, data: { product_id: 'coins_300', trade_type: 'APP' } })).data
    expect(order).toMatchObject({ package: 'Sign=WXPay', uu_order_id: expect.any(String), timeStamp: expect.any(String) })
    // Asks the server anew at each call. For a WeChat order the route only reports the status,
    // unlike for an Alipay order, which the same check completes.
    const status = async () => at((await call(app, 'GET', '/payments/order/status', { token, data: { uu_order_id: at(order, 'uu_order_id') as string } })).data, 'status')

    expect(await status()).toBe('PENDING')
    expect(user('fan').coins).toBe(100)
    expect((await notify(order, 'SUCCESS')).code).toBe(0)
    // A repeated notification is still answered with code 0 but must not credit again: the balance
    // ends at 100 + 300 = 400, not 700.
    expect((await notify(order, 'SUCCESS')).code).toBe(0)
    expect(await status()).toBe('COMPLETED')
    expect(user('fan').coins).toBe(100 + 300)
    const bills = records((await call(app, 'GET', '/users/bill/list', { token })).data, 'transactions_list')
    // One purchase leaves exactly one bill, holding the change and the balance after it: 300 and
    // 400. Other bill types are filtered out first.
    expect(bills.filter((entry) => entry.transaction_type_name === 'PURCHASE').map((entry) => [entry.coins_change, entry.coins_balance])).toEqual([[300, 400]])
  })

  it('closes an unpaid order, and refuses a notification whose signature is not the order\'s', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const order = (await call(app, 'POST', '/payments/wechatpay', { token, data: { product_id: 'coins_60', trade_type: 'APP' } })).data
    // The third argument replaces the order's own signature while the prepayid stays right, so the
    // signature alone causes the refusal.
    expect((await notify(order, 'SUCCESS', 'FORGED')).code).toBe(40400)
    expect(app.context.state.orders[0].status).toBe('PENDING')
    await notify(order, 'CLOSED')
    // The order of these two calls is the point: a success that arrives after the close must
    // neither revive the order nor add coins.
    await notify(order, 'SUCCESS')
    expect([app.context.state.orders[0].status, user('fan').coins]).toEqual(['CANCELLED', 100])
  })

  it("refuses another user's order", async () => {
    const buyer = await signInByPhone(app, SEED_PHONES.fan)
    const order = await call(app, 'POST', '/payments/wechatpay', { token: buyer, data: { product_id: 'coins_60', trade_type: 'APP' } })
    const intruder = await signInByPhone(app, SEED_PHONES.vip)
    // The order id is real and the second user is signed in, so the refusal comes from ownership
    // alone, and the order stays pending.
    expect((await call(app, 'GET', '/payments/order/status', { token: intruder, data: { uu_order_id: at(order.data, 'uu_order_id') as string } })).code).toBe(40300)
    expect(app.context.state.orders[0].status).toBe('PENDING')
  })
})

describe('Apple in-app purchase', () => {
  // Sends a purchase whose receipt agrees with the order and the transaction by default.
  // `receiptFields` is spread last, so a test can falsify one receipt field while the request's
  // own fields stay as they were.
  const validate = (token: string, order: unknown, transaction: string, receiptFields: Record<string, string> = {}) =>
    call(app, 'POST', '/payments/apply/consumable/products', {
      token,
      data: {
        order_id: at(order, 'order_id'),
        uu_order_id: at(order, 'uu_order_id'),
        username: at(order, 'uu_order_id'),
        receipt_data: receipt({ transaction_id: transaction, product_id: 'com.velmaro.ai.coins.60', username: at(order, 'uu_order_id') as string, ...receiptFields }),
        transaction_id: transaction,
      },
    })
  // Opens the order that a later `validate` call pays for; the default product matches the default
  // product of the receipt.
  const appleOrder = async (token: string, productId = 'com.velmaro.ai.coins.60') =>
    (await call(app, 'POST', '/payments/create/apply/order', { token, data: { product_id: productId } })).data

  it('grants a validated purchase once, and one transaction pays for one order only', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const first = await appleOrder(token)
    // Both orders exist before any validation, so the second is a genuine unpaid order when the
    // used transaction is offered for it.
    const second = await appleOrder(token)

    expect(at((await validate(token, first, 'tx-1')).data, 'status')).toBe('COMPLETED')
    // Sending the same order and transaction again succeeds without a second grant, so an app may
    // repeat the request after losing an answer.
    expect((await validate(token, first, 'tx-1')).code).toBe(0)
    // The receipt names the second order, so it fits in every other respect and the refusal is due
    // to the reused transaction. The total stays at 100 + 60 = 160.
    expect(await validate(token, second, 'tx-1', { username: at(second, 'uu_order_id') as string })).toMatchObject({ code: 40900, msg: '该交易已处理' })
    expect(user('fan').coins).toBe(160)
  })

  // Each row spoils a single receipt field and expects the message for that field. In the second
  // row the receipt says tx-other while the request says tx-1.
  it.each<[string, Record<string, string>, string]>([
    ['another product', { product_id: 'com.velmaro.ai.coins.6480' }, '支付凭证与订单商品不符'],
    ['another transaction', { transaction_id: 'tx-other' }, '支付凭证与交易不符'],
    ['another order', { username: 'someone-elses-order' }, '支付凭证与订单不符'],
  ])('refuses a receipt of %s and grants nothing', async (_name, receiptFields, msg) => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    expect(await validate(token, await appleOrder(token), 'tx-1', receiptFields)).toMatchObject({ code: 40000, msg })
    expect(user('fan').coins).toBe(100)
  })

  it('takes a receipt without user name for the order it is sent with', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const order = await appleOrder(token)
    // Destructuring drops the key altogether, so the encoded receipt has no username rather than
    // an empty one. The request below leaves it out as well.
    const { username: _none, ...fields } = { transaction_id: 'tx-2', product_id: 'com.velmaro.ai.coins.60', username: '' }
    const answer = await call(app, 'POST', '/payments/apply/consumable/products', {
      token,
      data: { order_id: at(order, 'order_id'), uu_order_id: at(order, 'uu_order_id'), receipt_data: receipt(fields), transaction_id: 'tx-2' },
    })
    expect([answer.code, user('fan').coins]).toEqual([0, 160])
  })

  it('opens VIP for a month', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const order = await appleOrder(token, 'com.velmaro.ai.vip.month')
    // The receipt's product has to be overridden here, as the default is the coin pack and would
    // be refused as not matching the order.
    await validate(token, order, 'tx-vip', { product_id: 'com.velmaro.ai.vip.month' })
    // A month counts as 30 days in the time left.
    expect((await call(app, 'GET', '/users/user_info', { token })).data).toMatchObject({ user_tier: 'LEVEL_1', membership_time_left: '30天', subscription_cycle: 'MONTH' })
  })
})

describe('SVIP and its invitation codes', () => {
  // Adds svip_code only when a code is given, so the undefined case sends a body without that key.
  const openSvip = (token: string, svipCode?: string) =>
    call(app, 'POST', '/payments/wechatpay', { token, data: { product_id: 'svip_month', trade_type: 'APP', ...(svipCode ? { svip_code: svipCode } : {}) } })

  // The rows go from form to use: no code and a short code share one message, a well-formed but
  // unknown code is not found, and an existing code that is taken is a conflict.
  it.each<[string | undefined, number, string]>([
    [undefined, 40000, '开通SVIP需要8位邀请码'],
    ['ABC', 40000, '开通SVIP需要8位邀请码'],
    ['ZZZZZZZZ', 40400, '邀请码不存在'],
    ['SV8K2Q7M', 40900, '邀请码已被使用'],
  ])('refuses an SVIP order with the code %s', async (code, errorCode, msg) => {
    expect(await openSvip(await signInByPhone(app, SEED_PHONES.vip), code)).toMatchObject({ code: errorCode, msg })
  })

  it('keeps a user to the one code they opened SVIP with', async () => {
    const token = await signInByPhone(app, SEED_PHONES.svip)
    // The same code is refused to the vip user in the cases above; the user who opened SVIP with
    // it may order with it again.
    expect((await openSvip(token, 'SV8K2Q7M')).code).toBe(0)
    // This code is free, as the next test shows by using it, so the conflict comes from the user
    // already being tied to another code.
    expect(await openSvip(token, 'QX4N9P2D')).toMatchObject({ code: 40900 })
  })

  it('opens SVIP with a free code, which is then used by the buyer', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // The membership opens on the notification, so the order has to be settled before the tier is
    // read.
    await notify((await openSvip(token, 'QX4N9P2D')).data, 'SUCCESS')

    expect((await call(app, 'GET', '/users/user_info', { token })).data).toMatchObject({ user_tier: 'LEVEL_2', user_used_svip_code: 'QX4N9P2D' })
    const owner = await signInByPhone(app, SEED_PHONES.svip)
    const codes = records((await call(app, 'GET', '/users/user/svip/invitation/list', { token: owner })).data, 'data_list')
    // The code's owner sees who used it: 10002 is the id of the vip user who bought with it.
    expect(codes.find((code) => code.code === 'QX4N9P2D')?.by_user_id).toBe(10002)
  })

  it('sells an invitation code: a new free code for the buyer and one place fewer on sale', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // Read before the purchase so that the last check compares with this figure, whatever number
    // of places the seed offers. The route needs no token.
    const placesBefore = at((await call(app, 'GET', '/users/svip/invitation/unused')).data, 'unused_num') as number
    await notify((await call(app, 'POST', '/payments/wechatpay', { token, data: { product_id: 'svip_invite', trade_type: 'APP' } })).data, 'SUCCESS')

    const codes = records((await call(app, 'GET', '/users/user/svip/invitation/list', { token })).data, 'data_list')
    // Compares the whole list, so the buyer must hold exactly one code after the purchase. Its
    // value is generated, hence the pattern of eight digits or capitals.
    expect(codes).toEqual([{ code: expect.stringMatching(/^[0-9A-Z]{8}$/), by_user_id: '' }])
    expect(at((await call(app, 'GET', '/users/svip/invitation/unused')).data, 'unused_num')).toBe(placesBefore - 1)
  })
})

describe('Alipay', () => {
  it('answers the signed order text itself, not an envelope', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // Requests the route directly, because the test needs the raw content type and body text
    // rather than a parsed envelope.
    const response = await app.request('/api/payments/alipay/create/order', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ product_id: 'coins_60' }),
    })
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/)
    // The JSON in biz_content is URI-encoded, but letters and underscores pass through unchanged,
    // so out_trade_no can still be found in the text.
    expect(await response.text()).toMatch(/^alipay_sdk=.*&biz_content=.*out_trade_no/)
  })
})

describe('trial cards', () => {
  it('activation starts the membership of the card', async () => {
    const token = await signInByPhone(app, SEED_PHONES.newcomer)
    // Holding a card gives no tier by itself: the user has card 5001 and is still at NONE until it
    // is activated.
    expect((await call(app, 'GET', '/users/user_info', { token })).data).toMatchObject({ user_tier: 'NONE', user_card_id: 5001, subscription_card: 'vip_1_week_system', is_card_sub: false })

    expect((await call(app, 'POST', '/users/activate/subscription/card', { token, data: { user_card_id: 5001 } })).code).toBe(0)

    expect((await call(app, 'GET', '/users/user_info', { token })).data).toMatchObject({ user_tier: 'LEVEL_1', membership_time_left: '7天', is_card_sub: true })
    // The card's own record has to agree with the account: status 1 and 7 days left, the same 7
    // days as the membership above.
    expect(records((await call(app, 'GET', '/users/card/list', { token })).data, 'data_list')[0]).toMatchObject({ status: 1, days_left: 7 })
    // A card works once. The second attempt is a conflict, so repeating the request cannot
    // lengthen the membership.
    expect(await call(app, 'POST', '/users/activate/subscription/card', { token, data: { user_card_id: 5001 } })).toMatchObject({ code: 40900, msg: '该体验卡不可激活' })
  })
})
