/** The answers and failures of the API, in the envelope the app reads. */
import { ENVELOPE_CODE, type Envelope } from '../../src/request/contract/envelope'

export function ok<T>(data: T): Envelope<T> {
  return { code: ENVELOPE_CODE.OK, msg: 'success', data }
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

export const badRequest = (message: string) => new ApiFailure(ENVELOPE_CODE.BAD_REQUEST, message)
export const notFound = (message: string) => new ApiFailure(ENVELOPE_CODE.NOT_FOUND, message)
export const conflict = (message: string) => new ApiFailure(ENVELOPE_CODE.CONFLICT, message)
/** A record of another user. */
export const forbidden = (message = '无权操作该记录') => new ApiFailure(ENVELOPE_CODE.FORBIDDEN, message)
