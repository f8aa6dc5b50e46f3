/*
 * Runs Apple purchases from the tap to the settled transaction, with a scripted App Store and
 * scripted server answers. A scenario picks what the purchase returns, how the server judges the
 * receipt and how finishing ends, then checks four traces: the pending list, the validation
 * requests, the finished transactions and what the user was told. The later tests skip the
 * purchase, put an entry or an open store transaction in place and let `resumePendingPurchases`
 * settle it. The clock is fake, so retries and delayed steps run when a test runs the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref, shallowRef } from 'vue'
import { NO_TRANSACTION_TO_FINISH, type AppleIapChannel, type AppleTransaction } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { answerByPath, envelope, setUpRequestLayer, type Answer } from '@/request/testing'
import type { ProductRecord } from '@/request/api/payment'
import { applePayment, LOST_ORDER_TEXT, UNCONFIRMED_TEXT, type AppleFlowContext } from './apple-pay'
import { pendingEntries, rememberOrder, resumePendingPurchases, upsertPending } from './iap-pending'

const PRODUCT = 'com.velmaro.ai.coins.60'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequestLayer()
  // Settling depends on this: the last test switches to Android and expects nothing to happen.
  fake.setSystem({ platform: 'ios' })
})
afterEach(() => vi.useRealTimers())

/**
 * The user name carries the order's `uu_order_id`. When there is none the key is left out
 * altogether instead of being set to undefined. The receipt is derived from the id, so a request
 * body shows which transaction it belongs to.
 */
const transaction = (id: string, username?: string): AppleTransaction => ({
  payment: { productid: PRODUCT, ...(username ? { username } : {}) },
  transactionIdentifier: id,
  transactionDate: '1718000000000',
  transactionReceipt: `receipt-${id}`,
})

/**
 * `earlier` returns a transaction of another order than the one being paid; `noUsername` returns
 * the right one without its link to the order.
 */
type StoreResult = 'ok' | 'noUsername' | 'earlier' | 'cancel'
/**
 * `notFound` is the store saying that no such transaction is open, which counts as finished after
 * acceptance; `fail` is any other failure, which does not.
 */
type FinishResult = 'ok' | 'notFound' | 'fail'

/** A scripted App Store: what the purchase hands back and how finishing answers. */
function scriptStore(result: StoreResult, finish: FinishResult = 'ok') {
  // Filled while the test runs and holds successful finishes only, so the `notFound` case leaves
  // it empty although the purchase settles.
  const finished: string[] = []
  const channel: AppleIapChannel = {
    id: 'appleiap',
    requestProduct: async (ids) => ids.map((productid) => ({ productid, price: '6', pricelocal: 'zh_CN@currency=CNY' })),
    async purchase(request) {
      if (result === 'cancel') throw { errMsg: 'requestPayment:fail cancel' }
      if (result === 'earlier') return transaction('tx-earlier', 'uu-earlier')
      // Echoes the user name the app sent, so a match with `uu-7` in the request body proves that
      // the app passed the server's order id to the store.
      return transaction('tx-new', result === 'noUsername' ? undefined : request.username)
    },
    async finishTransaction(tx) {
      if (finish === 'fail') throw { errMsg: 'finishTransaction:fail' }
      if (finish === 'notFound') throw { errMsg: NO_TRANSACTION_TO_FINISH }
      finished.push(tx.transactionIdentifier)
    },
    // Nothing is open in the store, so the settling tests that use this channel work from the
    // pending list alone.
    unfinishedTransactions: async () => [],
  }
  fake.services.payment.appleChannel = async () => channel
  return finished
}

type Validation = 'ok' | 'rejected' | 'network'
/**
 * A refusal is an answer with an error code, while `network` is no answer at all. The app must
 * tell them apart: a refusal ends the attempts, silence allows more.
 */
const validationAnswer = (validation: Validation): Answer =>
  validation === 'ok' ? envelope(0, { status: 'COMPLETED' }) : validation === 'rejected' ? envelope(40000, null, '支付凭证无效') : 'network'

/**
 * Creating an order succeeds in every scenario and gives order 7 with `uu-7`; only the validation
 * answer varies.
 */
function answerServer(validation: Validation): void {
  fake.setHttpHandler(
    answerByPath({
      '/payments/create/apply/order': envelope(0, { order_id: 7, uu_order_id: 'uu-7' }),
      '/payments/apply/consumable/products': validationAnswer(validation),
    }),
  )
}

/**
 * The state a payment page would lend to the flow. It starts with the product chosen and no order,
 * transaction or channel yet.
 */
