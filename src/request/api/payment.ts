/** The payment endpoints of the purchase pages. */
import { request } from '../request'
import type { Id, RequestData } from '../types'

/** What validates a store purchase on the server. */
export type ConsumablePurchaseReceipt = {
  order_id?: Id
  uu_order_id?: string
  username?: string
  receipt_data?: string
  transaction_id?: string
}

export const paymentApi = {
  // The user store runs these two and refreshes the coins after them.
  paymentsApply: (body: RequestData) => request<unknown>('/payments/apply', 'POST', body),
  /** Validates a purchase of any product kind. */
  paymentsApplyConsumableProducts: (body: ConsumablePurchaseReceipt) =>
    request<unknown>('/payments/apply/consumable/products', 'POST', body),

  /** The Alipay order: answered with the order text (not an envelope), handed over unchanged. */
  alipay: (body: RequestData) => request<string>('/payments/alipay/create/order', 'POST', body),
}
