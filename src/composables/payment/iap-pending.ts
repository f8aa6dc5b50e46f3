/**
 * Apple purchases that are paid but not yet settled, app-wide. A store
 * transaction is kept from the store's answer until the server has accepted
 * its receipt and the store has finished it, so that a purchase cut short
 * (a lost answer, a failed finish, the app stopped) is settled later: at
 * start and whenever a purchase page shows in the iOS app. A transaction is
 * never finished before the server has accepted it (a finished transaction
 * is never handed back), and an accepted one is only finished, never sent again.
 */
import { log, NO_TRANSACTION_TO_FINISH, platform, type AppleIapChannel, type AppleTransaction } from '@/platform'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { isIosApp } from '@/config/settings'
import type { ConsumablePurchaseReceipt } from '@/request/api/payment'
import { isResponseEnvelope, type Id } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'

const TAG = 'composables/payment/iap-pending'

const PENDING_LIST_KEY = STORAGE_KEYS.applePendingList
const PENDING_ORDERS_KEY = STORAGE_KEYS.applePendingOrders

/** Purchased: paid in the store; validated: accepted by the server, still to finish. */
type PendingState = 'purchased' | 'validated'

/** A store transaction with the order it pays for. Entries of older installs have no state: purchased. */
export interface AppleIapOrder extends AppleTransaction {
  orderId?: Id
  uuOrderId?: string
  state?: PendingState
}

/** An order created for an Apple purchase, kept from its creation on. */
export interface PendingAppleOrder {
  orderId: Id
  uuOrderId: string
  product_id: string
}

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value)

function readList<T>(key: string, valid: (entry: Record<string, unknown>) => boolean): T[] {
  const stored = platform.storage.get<unknown>(key)
  return Array.isArray(stored) ? (stored.filter((entry) => isRecord(entry) && valid(entry)) as T[]) : []
}

const sameTransaction = (a: Pick<AppleTransaction, 'transactionIdentifier' | 'transactionDate'>, b: Pick<AppleTransaction, 'transactionIdentifier' | 'transactionDate'>) =>
  a.transactionIdentifier === b.transactionIdentifier && a.transactionDate === b.transactionDate

// ── The pending list ──────────────────────────────────────────────────────

export function pendingEntries(): AppleIapOrder[] {
  return readList<AppleIapOrder>(PENDING_LIST_KEY, (entry) => typeof entry.transactionIdentifier === 'string' && isRecord(entry.payment))
}

/** Adds the transaction, or updates its entry in place; a state is never lost by an update without one. */
export function upsertPending(entry: AppleIapOrder): AppleIapOrder {
  const list = pendingEntries()
  const at = list.findIndex((candidate) => sameTransaction(candidate, entry))
  const known = at < 0 ? undefined : list[at]
  const kept: AppleIapOrder = { ...known, ...entry, state: entry.state ?? known?.state ?? 'purchased' }
  if (at < 0) list.push(kept)
  else list[at] = kept
  platform.storage.set(PENDING_LIST_KEY, list)
  return kept
}

function removePending(transaction: AppleTransaction): void {
  platform.storage.set(
    PENDING_LIST_KEY,
    pendingEntries().filter((candidate) => !sameTransaction(candidate, transaction)),
  )
}

/** The user name a pending entry of the same transaction carries. */
export function pendingUserName(transaction: AppleTransaction): string | undefined {
  return pendingEntries().find((candidate) => sameTransaction(candidate, transaction))?.payment.username || undefined
}

// ── Open orders ───────────────────────────────────────────────────────────

function pendingOrders(): PendingAppleOrder[] {
  return readList<PendingAppleOrder>(PENDING_ORDERS_KEY, (entry) => typeof entry.uuOrderId === 'string' && !!entry.uuOrderId)
}

export function rememberOrder(order: PendingAppleOrder): void {
  platform.storage.set(PENDING_ORDERS_KEY, [...pendingOrders().filter((known) => known.uuOrderId !== order.uuOrderId), order])
}

export function forgetOrder(uuOrderId: string | undefined): void {
  if (!uuOrderId) return
  platform.storage.set(
    PENDING_ORDERS_KEY,
    pendingOrders().filter((known) => known.uuOrderId !== uuOrderId),
  )
}

/**
 * The order a transaction pays for: the one its user name names; without
 * a user name the given fallback (the order of the run that bought it).
 */
export function orderOfTransaction(transaction: AppleTransaction, fallback?: PendingAppleOrder): PendingAppleOrder | undefined {
  const username = transaction.payment.username || pendingUserName(transaction)
  if (!username) return fallback
  const known = pendingOrders().find((order) => order.uuOrderId === username)
  if (known) return known
  const entry = pendingEntries().find((candidate) => sameTransaction(candidate, transaction))
  return { orderId: entry?.orderId ?? fallback?.orderId ?? '', uuOrderId: username, product_id: transaction.payment.productid }
}

// ── Settling one transaction ──────────────────────────────────────────────

