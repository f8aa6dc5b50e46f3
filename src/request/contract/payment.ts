/** The payment area of the API: products, orders and their status, store receipts; as the app reads them. */
import type { Id } from './account'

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

/** The order whose status is asked for, by its unique id. */
export interface OrderStatusQuery {
  uu_order_id: string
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

/** GET /subscriptions: the membership products per tier. */
export interface SubscriptionLists {
  LEVEL_1?: ProductRecord[]
  LEVEL_2?: ProductRecord[]
}
