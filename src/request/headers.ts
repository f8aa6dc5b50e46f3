/**
 * The header sets sent to the server, built anew for every call from the
 * stored token, the platform and the device's time zone and locale.
 */
import { platform } from '@/platform'
import { getPlatformName, hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { requestHooks } from './hooks'

export type HeaderSet = Record<string, string>

const PRINTABLE_ASCII = /^[\x20-\x7E]*$/

/**
 * A header value as it can travel. Browsers refuse header values outside
 * ISO-8859-1 and would fail the whole request, so any value that is not
 * printable ASCII (a localised zone name, "未知") is sent as "".
 */
export function headerValue(value: unknown): string {
  if (value === undefined || value === null) return ''
  const text = String(value)
  return PRINTABLE_ASCII.test(text) ? text : ''
}

function storedToken(): string {
  return hasLogin() ? String(platform.storage.get<unknown>(STORAGE_KEYS.token)) : ''
}

/** "UserPlatform": the platform as the system names it ("android", "ios", "web"). */
export function userPlatformName(): string {
  return platform.system.info().platform
}

/** The offset in seconds; the empty text when unknown and also when it is 0. */
function secondsFromGmt(value: number | string | undefined): string {
  if (value === undefined || value === '' || Number(value) === 0) return ''
  return headerValue(value)
}

/** The standard header set of an API call; without a stored token there is no "Authorization". */
export function buildHeaders(): HeaderSet {
  const { timeZone, tzInfo } = requestHooks.headerContext()
  const token = storedToken()
  const headers: HeaderSet = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = headerValue(`Bearer ${token}`)
  Object.assign(headers, {
    Platform: getPlatformName(),
    UserPlatform: headerValue(userPlatformName()),
    Abbreviation: headerValue(timeZone.abbreviation),
    LocalTimeZone: headerValue(timeZone.localTimeZone),
    SecondsFromGMT: secondsFromGmt(timeZone.secondsFromGMT),
    Country: headerValue(tzInfo.country || 'CN'),
    AppLanguage: headerValue(tzInfo.appLanguage || 'zh'),
  })
  return headers
}

/**
 * The upload header set. "Authorization" is sent also without a token;
 * "TraceId" only when one is given (an absent value would travel as "undefined").
 */
export function buildUploadHeaders(options: { TraceId?: string } = {}): HeaderSet {
  const headers: HeaderSet = {
    'Content-Type': 'application/json',
    Authorization: headerValue(`Bearer ${storedToken()}`),
    Platform: getPlatformName(),
    UserPlatform: headerValue(userPlatformName()),
  }
  if (options.TraceId) headers.TraceId = headerValue(options.TraceId)
  return headers
}