export type SettleOutcome =
  /** Accepted and finished. */
  | { kind: 'done' }
  /** The server refused the receipt (it has shown why). */
  | { kind: 'rejected' }
  /** No answer from the server: still paid and unconfirmed. */
  | { kind: 'unconfirmed' }
  /** Accepted, but the store did not finish it. */
  | { kind: 'unfinished'; message?: string }

/**
 * The validation body. The server names the fields the other way round:
 * `uu_order_id` is the transaction's user name, `username` the order's id.
 */
function receiptBody(entry: AppleIapOrder): ConsumablePurchaseReceipt {
  const body: ConsumablePurchaseReceipt = {
    order_id: entry.orderId,
    uu_order_id: entry.payment.username || entry.uuOrderId,
    username: entry.uuOrderId,
    receipt_data: entry.transactionReceipt,
    transaction_id: entry.transactionIdentifier,
  }
  return Object.fromEntries(Object.entries(body).filter(([, value]) => value !== undefined && value !== '')) as ConsumablePurchaseReceipt
}

const failureText = (failure: unknown): string | undefined => {
  const message = isRecord(failure) ? (failure.errMsg ?? failure.message) : undefined
  return typeof message === 'string' && message ? message : undefined
}

/** Validates (unless already validated) and finishes one transaction, keeping its entry up to date. */
export async function settleTransaction(channel: AppleIapChannel, pending: AppleIapOrder): Promise<SettleOutcome> {
  let entry = upsertPending(pending)
  if (entry.state !== 'validated') {
    try {
      await useUserInfoStore().paymentsApplyConsumableProducts(receiptBody(entry))
    } catch (failure) {
      log.warn(TAG, `transaction ${entry.transactionIdentifier} not validated`)
      return isResponseEnvelope(failure) ? { kind: 'rejected' } : { kind: 'unconfirmed' }
    }
    entry = upsertPending({ ...entry, state: 'validated' })
  }
  try {
    const { orderId: _orderId, uuOrderId: _uuOrderId, state: _state, ...transaction } = entry
    await channel.finishTransaction(transaction)
  } catch (failure) {
    const message = failureText(failure)
    // The store no longer holds it open: it was finished before, which is what we wanted.
    if (message !== NO_TRANSACTION_TO_FINISH) {
      log.warn(TAG, `transaction ${entry.transactionIdentifier} not finished`)
      return { kind: 'unfinished', message }
    }
  }
  removePending(entry)
  forgetOrder(entry.uuOrderId)
  log.info(TAG, `transaction ${entry.transactionIdentifier} settled for order ${entry.uuOrderId ?? ''}`)
  return { kind: 'done' }
}

// ── One purchase at a time, and the recovery ──────────────────────────────

let purchaseRunning = false
let recovery: Promise<number> | undefined

/** Marks an Apple purchase as running; false when one already runs, or a recovery does. */
export function beginApplePurchase(): boolean {
  if (purchaseRunning || recovery) return false
  purchaseRunning = true
  return true
}

export function endApplePurchase(): void {
  purchaseRunning = false
}

export const applePurchaseRunning = (): boolean => purchaseRunning

const RECOVERY_ATTEMPTS = 3
const RECOVERY_BACKOFF_MS = 1000

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** The store's open transactions that the pending list does not hold yet, tied to their orders. */
async function adoptStoreTransactions(channel: AppleIapChannel): Promise<void> {
  const open = await channel.unfinishedTransactions().catch(() => [])
  const known = pendingEntries()
  for (const transaction of open) {
    if (known.some((entry) => sameTransaction(entry, transaction))) continue
    // Without a user name only an order of this device for the same product can be its own.
    const sameProduct = pendingOrders().filter((order) => order.product_id === transaction.payment.productid)
    const order = orderOfTransaction(transaction, sameProduct[sameProduct.length - 1])
    if (!order) continue
    upsertPending({ ...transaction, orderId: order.orderId, uuOrderId: order.uuOrderId, state: 'purchased' })
  }
}

async function recover(): Promise<number> {
  const channel = await platform.services.payment.appleChannel().catch(() => undefined)
  if (!channel) return 0
  await adoptStoreTransactions(channel)
  let settled = 0
  for (const entry of pendingEntries()) {
    for (let attempt = 0; attempt < RECOVERY_ATTEMPTS; attempt += 1) {
      if (attempt > 0) await pause(RECOVERY_BACKOFF_MS * 2 ** (attempt - 1))
      const outcome = await settleTransaction(channel, entry)
      if (outcome.kind === 'done') settled += 1
      if (outcome.kind === 'done' || outcome.kind === 'rejected') break
    }
  }
  return settled
}

/**
 * Settles the pending Apple purchases: in the iOS app with a token, one
 * run at a time and never while a purchase runs. Resolves with how many
 * were settled now.
 */
export function resumePendingPurchases(): Promise<number> {
  if (!isIosApp() || !hasLogin() || purchaseRunning) return Promise.resolve(0)
  if (recovery) return recovery
  recovery = recover()
    .catch((failure: unknown) => {
      log.warn(TAG, 'recovery stopped', failure instanceof Error ? failure.message : '')
      return 0
    })
    .finally(() => {
      recovery = undefined
    })
  return recovery
}
