/** The payment endpoints of the purchase pages. */
import { request } from '../request'
import type { Id, RequestData } from '../types'

/** One product of the product lists (the fields the app reads). */
export interface ProductRecord {
  /** The server's product id; on iOS also the App Store's. */
  product_id: string
  name?: string
  /** The price as shown, without currency. */
  price?: string | number
  /** Coins a coin pack grants. */
  coins?: number
  /** Set on auto-renewing subscriptions. */
  auto_renew?: boolean
  product_type?: string
  /** On iOS: the App Store's id, locale text and currency code laid over the server record. */
  productid?: string
  pricelocal?: string
  currency_value?: string
  [field: string]: unknown
}

/** An order created on the server. */
export interface OrderRecord {
  order_id: Id
  /** The order's unique id: its status is polled by it, and an Apple purchase carries it as user name. */
  uu_order_id: string
}

/** The WeChat order answer: the order and the WeChat Pay parameters. */
export interface WechatOrderRecord extends OrderRecord {
  appid?: string
  noncestr?: string | number
  package?: string
  partnerid?: string
  prepayid?: string
  timeStamp?: string | number
  timestamp?: string | number
  sign?: string | number
}

/** "COMPLETED" paid, "CANCELLED", anything else pending. */
export interface OrderStatusRecord {
  status?: string
}

/** What validates a store purchase on the server. */
export type ConsumablePurchaseReceipt = {
  order_id?: Id
  uu_order_id?: string
  username?: string
  receipt_data?: string
  transaction_id?: string
}

/** The order body of a product, with the SVIP code only when there is one. */
export interface OrderBody {
  product_id: string
  svip_code?: string
}

// Polls and validations are each about their own order: they never abort one another.
const own = { exclusive: false } as const

export const paymentApi = {
  paymentsCreateApplyOrder: (body: OrderBody) => request<OrderRecord>('/payments/create/apply/order', 'POST', { ...body }),

  // The user store runs these two and refreshes the coins after them.
  paymentsApply: (body: RequestData) => request<unknown>('/payments/apply', 'POST', body),
  /** Validates a purchase of any product kind. */
  paymentsApplyConsumableProducts: (body: ConsumablePurchaseReceipt) =>
    request<unknown>('/payments/apply/consumable/products', 'POST', body, own),

  /** The order under `out_trade_no`: its unique id, else its number. */
  async createOrder(body: RequestData): Promise<OrderRecord & { out_trade_no: Id }> {
    const answer = await request<OrderRecord>('/payments/create/apply/order', 'POST', body)
    return { ...answer, out_trade_no: answer.uu_order_id || answer.order_id }
  },

  wechatpay: (body: OrderBody) => request<WechatOrderRecord>('/payments/wechatpay', 'POST', { ...body, trade_type: 'APP' }),

  startPaymentsOrderStatus: (body: RequestData) => request<OrderStatusRecord>('/payments/order/status', 'POST', body, own),

  paymentsOrderStatus: (uuOrderId: string) => request<OrderStatusRecord>('/payments/order/status', 'GET', { uu_order_id: uuOrderId }, own),

  /** The Alipay order: answered with the order text (not an envelope), handed over unchanged. */
  alipay: (body: RequestData) => request<string>('/payments/alipay/create/order', 'POST', body),

  getAlipayOrder: (query: RequestData) => request<unknown>('/payments/alipay/order', 'GET', query),
}
