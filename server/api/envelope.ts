/** The JSON envelope every API answer is wrapped in, and the failures handlers raise. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const OK_CODE = 0

/**
 * Failure codes. The app treats 10001 (and 400) as an expired login, so no
 * other failure may use them; every other code shows its `msg`.
 */
export const FAILURE = {
  LOGIN_EXPIRED: 10001,
  BAD_REQUEST: 40000,
  INSUFFICIENT_COINS: 40200,
  FORBIDDEN: 40300,
  NOT_FOUND: 40400,
  CONFLICT: 40900,
  SERVER_ERROR: 50000,
} as const

export const LOGIN_EXPIRED_MESSAGE = '登录过期，重新登录'

export function ok<T>(data: T): Envelope<T> {
  return { code: OK_CODE, msg: 'success', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by handlers and domain steps; the API answers it as a failure envelope with HTTP 200. */
export class ApiFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'ApiFailure'
  }
}

export const badRequest = (message: string) => new ApiFailure(FAILURE.BAD_REQUEST, message)
export const notFound = (message: string) => new ApiFailure(FAILURE.NOT_FOUND, message)
export const conflict = (message: string) => new ApiFailure(FAILURE.CONFLICT, message)
/** A record of another user. */
export const forbidden = (message = '无权操作该记录') => new ApiFailure(FAILURE.FORBIDDEN, message)
