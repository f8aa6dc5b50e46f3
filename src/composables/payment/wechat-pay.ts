/** WeChat Pay: the parameters handed to the WeChat app, and the order-status poll. */
import type { WxPayParams } from '@/platform'
import { paymentApi, type WechatOrderRecord } from '@/request/api/payment'

export const POLL_INTERVAL_MS = 2000
/** Attempts 0 to 31: the first at once, the last about 62 s later. */
export const POLL_ATTEMPTS = 32

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** The WeChat app takes Unix seconds: a millisecond time is cut to its first 10 digits. */
export function wxTimestamp(answer: Pick<WechatOrderRecord, 'timeStamp' | 'timestamp'>): number {
  const digits = text(answer.timeStamp ?? answer.timestamp).slice(0, 10)
  const seconds = Number(digits)
  return Number.isFinite(seconds) ? seconds : 0
}

export function wxPayParams(answer: WechatOrderRecord): WxPayParams {
  return {
    appid: text(answer.appid),
    noncestr: text(answer.noncestr),
    package: text(answer.package),
    partnerid: text(answer.partnerid),
    prepayid: text(answer.prepayid),
    timestamp: wxTimestamp(answer),
    sign: text(answer.sign),
  }
}

export type PollOutcome = 'paid' | 'unpaid' | 'stopped'

export interface PollControl {
  /** Schedules the next attempt; the page's timers, so that an unload cancels it. */
  later(run: () => void, ms: number): void
  /** True once the page has gone: the poll ends without a result. */
  stopped(): boolean
}

/**
 * Asks for the order's status until it is "COMPLETED" (paid) or "CANCELLED",
 * at most 32 times 2000 ms apart. A failed or aborted request counts as
 * still pending: one network blip must not turn a paid order into an unpaid one.
 */
export function pollOrderStatus(uuOrderId: string, control: PollControl, onAttempt?: (attempt: number) => void): Promise<PollOutcome> {
  return new Promise((resolve) => {
    const attempt = (n: number) => {
      if (control.stopped()) return resolve('stopped')
      onAttempt?.(n)
      paymentApi
        .paymentsOrderStatus(uuOrderId)
        .then((answer) => answer?.status, () => undefined)
        .then((status) => {
          if (control.stopped()) return resolve('stopped')
          if (status === 'COMPLETED') return resolve('paid')
          if (status === 'CANCELLED') return resolve('unpaid')
          if (n + 1 >= POLL_ATTEMPTS) return resolve('unpaid')
          control.later(() => attempt(n + 1), POLL_INTERVAL_MS)
        })
    }
    attempt(0)
  })
}