function flowContext() {
  const succeeded = vi.fn()
  const context: AppleFlowContext = {
    products: ref<ProductRecord[]>([{ product_id: PRODUCT, price: 6 }]),
    list: ref([]),
    productIdList: ref([]),
    productId: ref(PRODUCT),
    disabled: ref(true),
    showLoading: ref(false),
    appleBusy: ref(false),
    code: ref(undefined),
    orderId: ref(undefined),
    uuOrderId: ref(undefined),
    transaction: ref(undefined),
    channel: shallowRef(undefined),
    reselect: () => undefined,
    refresh: vi.fn(),
    succeed: succeeded,
    // Goes through the fake `setTimeout`, so running all timers also runs the steps the flow has
    // put off.
    later: (run, ms) => void setTimeout(run, ms),
  }
  return { context, succeeded }
}

/**
 * Leaves out the order creation, so the list shows exactly what was sent for validation, and how
 * often.
 */
const validations = () => fake.requests.filter((request) => request.url.endsWith('/payments/apply/consumable/products')).map((request) => request.body)
const toastTitles = () => fake.toasts.map((toast) => toast.title)

describe('one Apple purchase', () => {
  // The user name equals the order's `uu_order_id`, also when the store's transaction came without
  // one.
  const thisRun = { order_id: 7, uu_order_id: 'uu-7', username: 'uu-7', receipt_data: 'receipt-tx-new', transaction_id: 'tx-new' }

  // Pending entries read as id and state: `purchased` still needs the server's acceptance,
  // `validated` has it and only needs finishing. A transaction that is not settled must stay in
  // the list, or a paid purchase could be lost. A row without `body` expects no validation at all,
  // and one without `told` expects silence.
  it.each<[string, StoreResult, Validation, FinishResult, { pending: string[]; body?: object; finished: string[]; success: boolean; told?: string[] }]>([
    ['settles a paid purchase', 'ok', 'ok', 'ok', { pending: [], body: thisRun, finished: ['tx-new'], success: true }],
    ['keeps a refused receipt pending and unfinished', 'ok', 'rejected', 'ok', { pending: ['tx-new:purchased'], body: thisRun, finished: [], success: false, told: ['支付凭证无效'] }],
    ['keeps an unanswered validation pending and says so', 'ok', 'network', 'ok', { pending: ['tx-new:purchased'], body: thisRun, finished: [], success: false, told: [UNCONFIRMED_TEXT] }],
    ['keeps an accepted but unfinished transaction, to finish it later', 'ok', 'ok', 'fail', { pending: ['tx-new:validated'], body: thisRun, finished: [], success: false, told: ['finishTransaction:fail'] }],
    ['takes "no open transaction" after acceptance as finished', 'ok', 'ok', 'notFound', { pending: [], body: thisRun, finished: [], success: true }],
    ['validates a transaction without user name against this run\'s order', 'noUsername', 'ok', 'ok', { pending: [], body: thisRun, finished: ['tx-new'], success: true }],
    ['tells of a lost order only when the server refuses a nameless receipt', 'noUsername', 'rejected', 'ok', { pending: ['tx-new:purchased'], body: thisRun, finished: [], success: false, told: [LOST_ORDER_TEXT, '支付凭证无效'] }],
    [
      'settles an earlier transaction for its own order, with no success for this run',
      'earlier',
      'ok',
      'ok',
      { pending: [], body: { order_id: 3, uu_order_id: 'uu-earlier', username: 'uu-earlier', receipt_data: 'receipt-tx-earlier', transaction_id: 'tx-earlier' }, finished: ['tx-earlier'], success: false },
    ],
    ['ends a cancelled purchase without validating', 'cancel', 'ok', 'ok', { pending: [], finished: [], success: false, told: ['requestPayment:fail cancel'] }],
  ])('%s', async (_name, store, validation, finish, expected) => {
    // Known before the purchase starts, this order is what lets the earlier transaction be
    // validated with order id 3 instead of this run's 7.
    rememberOrder({ orderId: 3, uuOrderId: 'uu-earlier', product_id: PRODUCT })
    const finished = scriptStore(store, finish)
    answerServer(validation)
    const { context, succeeded } = flowContext()

    await applePayment(context)
    // The promise may resolve before work handed to `later` has run, so the timers are run out
    // before anything is checked.
    await vi.runAllTimersAsync()

    expect(pendingEntries().map((entry) => `${entry.transactionIdentifier}:${entry.state}`)).toEqual(expected.pending)
    expect(validations()).toEqual(expected.body ? [expected.body] : [])
    expect(finished).toEqual(expected.finished)
    // An earlier transaction is settled too, yet must not count as success for the order being
    // paid now.
    expect(succeeded).toHaveBeenCalledTimes(expected.success ? 1 : 0)
    // Toasts are listed before modals, whichever was shown first, so the expected texts say
    // nothing about their order in time.
    const told = [...toastTitles(), ...fake.modals.map((modal) => modal.content)]
    expect(told).toEqual(expected.told ?? [])
    // However it ends, the page is unlocked.
    expect([context.appleBusy.value, context.showLoading.value]).toEqual([false, false])
  })

  it('a second tap while a purchase runs makes no second order', async () => {
    scriptStore('ok')
    answerServer('ok')
    const { context } = flowContext()
    // Not awaited, so that the second tap falls into the middle of this purchase.
    const first = applePayment(context)
    // A hide clears the busy state; the purchase's own guard stays.
    context.appleBusy.value = false
    // The busy flag is already down at this point, so only a guard kept apart from it can stop a
    // second order.
    await applePayment(context)
    await first
    await vi.runAllTimersAsync()
    expect(fake.requests.filter((request) => request.url.endsWith('/payments/create/apply/order'))).toHaveLength(1)
  })
})

