/** The payment endpoints of the purchase pages. */
import { request } from '../request'
import type {
  ConsumablePurchaseReceipt,
  OrderBody,
  OrderRecord,
  OrderStatusQuery,
  OrderStatusRecord,
  WechatOrderRecord,
} from '../contract/payment'
import type { Id } from '../types'

export type {
  ConsumablePurchaseReceipt,
  OrderBody,
  OrderRecord,
  OrderStatusRecord,
  ProductRecord,
  WechatOrderRecord,
} from '../contract/payment'

// Polls and validations are each about their own order: they never abort one another.
const own = { exclusive: false } as const

export const paymentApi = {
  paymentsCreateApplyOrder: (body: OrderBody) => request<OrderRecord>('/payments/create/apply/order', 'POST', { ...body }),

  // The user store runs these two and refreshes the coins after them.
  paymentsApply: (body: ConsumablePurchaseReceipt) => request<unknown>('/payments/apply', 'POST', body),
  /** Validates a purchase of any product kind. */
  paymentsApplyConsumableProducts: (body: ConsumablePurchaseReceipt) =>
    request<unknown>('/payments/apply/consumable/products', 'POST', body, own),

  /** The order under `out_trade_no`: its unique id, else its number. */
  async createOrder(body: OrderBody): Promise<OrderRecord & { out_trade_no: Id }> {
    const answer = await request<OrderRecord>('/payments/create/apply/order', 'POST', body)
    return { ...answer, out_trade_no: answer.uu_order_id || answer.order_id }
  },

  wechatpay: (body: OrderBody) => request<WechatOrderRecord>('/payments/wechatpay', 'POST', { ...body, trade_type: 'APP' }),

  startPaymentsOrderStatus: (body: OrderStatusQuery) => request<OrderStatusRecord>('/payments/order/status', 'POST', body, own),

  paymentsOrderStatus: (uuOrderId: string) => request<OrderStatusRecord>('/payments/order/status', 'GET', { uu_order_id: uuOrderId } satisfies OrderStatusQuery, own),

  /** The Alipay order: answered with the order text (not an envelope), handed over unchanged. */
  alipay: (body: OrderBody) => request<string>('/payments/alipay/create/order', 'POST', body),

  getAlipayOrder: (query: OrderStatusQuery) => request<OrderStatusRecord>('/payments/alipay/order', 'GET', query),
}
