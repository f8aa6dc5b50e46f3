import type { Context } from 'hono'
import { badRequest } from './envelope'

/** Fields of a JSON body or a query, before they are checked. */
export type Fields = Record<string, unknown>

/** The JSON body as an object; an empty body is an empty object, anything else is refused. */
export async function jsonBody(c: Context): Promise<Fields> {
  const text = await c.req.text()
  if (!text.trim()) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw badRequest('请求参数格式错误')
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw badRequest('请求参数格式错误')
  return parsed as Fields
}

/** The query of a GET, whose values are all texts. */
export const queryOf = (c: Context): Fields => c.req.query()

/** A non-empty text, trimmed; `message` names what is missing. */
export function requiredText(fields: Fields, name: string, message: string, maxLength = 200): string {
  const value = fields[name]
  if (typeof value !== 'string' || !value.trim()) throw badRequest(message)
  if (value.length > maxLength) throw badRequest(`${name} 过长`)
  return value.trim()
}

export function optionalText(fields: Fields, name: string): string | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  if (typeof value !== 'string') throw badRequest(`${name} 参数错误`)
  return value
}

const MAINLAND_PHONE = /^1\d{10}$/

export function phoneOf(fields: Fields, name = 'phone'): string {
  const value = fields[name]
  if (typeof value !== 'string' || !value) throw badRequest('请输入手机号')
  if (!MAINLAND_PHONE.test(value)) throw badRequest('请输入正确的手机号')
  return value
}

/**
 * A whole number. JSON bodies must carry a number, as a typed server reads
 * them; queries carry texts, so there a numeric text is read as its number.
 */
export function integerOf(fields: Fields, name: string, { fromText = false } = {}): number {
  const value = fields[name]
  const number = typeof value === 'number' ? value : fromText && typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isSafeInteger(number)) throw badRequest(`${name} 参数错误`)
  return number
}

export function optionalIntegerOf(fields: Fields, name: string, options: { fromText?: boolean } = {}): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  return integerOf(fields, name, options)
}

export function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !allowed.includes(value as T)) throw badRequest(message)
  return value as T
}

export interface Paging {
  page_num: number
  page_size: number
}

/** Page number from 1 and page size (10 by default, at most 10000) of a list query. */
export function pagingOf(query: Fields, defaultSize = 10): Paging {
  const page_num = optionalIntegerOf(query, 'page_num', { fromText: true }) ?? 1
  const page_size = optionalIntegerOf(query, 'page_size', { fromText: true }) ?? defaultSize
  if (page_num < 1 || page_size < 1 || page_size > 10000) throw badRequest('分页参数错误')
  return { page_num, page_size }
}

export function pageOf<T>(items: readonly T[], { page_num, page_size }: Paging): T[] {
  return items.slice((page_num - 1) * page_size, page_num * page_size)
}
