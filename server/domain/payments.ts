import { badRequest, conflict, forbidden, notFound } from '../api/envelope'
import type { PaymentChannel, PaymentOrder, Product, ProductPlatform, UserAccount } from '../model'
import { findAccount } from './accounts'
import { checkSvipCode, createInvitationCode, CYCLE_DAYS, extendMembership, redeemSvipCode } from './membership'
import { randomHex } from './secrets'
import { changeCoins, notify } from './wallet'
import type { ServerContext } from '../context'
import type { OrderRecord, OrderStatusRecord, ProductRecord } from '../../src/request/contract/payment'

/** A product as the product lists send it; on iOS its id is the App Store's. */
export function productRecord(product: Product, platform: ProductPlatform): ProductRecord {
  return {
    product_id: platform === 'IOS' ? product.ios_product_id : product.product_id,
    name: product.name,
    price: product.price,
    currency: 'CNY',
    product_type: product.product_type,
    ...(product.coins !== undefined ? { coins: product.coins } : {}),
    ...(product.tier ? { tier: product.tier, cycle: product.cycle, auto_renew: product.auto_renew === true } : {}),
  }
}

/** The product an order names, by its own id or its App Store id. */
export function productOf(ctx: ServerContext, productId: unknown): Product {
  const product = ctx.state.products.find((candidate) => candidate.product_id === productId || candidate.ios_product_id === productId)
  if (!product) throw notFound('商品不存在或已下架')
  return product
}

/** Opens an order after the checks the product asks for: an SVIP code, or an invitation place left. */
export function openOrder(ctx: ServerContext, account: UserAccount, product: Product, channel: PaymentChannel, svipCode: string | undefined): PaymentOrder {
  if (product.tier === 'LEVEL_2') checkSvipCode(ctx, account, svipCode ?? '')
  if (product.product_type === 'SVIP_INVITE' && ctx.state.invitationPlacesLeft <= 0) throw conflict('邀请码名额已售罄')
  const order: PaymentOrder = {
    order_id: ctx.nextId('order'),
    uu_order_id: randomHex(16),
    user_id: account.user_id,
    product_id: product.product_id,
    channel,
    svip_code: product.tier === 'LEVEL_2' ? (svipCode ?? '') : '',
    status: 'PENDING',
    created_at: ctx.clock.nowSeconds(),
    transaction_id: '',
  }
  ctx.state.orders.push(order)
  return order
}

export function ownOrder(ctx: ServerContext, account: UserAccount, uuOrderId: unknown): PaymentOrder {
  if (typeof uuOrderId !== 'string' || !uuOrderId) throw badRequest('缺少订单号')
  const order = ctx.state.orders.find((candidate) => candidate.uu_order_id === uuOrderId)
  if (!order) throw notFound('订单不存在')
  if (order.user_id !== account.user_id) throw forbidden()
  return order
}

/** Completes a paid order once: a second report of the same payment changes nothing. */
export function completeOrder(ctx: ServerContext, order: PaymentOrder, transactionId = ''): void {
  if (order.status !== 'PENDING') return
  const account = findAccount(ctx, order.user_id)
  if (!account) return
  order.status = 'COMPLETED'
  order.transaction_id = transactionId
  grantProduct(ctx, account, productOf(ctx, order.product_id), order)
}

function grantProduct(ctx: ServerContext, account: UserAccount, product: Product, order: PaymentOrder): void {
  if (product.product_type === 'COINS') {
    changeCoins(ctx, account, product.coins ?? 0, 'PURCHASE')
    notify(ctx, account.user_id, 5, '充值到账提醒', `您充值的${product.coins ?? 0}彩金已到账。`)
  } else if (product.product_type === 'SVIP_INVITE') {
    const code = createInvitationCode(ctx, account.user_id)
    ctx.state.invitationPlacesLeft = Math.max(0, ctx.state.invitationPlacesLeft - 1)
    notify(ctx, account.user_id, 5, '邀请码购买成功', `您的SVIP邀请码 ${code.code} 已生成，可在“SVIP邀请码”页查看。`)
  } else if (product.tier && product.cycle) {
    if (product.tier === 'LEVEL_2') redeemSvipCode(ctx, account, order.svip_code)
    extendMembership(ctx, account, product.tier, CYCLE_DAYS[product.cycle])
    account.subscription_cycle = product.cycle
    if (product.auto_renew) account.is_auto_renewal = 1
    notify(ctx, account.user_id, 4, '会员开通成功', `您已成功开通${product.name}，会员权益即刻生效。`)
  }
}

/** What a sandbox store receipt says: base64 of its transaction's JSON description. */
interface StoreReceipt {
  transaction_id?: unknown
  product_id?: unknown
  username?: unknown
}

function readReceipt(receipt: unknown): StoreReceipt {
  if (typeof receipt !== 'string' || !receipt) throw badRequest('支付凭证无效')
  try {
    const parsed: unknown = JSON.parse(Buffer.from(receipt, 'base64').toString('utf8'))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as StoreReceipt
  } catch {
    // falls through to the refusal
  }
  throw badRequest('支付凭证无效')
}

/**
 * Validates a store purchase, idempotent by store transaction: the order is
 * the user's, the receipt is this transaction's and buys the order's
 * product, and one transaction pays for one order only. A second validation
 * of the same transaction succeeds without a second grant.
 */
export function validateStorePurchase(ctx: ServerContext, account: UserAccount, fields: Record<string, unknown>): PaymentOrder {
  const order = ownOrder(ctx, account, fields.uu_order_id)
  const transactionId = fields.transaction_id
  if (typeof transactionId !== 'string' || !transactionId) throw badRequest('缺少交易号')
  const receipt = readReceipt(fields.receipt_data)
  const product = productOf(ctx, order.product_id)
  if (receipt.transaction_id !== transactionId) throw badRequest('支付凭证与交易不符')
  if (receipt.product_id !== product.ios_product_id && receipt.product_id !== product.product_id) throw badRequest('支付凭证与订单商品不符')
  if (typeof receipt.username === 'string' && receipt.username && receipt.username !== order.uu_order_id) throw badRequest('支付凭证与订单不符')
  const paidElsewhere = ctx.state.orders.find((candidate) => candidate.transaction_id === transactionId && candidate !== order)
  if (paidElsewhere) throw conflict('该交易已处理')
  if (order.status === 'COMPLETED' && order.transaction_id !== transactionId) throw conflict('订单已支付')
  if (order.status === 'CANCELLED') throw conflict('订单已取消')
  completeOrder(ctx, order, transactionId)
  return order
}

/**
 * WeChat's server reports a payment: the order it names by its prepayment
 * and signature is completed (and granted) or closed. The app's own status
 * checks never complete an order.
 */
export function settleWechatNotification(ctx: ServerContext, fields: Record<string, unknown>): PaymentOrder {
  const order = ctx.state.orders.find((candidate) => candidate.channel === 'wxpay' && !!candidate.prepayid && candidate.prepayid === fields.prepayid)
  if (!order || order.sign !== fields.sign) throw notFound('订单不存在')
  if (fields.result === 'SUCCESS') completeOrder(ctx, order)
  else if (fields.result === 'CLOSED') {
    if (order.status === 'PENDING') order.status = 'CANCELLED'
  } else throw badRequest('通知结果错误')
  return order
}

export const orderStatusRecord = (order: PaymentOrder): OrderStatusRecord & OrderRecord => ({ order_id: order.order_id, uu_order_id: order.uu_order_id, status: order.status })
