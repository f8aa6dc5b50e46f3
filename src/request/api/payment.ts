/** The payment endpoints of the purchase pages. */
import { request } from '../request'
import type { Id, RequestData } from '../types'
import { refreshAfterPurchase } from './after-purchase'

/** What validates a store purchase on the server. */
export type ConsumablePurchaseReceipt = {
  order_id?: Id
  uu_order_id?: string
  username?: string
  receipt_data?: string
  transaction_id?: string
}

export const paymentApi = {
  /** On success refreshes the unread summary and the user record, then resolves. */
  async paymentsApply(body: RequestData): Promise<unknown> {
    const answer = await request<unknown>('/payments/apply', 'POST', body)
    refreshAfterPurchase()
    return answer
  },

  /** Validates a purchase of any product kind; refreshes as `paymentsApply` does. */
  async paymentsApplyConsumableProducts(body: ConsumablePurchaseReceipt): Promise<unknown> {
    const answer = await request<unknown>('/payments/apply/consumable/products', 'POST', body)
    refreshAfterPurchase()
    return answer
  },

  /** The Alipay order: answered with the order text (not an envelope), handed over unchanged. */
  alipay: (body: RequestData) => request<string>('/payments/alipay/create/order', 'POST', body),
}
