import type { AppleIapChannel, AppleIapRequest, AppleTransaction, PaymentService, ServiceFailure, StoreProduct, WxPayParams } from '../services-types'
import { NO_TRANSACTION_TO_FINISH, WXPAY_CANCEL } from '../services-types'

/**
 * WeChat Pay and the App Store as their sandboxes behave, for browser builds
 * (never production ones). WeChat takes the money and its server notifies
 * the app's server, which credits the order; the app only learns of it by
 * polling. The App Store keeps each transaction open, across reloads, until
 * the app finishes it.
 *
 * Tests script the next outcomes under the storage key "__paySandboxScript":
 * a list of steps, each taken by the first operation of its kind.
 */
type SandboxStep =
  | { op: 'wxpay'; result?: 'success' | 'cancel' | 'fail'; notify?: 'SUCCESS' | 'CLOSED' | 'none' }
  | { op: 'products'; result?: 'ok' | 'fail'; known?: string[]; pricelocal?: string }
  | { op: 'purchase'; result?: 'ok' | 'cancel' | 'fail' | 'noUsername' | 'earlierUnfinished' }
  /** "hang" never settles: the app is stopped before the store answers. */
  | { op: 'finish'; result?: 'ok' | 'notFound' | 'fail' | 'hang' }

const SANDBOX_SCRIPT_KEY = '__paySandboxScript'
/** The sandbox store's transactions, finished ones included. */
const SANDBOX_STORE_KEY = '__sandbox_iap'

type StoredTransaction = AppleTransaction & { finished?: boolean }

/** The store's catalogue: product ids and their prices in yuan. */
const CATALOGUE: Record<string, string> = {
  'com.velmaro.ai.vip.week': '18',
  'com.velmaro.ai.vip.month': '58',
  'com.velmaro.ai.vip.month.auto': '48',
  'com.velmaro.ai.vip.quarter': '148',
  'com.velmaro.ai.svip.month': '198',
  'com.velmaro.ai.svip.quarter': '498',
  'com.velmaro.ai.svip.year': '1598',
  'com.velmaro.ai.coins.60': '6',
  'com.velmaro.ai.coins.300': '30',
  'com.velmaro.ai.coins.680': '68',
  'com.velmaro.ai.coins.1280': '128',
  'com.velmaro.ai.coins.3280': '328',
  'com.velmaro.ai.coins.6480': '648',
  'com.velmaro.ai.svip.invite': '98',
}
const DEFAULT_PRICE_LOCALE = 'zh_CN@currency=CNY'

const failure = (errMsg: string): ServiceFailure => ({ errMsg })

function readJson<T>(key: string, fallback: T): T {
  try {
    const raw = window.localStorage.getItem(key)
    return raw === null ? fallback : (JSON.parse(raw) as T)
  } catch {
    return fallback
  }
}

const writeJson = (key: string, value: unknown) => window.localStorage.setItem(key, JSON.stringify(value))

/** Takes the first scripted step of an operation; without one the operation succeeds. */
function nextStep<K extends SandboxStep['op']>(op: K): Extract<SandboxStep, { op: K }> | undefined {
  const steps = readJson<SandboxStep[]>(SANDBOX_SCRIPT_KEY, [])
  if (!Array.isArray(steps)) return undefined
  const index = steps.findIndex((step) => step?.op === op)
  if (index < 0) return undefined
  const [step] = steps.splice(index, 1)
  writeJson(SANDBOX_SCRIPT_KEY, steps)
  return step as Extract<SandboxStep, { op: K }>
}

const transactions = (): StoredTransaction[] => {
  const list = readJson<StoredTransaction[]>(SANDBOX_STORE_KEY, [])
  return Array.isArray(list) ? list : []
}

const sameTransaction = (a: AppleTransaction, b: AppleTransaction) =>
  a.transactionIdentifier === b.transactionIdentifier && a.transactionDate === b.transactionDate

const withoutState = ({ finished: _finished, ...transaction }: StoredTransaction): AppleTransaction => transaction

