/**
 * A small client of the API for the server's tests: requests through
 * `app.fetch` in-process, with the app's own way of sending data (GET as
 * query, POST as JSON) and its bearer header.
 */
import { createApp } from '../app'

export type TestApp = ReturnType<typeof createApp>

export interface Answer {
  status: number
  code: number
  msg: string
  data: unknown
}

type Row = Record<string, unknown>

/** The value at a dotted path ("data_list.0.match_id"); undefined where the path breaks off. */
export function at(value: unknown, path: string): unknown {
  return path.split('.').reduce<unknown>((current, key) => (typeof current === 'object' && current !== null ? (current as Row)[key] : undefined), value)
}

export function records(value: unknown, path: string): Row[] {
  const found = at(value, path)
  if (!Array.isArray(found)) throw new Error(`no list at ${path}`)
  return found as Row[]
}

export interface CallOptions {
  token?: string
  /** GET: the query; POST: the JSON body. */
  data?: Record<string, unknown>
  base?: '/api' | '/prod-api'
}

export async function call(app: TestApp, method: 'GET' | 'POST', path: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Platform: 'Android', UserPlatform: 'android' }
  if (options.token) headers.Authorization = `Bearer ${options.token}`
  let url = `${options.base ?? '/api'}${path}`
  let body: string | undefined
  if (method === 'GET' && options.data) url += `?${new URLSearchParams(Object.entries(options.data).map(([k, v]) => [k, String(v)]))}`
  if (method === 'POST') {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(options.data ?? {})
  }
  const response = await app.request(url, { method, headers, body })
  const envelope = (await response.json()) as Omit<Answer, 'status'>
  return { status: response.status, ...envelope }
}

/** Signs a phone in by SMS code, as the login page does; returns the token. */
export async function signInByPhone(app: TestApp, phone: string): Promise<string> {
  await call(app, 'POST', '/users/auth/sms/sender', { data: { type: 'C_LOGIN', phone } })
  const answer = await call(app, 'POST', '/users/auth/phone/signin', { data: { phone, sms_code: '123456' } })
  if (answer.code !== 0) throw new Error(`sign-in of ${phone} failed: ${answer.msg}`)
  return at(answer.data, 'token') as string
}

/** The seeded users by role. */
export const SEED_PHONES = {
  /** No membership, a few coins. */
  fan: '13800000001',
  /** VIP with guesses, notices, purchases and a password. */
  vip: '13800000002',
  /** SVIP with invitation codes. */
  svip: '13800000003',
  /** No membership, no coins, a trial card awaiting activation. */
  newcomer: '13800000004',
} as const

/** What the app reads of a user record (and of a sign-in answer besides its token). */
export const USER_RECORD_FIELDS = [
  'user_id', 'username', 'phone', 'avatar_url', 'coins', 'user_tier', 'user_used_svip_code', 'user_card_id', 'subscription_card',
  'is_card_sub', 'membership_time_left', 'subscription_end_time', 'subscription_cycle', 'is_auto_renewal', 'partner_status',
]

/** The fields (dotted paths) that `value` lacks. */
export const missingFields = (value: unknown, fields: readonly string[]): string[] => fields.filter((field) => at(value, field) === undefined)
