import { badRequest } from '../api/envelope'
import type { SmsPurpose, StepUpCode } from '../model'
import { randomHex } from './secrets'
import type { ServerContext } from '../context'

/** An SMS code lasts five minutes; a step-up code ten. */
const SMS_CODE_SECONDS = 5 * 60
const STEP_UP_SECONDS = 10 * 60

const smsKey = (purpose: SmsPurpose, phone: string) => `${purpose}:${phone}`

/**
 * "Sends" an SMS: remembers the code for the phone and purpose. No SMS goes
 * out; the code is the seed's, so people and tests can sign in.
 */
export function sendSmsCode(ctx: ServerContext, purpose: SmsPurpose, phone: string): void {
  ctx.state.smsCodes.set(smsKey(purpose, phone), { code: ctx.state.smsCode, expires_at: ctx.clock.nowSeconds() + SMS_CODE_SECONDS })
}

/** Checks and spends a code sent for this phone and purpose. */
export function spendSmsCode(ctx: ServerContext, purpose: SmsPurpose, phone: string, code: unknown): void {
  if (typeof code !== 'string' || !code) throw badRequest('请输入验证码')
  const key = smsKey(purpose, phone)
  const sent = ctx.state.smsCodes.get(key)
  if (!sent || sent.expires_at < ctx.clock.nowSeconds()) throw badRequest('验证码已失效，请重新获取')
  if (sent.code !== code) throw badRequest('验证码错误')
  ctx.state.smsCodes.delete(key)
}

/** A one-time code proving the user checked their phone for a change of phone or a deletion. */
export function issueStepUpCode(ctx: ServerContext, userId: number, purpose: StepUpCode['purpose']): string {
  const code = randomHex(16)
  ctx.state.stepUpCodes.set(code, { user_id: userId, purpose, expires_at: ctx.clock.nowSeconds() + STEP_UP_SECONDS })
  return code
}

export function spendStepUpCode(ctx: ServerContext, userId: number, purpose: StepUpCode['purpose'], code: unknown): void {
  const stepUp = typeof code === 'string' && code ? ctx.state.stepUpCodes.get(code) : undefined
  if (!stepUp || stepUp.user_id !== userId || stepUp.purpose !== purpose || stepUp.expires_at < ctx.clock.nowSeconds()) {
    throw badRequest('安全验证已失效，请重新验证手机号')
  }
  ctx.state.stepUpCodes.delete(code as string)
}
