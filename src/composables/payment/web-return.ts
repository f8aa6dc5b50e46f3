/**
 * The return from a payment made in a web build: the payment site sends the
 * user back to the purchase page with `uu_order_id` in the address. The id
 * is kept, the page reopens without it, and the order is polled. In the app
 * nothing writes the key, so every check ends at once.
 */
import { log, platform } from '@/platform'
import { redirectTo } from '@/platform/runtime'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { findRoute } from '@/config/routes'
import { pollOrderStatus, type PollControl } from './wechat-pay'

const TAG = 'composables/payment/web-return'
const WEB_RETURN_ORDER_KEY = STORAGE_KEYS.alipayOrderId

export type ReturnCallback = (uuOrderId: string, paid: boolean) => void

/** Polls the kept order; when it reports, the callback hears of it and the key goes. */
async function checkStoredAlipayOrder(callback: ReturnCallback, control: PollControl): Promise<void> {
  const uuOrderId = platform.storage.get<unknown>(WEB_RETURN_ORDER_KEY)
  if (typeof uuOrderId !== 'string' || !uuOrderId) return
  const outcome = await pollOrderStatus(uuOrderId, control)
  if (outcome === 'stopped') return
  if (outcome === 'paid') await platform.feedback.showModal({ title: '提示', content: '支付成功', showCancel: false })
  callback(uuOrderId, outcome === 'paid')
  platform.storage.del(WEB_RETURN_ORDER_KEY)
}

/**
 * With `uu_order_id` in the query: keeps it and reopens the page at its own
 * route without the query (only a route of the app's route table).
 * Otherwise polls a kept order.
 */
export function checkPaymentReturn(query: Record<string, unknown>, route: string | undefined, callback: ReturnCallback, control: PollControl): void {
  const returned = query.uu_order_id
  if (typeof returned === 'string' && returned) {
    platform.storage.set(WEB_RETURN_ORDER_KEY, returned)
    if (route && findRoute(route)) redirectTo({ url: `/${route}` }).catch((failure: unknown) => log.warn(TAG, 'the page did not reopen', failure))
    return
  }
  void checkStoredAlipayOrder(callback, control)
}
