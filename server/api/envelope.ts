/** The JSON envelope every API answer is wrapped in. */
export interface Envelope<T> {
  code: number
  msg: string
  data: T
}

export const OK_CODE = 0

export function ok<T>(data: T): Envelope<T> {
  return { code: OK_CODE, msg: 'success', data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}
