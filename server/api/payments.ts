import { Hono } from 'hono'
import { completeOrder, openOrder, orderStatusRecord, ownOrder, productOf, productRecord, settleWechatNotification, validateStorePurchase } from '../domain/payments'
import { randomHex } from '../domain/secrets'
import type { ProductPlatform, ProductType } from '../model'
import { requireSignIn, signedIn, type ApiEnv, type ApiContext } from './auth'
import { badRequest, ok } from './envelope'
import { jsonBody, oneOf, optionalText, queryOf, type Fields } from './input'
import type { ServerContext } from '../context'
import type { DataList } from '../../src/request/contract/paging'
import type { OrderRecord, ProductRecord, SubscriptionLists, WechatOrderRecord } from '../../src/request/contract/payment'

const PLATFORMS = ['IOS', 'WECHAT', 'ALIPAY'] as const
const platformOf = (query: Fields): ProductPlatform => oneOf(query.platform, PLATFORMS, '缺少或错误的平台参数')

/** Opens an order for the body's product; the body's `svip_code` goes with an SVIP order. */
async function orderOfBody(ctx: ServerContext, c: ApiContext, channel: 'wxpay' | 'appleiap' | 'alipay') {
  const body = await jsonBody(c)
  return openOrder(ctx, signedIn(c), productOf(ctx, body.product_id), channel, optionalText(body, 'svip_code'))
}

/**
 * An order's status, to its own user only. WeChat orders complete when
 * WeChat's server notifies; the Alipay sandbox has taken the money by the
 * time the app asks, so an Alipay order completes at its first check.
 */
function settledStatus(ctx: ServerContext, c: ApiContext, uuOrderId: unknown) {
  const order = ownOrder(ctx, signedIn(c), uuOrderId)
  if (order.channel === 'alipay') completeOrder(ctx, order)
  return orderStatusRecord(order)
}

/** Products and orders: membership, coin packs and invitation codes, paid by WeChat, Apple or Alipay. */
export function paymentRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // Product lists are public: they are shown before anything is bought.
  routes.get('/subscriptions', (c) => {
    const platform = platformOf(queryOf(c))
    const listOf = (tier: 'LEVEL_1' | 'LEVEL_2') =>
      ctx.state.products.filter((product) => product.tier === tier).map((product) => productRecord(product, platform))
    return c.json(ok<SubscriptionLists>({ LEVEL_1: listOf('LEVEL_1'), LEVEL_2: listOf('LEVEL_2') }))
  })

  routes.get('/payments/consumable/products', (c) => {
    const query = queryOf(c)
    const platform = platformOf(query)
    // Without a type the list is the coin packs of the recharge page.
    const type: ProductType = query.product_type ? oneOf(query.product_type, ['COINS', 'SVIP_INVITE'] as const, '商品类型参数错误') : 'COINS'
    const data_list = ctx.state.products.filter((product) => product.product_type === type).map((product) => productRecord(product, platform))
    return c.json(ok<DataList<ProductRecord>>({ data_list }))
  })

  routes.post('/payments/create/apply/order', requireSignIn(ctx), async (c) => {
    const order = await orderOfBody(ctx, c, 'appleiap')
    return c.json(ok<OrderRecord>({ order_id: order.order_id, uu_order_id: order.uu_order_id }))
  })

  routes.post('/payments/wechatpay', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    if (body.trade_type !== 'APP') throw badRequest('支付方式错误')
    const order = openOrder(ctx, signedIn(c), productOf(ctx, body.product_id), 'wxpay', optionalText(body, 'svip_code'))
    order.prepayid = `wx${randomHex(14)}`
    order.sign = randomHex(16).toUpperCase()
    return c.json(
      ok<WechatOrderRecord>({
        order_id: order.order_id,
        uu_order_id: order.uu_order_id,
        appid: 'wx-sandbox-velmaro',
        partnerid: '1900000109',
        prepayid: order.prepayid,
        package: 'Sign=WXPay',
        noncestr: randomHex(8),
        timeStamp: String(order.created_at),
        sign: order.sign,
      }),
    )
  })

  // WeChat's server notification, played by the browser's payment sandbox: no user token, the order's prepayment and signature instead.
  routes.post('/payments/wechatpay/notify', async (c) => {
    settleWechatNotification(ctx, await jsonBody(c))
    return c.json(ok(null))
  })

  routes.get('/payments/order/status', requireSignIn(ctx), (c) => c.json(ok(settledStatus(ctx, c, queryOf(c).uu_order_id))))
  routes.post('/payments/order/status', requireSignIn(ctx), async (c) => c.json(ok(settledStatus(ctx, c, (await jsonBody(c)).uu_order_id))))

  // Both validate a store purchase and grant what it bought.
  for (const path of ['/payments/apply', '/payments/apply/consumable/products']) {
    routes.post(path, requireSignIn(ctx), async (c) => c.json(ok(orderStatusRecord(validateStorePurchase(ctx, signedIn(c), await jsonBody(c))))))
  }

  // Alipay answers its order as the signed order text the Alipay SDK takes, not as an envelope.
  routes.post('/payments/alipay/create/order', requireSignIn(ctx), async (c) => {
    const order = await orderOfBody(ctx, c, 'alipay')
    const product = productOf(ctx, order.product_id)
    const content = JSON.stringify({ out_trade_no: order.uu_order_id, total_amount: product.price.toFixed(2), subject: product.name, product_code: 'QUICK_MSECURITY_PAY' })
    const text = [
      'alipay_sdk=alipay-sdk-java-4.38.0.ALL',
      'app_id=2021000000000000',
      `biz_content=${encodeURIComponent(content)}`,
      'charset=utf-8',
      'method=alipay.trade.app.pay',
      'sign_type=RSA2',
      `timestamp=${encodeURIComponent(new Date(order.created_at * 1000).toISOString())}`,
      'version=1.0',
      `sign=${randomHex(32)}`,
    ].join('&')
    return c.text(text)
  })

  routes.get('/payments/alipay/order', requireSignIn(ctx), (c) => c.json(ok(settledStatus(ctx, c, queryOf(c).uu_order_id))))

  return routes
}

/** Test control: every order as the server holds it, for end-to-end assertions. */
export function paymentTestControlRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  routes.get('/payments', (c) =>
    c.json({
      orders: ctx.state.orders.map(({ order_id, uu_order_id, user_id, product_id, channel, svip_code, status, transaction_id }) => ({
        order_id,
        uu_order_id,
        user_id,
        product_id,
        channel,
        svip_code,
        status,
        transaction_id,
      })),
    }),
  )
  return routes
}
