/**
 * The Apple channel of a purchase page: the App Store's products laid over
 * the server's, and one purchase from the order to the finished transaction.
 */
import type { Ref, ShallowRef } from 'vue'
import { log, platform, type AppleIapChannel, type AppleTransaction } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { paymentApi, type ProductRecord } from '@/request/api/payment'
import type { Id } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'
import {
  beginApplePurchase,
  endApplePurchase,
  forgetOrder,
  orderOfTransaction,
  pendingUserName,
  rememberOrder,
  settleTransaction,
  upsertPending,
  type PendingAppleOrder,
} from './iap-pending'
import { mergeStoreProducts } from './product-selection'

const TAG = 'composables/payment/apple-pay'

/** The last purchase, kept as the store reported it (nothing reads them back but the page state). */
const LAST_PURCHASE_KEYS = { orderId: STORAGE_KEYS.lastOrderId, uuOrderId: STORAGE_KEYS.lastUuOrderId, transaction: STORAGE_KEYS.lastTransaction } as const

export const LOST_ORDER_TEXT = '您可能已支付成功，但很抱歉丢单了，请联系客服处理。'
/** Paid, but the server's answer did not arrive: the recovery settles it later. */
export const UNCONFIRMED_TEXT = '支付结果确认中，请稍后刷新查看'
const BUSY_RELEASE_MS = 200

/** What the Apple channel reads and writes of its page's flow. */
export interface AppleFlowContext {
  products: Ref<ProductRecord[]>
  list: Ref<ProductRecord[]>
  productIdList: Ref<string[]>
  productId: Ref<string>
  disabled: Ref<boolean>
  showLoading: Ref<boolean>
  /** The purchase's own busy state (the spinner); a hide clears it. */
  appleBusy: Ref<boolean>
  code: Ref<string | undefined>
  orderId: Ref<Id | undefined>
  uuOrderId: Ref<string | undefined>
  transaction: Ref<AppleTransaction | undefined>
  channel: ShallowRef<AppleIapChannel | undefined>
  /** Selects a product of the fresh lists (the flow's selection rule). */
  reselect(): void
  /** The page reloads. */
  refresh(): void
  /** The success overlay, then the page's own step. */
  succeed(): void
  later(run: () => void, ms: number): void
}

function mirrorLastPurchase(context: AppleFlowContext): void {
  context.orderId.value = platform.storage.get<Id>(LAST_PURCHASE_KEYS.orderId)
  context.uuOrderId.value = platform.storage.get<string>(LAST_PURCHASE_KEYS.uuOrderId)
  context.transaction.value = platform.storage.get<AppleTransaction>(LAST_PURCHASE_KEYS.transaction)
}

function recordLastPurchase(context: AppleFlowContext, transaction: AppleTransaction, order: PendingAppleOrder): void {
  const username = transaction.payment.username || order.uuOrderId
  platform.storage.set(LAST_PURCHASE_KEYS.orderId, order.orderId)
  platform.storage.set(LAST_PURCHASE_KEYS.uuOrderId, username)
  platform.storage.set(LAST_PURCHASE_KEYS.transaction, transaction)
  context.orderId.value = order.orderId
  context.uuOrderId.value = username
  context.transaction.value = transaction
}

/**
 * Asks the store for the server's products and lays them over; rejects when
 * there are none, no store, or the store does not answer (buying stays off).
 */
export async function initApple(context: AppleFlowContext, products: readonly ProductRecord[]): Promise<ProductRecord[]> {
  mirrorLastPurchase(context)
  const ids = products.map((product) => product.product_id)
  context.disabled.value = true
  if (!ids.length) throw new Error('no products')
  const channel = await platform.services.payment.appleChannel()
  if (!channel) throw new Error('no App Store')
  context.channel.value = channel
  const merged = mergeStoreProducts(products, await channel.requestProduct(ids))
  context.list.value = merged
  context.productIdList.value = ids
  context.reselect()
  context.disabled.value = false
  return merged
}

const messageOf = (failure: unknown): string | undefined => {
  const message = failure && typeof failure === 'object' ? ((failure as { errMsg?: unknown; message?: unknown }).errMsg ?? (failure as { message?: unknown }).message) : undefined
  return typeof message === 'string' && message ? message : undefined
}

function showFailure(failure: unknown): void {
  const content = messageOf(failure)
  if (content) void platform.feedback.showModal({ content, showCancel: false })
}

/** Runs one purchase, then the page's settling; every way out ends the busy state. */
async function purchase(context: AppleFlowContext): Promise<void> {
  // Without the store's products the purchase ends quietly; buying stays off.
  const stocked = await initApple(context, context.products.value).then(
    () => true,
    () => false,
  )
  if (!stocked) return
  const channel = context.channel.value
  const productId = context.productId.value
  if (!channel || !productId) return

  const order = await paymentApi.paymentsCreateApplyOrder({ product_id: productId, ...(context.code.value ? { svip_code: context.code.value } : {}) })
  const thisRun: PendingAppleOrder = { orderId: order.order_id, uuOrderId: order.uu_order_id, product_id: productId }
  rememberOrder(thisRun)

  let transaction: AppleTransaction
  try {
    transaction = await channel.purchase({ productid: productId, manualFinishTransaction: true, username: thisRun.uuOrderId })
  } catch (failure) {
    forgetOrder(thisRun.uuOrderId)
    throw failure
  }
  // The store may hand back an earlier open transaction: it settles its own order, never this one.
  const own = orderOfTransaction(transaction, thisRun) ?? thisRun
  const named = !!(transaction.payment.username || pendingUserName(transaction))
  recordLastPurchase(context, transaction, own)
  const outcome = await settleTransaction(channel, upsertPending({ ...transaction, orderId: own.orderId, uuOrderId: own.uuOrderId }))
  log.info(TAG, `purchase for order ${thisRun.uuOrderId}: ${outcome.kind}`)

  if (outcome.kind === 'done') {
    context.refresh()
    if (own.uuOrderId === thisRun.uuOrderId) context.succeed()
    else forgetOrder(thisRun.uuOrderId)
  } else if (outcome.kind === 'rejected') {
    if (!named) uiControl.showToast({ title: LOST_ORDER_TEXT, icon: 'none', duration: 2000 })
  } else if (outcome.kind === 'unconfirmed') {
    uiControl.showToast({ title: UNCONFIRMED_TEXT, icon: 'none', duration: 2000 })
  } else if (outcome.message) {
    showFailure({ errMsg: outcome.message })
  }
}

/** One Apple purchase of the selected product; a second tap while one runs does nothing. */
export async function applePayment(context: AppleFlowContext): Promise<void> {
  if (context.appleBusy.value || !beginApplePurchase()) return
  const user = useUserInfoStore()
  context.appleBusy.value = true
  user.showOverlay = true
  context.showLoading.value = true
  try {
    await purchase(context)
  } catch (failure) {
    // Order and request failures were shown by the request function; a store failure is shown here.
    log.warn(TAG, 'purchase ended early', messageOf(failure) ?? '')
    showFailure(failure)
  } finally {
    endApplePurchase()
    context.later(() => {
      context.appleBusy.value = false
      context.showLoading.value = false
      user.showOverlay = false
    }, BUSY_RELEASE_MS)
  }
}
