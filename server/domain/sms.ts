import { nowSeconds } from '../clock'
import { badRequest } from '../api/envelope'
import type { SmsPurpose, StepUpCode } from '../model'
import { state } from '../state'
import { randomHex } from './secrets'

/** An SMS code lasts five minutes; a step-up code ten. */
const SMS_CODE_SECONDS = 5 * 60
const STEP_UP_SECONDS = 10 * 60

const smsKey = (purpose: SmsPurpose, phone: string) => `${purpose}:${phone}`

/**
 * "Sends" an SMS: remembers the code for the phone and purpose. No SMS goes
 * out; the code is the seed's, so people and tests can sign in.
 */
export function sendSmsCode(purpose: SmsPurpose, phone: string): void {
  state.smsCodes.set(smsKey(purpose, phone), { code: state.smsCode, expires_at: nowSeconds() + SMS_CODE_SECONDS })
}

/** Checks and spends a code sent for this phone and purpose. */
export function spendSmsCode(purpose: SmsPurpose, phone: string, code: unknown): void {
  if (typeof code !== 'string' || !code) throw badRequest('请输入验证码')
  const key = smsKey(purpose, phone)
  const sent = state.smsCodes.get(key)
  if (!sent || sent.expires_at < nowSeconds()) throw badRequest('验证码已失效，请重新获取')
  if (sent.code !== code) throw badRequest('验证码错误')
  state.smsCodes.delete(key)
}

/** A one-time code proving the user checked their phone for a change of phone or a deletion. */
export function issueStepUpCode(userId: number, purpose: StepUpCode['purpose']): string {
  const code = randomHex(16)
  state.stepUpCodes.set(code, { user_id: userId, purpose, expires_at: nowSeconds() + STEP_UP_SECONDS })
  return code
}

export function spendStepUpCode(userId: number, purpose: StepUpCode['purpose'], code: unknown): void {
  const stepUp = typeof code === 'string' && code ? state.stepUpCodes.get(code) : undefined
  if (!stepUp || stepUp.user_id !== userId || stepUp.purpose !== purpose || stepUp.expires_at < nowSeconds()) {
    throw badRequest('安全验证已失效，请重新验证手机号')
  }
  state.stepUpCodes.delete(code as string)
}
