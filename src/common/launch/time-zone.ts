/**
 * The device's time zone and locale: from the native module when it can
 * tell, else worked out in the app with `Intl`. The records land in
 * `timeZone` and `tzInfo` of `AppStore`, which feed the request headers.
 */
import { log } from '@/platform'
import { audioModule, getTimeZone, getTZ, type LocaleInfo, type TimeZoneInfo } from '@/platform/native/audio-module'
import { useAppStore } from '@/stores/useApp'

const TAG = 'common/launch/time-zone'

const UNKNOWN_ZONE = '未知'
export const TIME_ZONE_ERROR = '无法获取时区信息'

/** The record the app works out itself. */
export interface DetectedTimeZone extends Omit<TimeZoneInfo, 'description' | 'secondsFromGMT'> {
  secondsFromGMT: number
  /** "UTC" and the signed offset in hours: UTC+8, UTC-5, UTC+5.5, UTC+0. */
  timeZoneOffsetString: string
  /** The current instant in ISO 8601, UTC. */
  currentDateTime: string
  /** The current local date and time in the platform's long text form. */
  localDateTime: string
}

export interface TimeZoneError {
  error: typeof TIME_ZONE_ERROR
  details: string
}

/** What `getTimeZoneInfo` resolves: the module's records merged, the detection, or the error record. */
export type TimeZoneReading = (Partial<TimeZoneInfo> & Partial<LocaleInfo>) | DetectedTimeZone | Pick<DetectedTimeZone, 'localTimeZone'> | TimeZoneError

const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e))

/** "UTC" followed by the signed offset east of UTC in hours; zero counts as positive. */
export function timeZoneOffsetString(secondsEast: number): string {
  const hours = secondsEast / 3600
  return `UTC${hours >= 0 ? '+' : ''}${hours}`
}

/** The time-zone database's guess of the device zone; empty when it has none. */
function guessZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? ''
  } catch {
    return ''
  }
}

/**
 * The short zone name ("GMT+8", "UTC", "EST"). Read as its own part of the
 * formatted date, since the words around it differ between formats and ICU
 * builds.
 */
function abbreviationAt(now: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' }).formatToParts(now).find((p) => p.type === 'timeZoneName')
  return part?.value ?? ''
}

/** Daylight saving is in force when the current offset (minutes west) is below the larger of January's and July's. */
function isDaylightSaving(now: Date): boolean {
  const year = now.getFullYear()
  const standard = Math.max(new Date(year, 0, 1).getTimezoneOffset(), new Date(year, 6, 1).getTimezoneOffset())
  return now.getTimezoneOffset() < standard
}

/**
 * Works the device zone out in the app and stores it in `timeZone` of
 * `AppStore`. Never rejects: a failure yields the guessed zone alone, or the
 * error record.
 */
export async function detectTimeZone(now: Date = new Date()): Promise<DetectedTimeZone | Pick<DetectedTimeZone, 'localTimeZone'> | TimeZoneError> {
  const app = useAppStore()
  try {
    const zone = guessZone()
    const secondsFromGMT = -now.getTimezoneOffset() * 60 || 0
    const record: DetectedTimeZone = {
      localTimeZone: zone || UNKNOWN_ZONE,
      name: zone || UNKNOWN_ZONE,
      secondsFromGMT,
      abbreviation: abbreviationAt(now) || UNKNOWN_ZONE,
      isDaylightSavingTime: isDaylightSaving(now),
      timeZoneOffsetString: timeZoneOffsetString(secondsFromGMT),
      currentDateTime: now.toISOString(),
      localDateTime: now.toString(),
    }
    app.timeZone = record
    return record
  } catch (e) {
    const zone = guessZone()
    if (!zone) return { error: TIME_ZONE_ERROR, details: messageOf(e) }
    if (!app.timeZone.localTimeZone) app.timeZone = { ...app.timeZone, localTimeZone: zone }
    return { localTimeZone: zone }
  }
}

/**
 * The time zone and locale: from the native module "dc-audio-module" when it
 * offers `getTZ` or `getTimeZone` (resolved once every offered operation has
 * answered, the locale winning on a clash), else from `detectTimeZone`.
 * Stores `tzInfo` and `timeZone` of `AppStore`. Never rejects.
 */
export async function getTimeZoneInfo(): Promise<TimeZoneReading> {
  try {
    const module = audioModule()
    if (typeof module?.getTZ !== 'function' && typeof module?.getTimeZone !== 'function') return await detectTimeZone()
    const app = useAppStore()
    const [locale, zone] = await Promise.all([
      getTZ().then((info) => {
        if (info) app.tzInfo = info
        return info
      }),
      getTimeZone().then((info) => {
        if (info) app.timeZone = info
        return info
      }),
    ])
    return { ...zone, ...locale }
  } catch (e) {
    log.error(TAG, 'time zone not read', messageOf(e))
    return { error: TIME_ZONE_ERROR, details: messageOf(e) }
  }
}