/** The receipt the server decodes: base64 of the transaction's JSON description. */
function receiptOf(transactionId: string, productId: string, username: string | undefined): string {
  const json = JSON.stringify({ transaction_id: transactionId, product_id: productId, ...(username ? { username } : {}) })
  return btoa(String.fromCharCode(...new TextEncoder().encode(json)))
}

let lastTransactionNumber = 0
function newTransactionId(): string {
  lastTransactionNumber = Math.max(Date.now() * 10, lastTransactionNumber + 1)
  return `2000${lastTransactionNumber}`
}

function createAppleChannel(): AppleIapChannel {
  return {
    id: 'appleiap',
    async requestProduct(ids) {
      const step = nextStep('products')
      if (step?.result === 'fail') throw failure('requestProduct:fail the store did not answer')
      const known = step?.known ?? Object.keys(CATALOGUE)
      return ids
        .filter((id) => known.includes(id) && CATALOGUE[id] !== undefined)
        .map((id): StoreProduct => ({ productid: id, price: CATALOGUE[id], pricelocal: step?.pricelocal ?? DEFAULT_PRICE_LOCALE, title: id }))
    },
    async purchase(request: AppleIapRequest) {
      const step = nextStep('purchase')
      if (step?.result === 'cancel') throw failure('requestPayment:fail cancel')
      if (step?.result === 'fail') throw failure('购买失败，请稍后再试')
      const held = transactions()
      if (step?.result === 'earlierUnfinished') {
        const earlier = held.find((transaction) => !transaction.finished)
        if (earlier) return withoutState(earlier)
      }
      const username = step?.result === 'noUsername' ? undefined : request.username
      const transactionIdentifier = newTransactionId()
      const transaction: StoredTransaction = {
        payment: { productid: request.productid, quantity: 1, ...(username ? { username } : {}) },
        transactionIdentifier,
        transactionDate: String(Date.now()),
        transactionReceipt: receiptOf(transactionIdentifier, request.productid, username),
        transactionState: '1',
      }
      writeJson(SANDBOX_STORE_KEY, [...held, transaction])
      return withoutState(transaction)
    },
    async finishTransaction(transaction) {
      const step = nextStep('finish')
      if (step?.result === 'hang') return new Promise<void>(() => undefined)
      if (step?.result === 'fail') throw failure('finishTransaction:fail')
      const held = transactions()
      const open = held.find((candidate) => !candidate.finished && sameTransaction(candidate, transaction))
      if (!open || step?.result === 'notFound') throw failure(NO_TRANSACTION_TO_FINISH)
      open.finished = true
      writeJson(SANDBOX_STORE_KEY, held)
    },
    async unfinishedTransactions() {
      return transactions()
        .filter((transaction) => !transaction.finished)
        .map(withoutState)
    },
  }
}

/** Checks the parameters as the WeChat app would before it opens its payment sheet. */
function checkWxParams(params: WxPayParams): void {
  const texts = [params.appid, params.noncestr, params.package, params.partnerid, params.prepayid, params.sign]
  if (texts.some((text) => typeof text !== 'string' || !text) || !/^\d{10}$/.test(String(params.timestamp))) {
    throw failure('requestPayment:fail invalid parameters')
  }
}

/** WeChat's server tells the app's server how the payment ended. */
async function notifyServer(apiBase: string, params: WxPayParams, result: 'SUCCESS' | 'CLOSED'): Promise<void> {
  const response = await fetch(`${apiBase}/payments/wechatpay/notify`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ prepayid: params.prepayid, sign: params.sign, result }),
  })
  if (!response.ok) throw failure('requestPayment:fail the payment was not accepted')
}

export function createPaymentSandbox(apiBase: string): PaymentService {
  const apple = createAppleChannel()
  return {
    async providers() {
      return ['wxpay', 'appleiap']
    },
    async appleChannel() {
      return apple
    },
    async payWechat(params) {
      checkWxParams(params)
      const step = nextStep('wxpay')
      if (step?.result === 'cancel') throw failure(WXPAY_CANCEL)
      if (step?.result === 'fail') throw failure('requestPayment:fail')
      const notify = step?.notify ?? 'SUCCESS'
      if (notify !== 'none') await notifyServer(apiBase, params, notify)
      return { errMsg: 'requestPayment:ok' }
    },
  }
}
