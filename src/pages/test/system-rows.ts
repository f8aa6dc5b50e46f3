/**
 * The rows of the system information page: headings and values from the
 * app store's device, locale, time zone and push records, in a fixed order.
 */
import type { PushClientInfo } from '@/platform'
import type { DeviceStats, LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'

export type SystemRow =
  | { kind: 'heading'; title: string }
  | {
      kind: 'value'
      title: string
      value: unknown
      /** A secret: shown masked and never copied. */
      secret?: boolean
    }

export interface SystemSources {
  fileSizeString: string
  iosInfo: Partial<DeviceStats>
  tzInfo: Partial<LocaleInfo>
  timeZone: Partial<TimeZoneInfo>
  clientInfo: Partial<PushClientInfo>
}

const DEVICE_ROWS: readonly [title: string, field: keyof DeviceStats][] = [
  ['上行速率', 'wifiSent'],
  ['下行速率', 'wifiReceive'],
  ['CPU使用百分比', 'cpuUse'],
  ['CPU空闲百分比', 'cpuFree'],
  ['内存大小', 'ramAll'],
  ['空闲内存', 'ramFree'],
  ['上次开机时间', 'startTime'],
  ['系统稳定运行', 'runTime'],
]
const LOCALE_FIELDS = ['country', 'value', 'appLanguage', 'displayLanguage', 'availableLocales'] as const
const TIME_ZONE_FIELDS = ['localTimeZone', 'secondsFromGMT', 'abbreviation', 'name', 'description', 'isDaylightSavingTime'] as const
const PUSH_FIELDS = ['appid', 'appkey', 'clientid', 'token', 'id'] as const
const SECRET_PUSH_FIELDS: ReadonlySet<string> = new Set(['appkey', 'token'])

const heading = (title: string): SystemRow => ({ kind: 'heading', title })

export function systemRows({ fileSizeString, iosInfo, tzInfo, timeZone, clientInfo }: SystemSources): SystemRow[] {
  return [
    heading('系统信息'),
    { kind: 'value', title: '文件大小', value: fileSizeString },
    ...DEVICE_ROWS.map(([title, field]): SystemRow => ({ kind: 'value', title, value: iosInfo[field] })),
    heading('系统语言'),
    ...LOCALE_FIELDS.map((field): SystemRow => ({ kind: 'value', title: field, value: tzInfo[field] })),
    heading('时区'),
    ...TIME_ZONE_FIELDS.map((field): SystemRow => ({ kind: 'value', title: field, value: timeZone[field] })),
    heading('推送'),
    ...PUSH_FIELDS.map((field): SystemRow => ({ kind: 'value', title: field, value: clientInfo[field], secret: SECRET_PUSH_FIELDS.has(field) })),
  ]
}

/** A value as the page shows it: "-" for nothing, zero or false; lists and records as JSON. */
export function shownValue(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '-'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** A secret's face on the screen: never its characters. */
export function maskedValue(value: unknown): string {
  return shownValue(value) === '-' ? '-' : '******'
}
