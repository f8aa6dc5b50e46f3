/**
 * The envelope every API answer is wrapped in, and its codes, as the app and
 * the local server both speak them.
 */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

/**
 * The envelope's codes. The app reads 10001 (and 400) as an expired login, so
 * no other failure may use them; every other failure shows its `msg`.
 */
export const ENVELOPE_CODE = {
  OK: 0,
  LOGIN_EXPIRED: 10001,
  BAD_REQUEST: 40000,
  INSUFFICIENT_COINS: 40200,
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  CONFLICT: 40900,
  SERVER_ERROR: 50000,
} as const

/** Codes that mean the login has expired. */
export const LOGIN_EXPIRED_CODES: readonly number[] = [ENVELOPE_CODE.LOGIN_EXPIRED, 400]

export const LOGIN_EXPIRED_MESSAGE = '登录过期，重新登录'