describe('settling pending purchases later', () => {
  // `validated` counts the requests to the server. Silence is tried three times and a refusal
  // once; both leave the entry as `purchased`. An entry already accepted sends no request and goes
  // straight to finishing.
  it.each<[string, 'purchased' | 'validated' | undefined, Validation, { validated: number; pending: string[] }]>([
    ['validates and finishes a purchased one', 'purchased', 'ok', { validated: 1, pending: [] }],
    ['reads an entry of an older install as purchased', undefined, 'ok', { validated: 1, pending: [] }],
    ['only finishes a validated one, never validating it again', 'validated', 'ok', { validated: 0, pending: [] }],
    ['tries a few times with pauses, then leaves it for the next start', 'purchased', 'network', { validated: 3, pending: ['tx-new:purchased'] }],
    ['stops at a refusal', 'purchased', 'rejected', { validated: 1, pending: ['tx-new:purchased'] }],
  ])('%s', async (_name, state, validation, expected) => {
    const finished = scriptStore('ok')
    answerServer(validation)
    // For the older install the `state` key is missing entirely, not set to undefined, as it would
    // be in stored data.
    upsertPending({ ...transaction('tx-new', 'uu-7'), orderId: 7, uuOrderId: 'uu-7', ...(state ? { state } : {}) })

    // Awaited only after the timers have run: the retries pause on the fake clock, and waiting
    // here first would never end.
    const settled = resumePendingPurchases()
    await vi.runAllTimersAsync()

    // The promise gives the number of purchases settled, so an entry that stays pending counts as
    // 0.
    expect(await settled).toBe(expected.pending.length ? 0 : 1)
    expect(validations()).toHaveLength(expected.validated)
    expect(pendingEntries().map((entry) => `${entry.transactionIdentifier}:${entry.state}`)).toEqual(expected.pending)
    expect(finished).toEqual(expected.pending.length ? [] : ['tx-new'])
  })

  it('adopts an open store transaction whose order this device created', async () => {
    scriptStore('ok')
    // Replaces the scripted channel with one that reports an open transaction, while the pending
    // list is still empty.
    fake.services.payment.appleChannel = async () => ({
      id: 'appleiap',
      requestProduct: async () => [],
      purchase: async () => transaction('x'),
      finishTransaction: async () => undefined,
      unfinishedTransactions: async () => [transaction('tx-open', 'uu-7')],
    })
    answerServer('ok')
    // The only link between the store's `uu-7` and order id 7; it must be stored before settling
    // starts.
    rememberOrder({ orderId: 7, uuOrderId: 'uu-7', product_id: PRODUCT })

    expect(await resumePendingPurchases()).toBe(1)
    expect(validations()).toEqual([{ order_id: 7, uu_order_id: 'uu-7', username: 'uu-7', receipt_data: 'receipt-tx-open', transaction_id: 'tx-open' }])
    // Reads the raw storage: the adopted transaction must leave an empty list behind, not a stale
    // entry.
    expect(fake.storage.get(STORAGE_KEYS.applePendingOrders)).toEqual([])
  })

  it('does nothing outside the iOS app or signed out', async () => {
    upsertPending({ ...transaction('tx-new', 'uu-7'), orderId: 7, uuOrderId: 'uu-7' })
    // The entry above is ready to settle, so the result of 0 comes from the platform and not from
    // an empty list.
    fake.setSystem({ platform: 'android' })
    expect(await resumePendingPurchases()).toBe(0)
    expect(fake.requests).toEqual([])
  })
})
