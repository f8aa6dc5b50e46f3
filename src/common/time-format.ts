/** Server times (Unix seconds) as local display text with two-digit fields. */

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

interface LocalFields {
  year: string
  month: string
  day: string
  hour: string
  minute: string
}

function localFields(unixSeconds: number): LocalFields {
  const date = new Date(unixSeconds * 1000)
  return {
    year: String(date.getFullYear()).padStart(4, '0'),
    month: pad2(date.getMonth() + 1),
    day: pad2(date.getDate()),
    hour: pad2(date.getHours()),
    minute: pad2(date.getMinutes()),
  }
}

function isTime(unixSeconds: number | null | undefined): unixSeconds is number {
  return typeof unixSeconds === 'number' && Number.isFinite(unixSeconds)
}

/** "2025.01.31 09:05"; '' when there is no usable time. */
export function formatTimestamp(unixSeconds: number | null | undefined): string {
  if (!isTime(unixSeconds)) return ''
  const { year, month, day, hour, minute } = localFields(unixSeconds)
  return `${year}.${month}.${day} ${hour}:${minute}`
}

/** Short "01-31 09:05" or long "01月31日09:05"; "-" when the time is missing or 0. */
export function matchFormatTimestamp(unixSeconds: number | null | undefined, short = false): string {
  if (!isTime(unixSeconds) || unixSeconds === 0) return '-'
  const { month, day, hour, minute } = localFields(unixSeconds)
  return short ? `${month}-${day} ${hour}:${minute}` : `${month}月${day}日${hour}:${minute}`
}

/** "2025-01-31 09:05"; "-" when the time is missing. */
export function formatDateMinute(unixSeconds: number | null | undefined): string {
  if (!isTime(unixSeconds)) return '-'
  const { year, month, day, hour, minute } = localFields(unixSeconds)
  return `${year}-${month}-${day} ${hour}:${minute}`
}

/** "01.31 09:05"; '' when there is no usable time. */
export function formatMonthDayMinute(unixSeconds: number | null | undefined): string {
  if (!isTime(unixSeconds)) return ''
  const { month, day, hour, minute } = localFields(unixSeconds)
  return `${month}.${day} ${hour}:${minute}`
}

/** "2025年03月05日 07:04"; '' when there is no usable time. */
export function formatChineseDateMinute(unixSeconds: number | null | undefined): string {
  if (!isTime(unixSeconds)) return ''
  const { year, month, day, hour, minute } = localFields(unixSeconds)
  return `${year}年${month}月${day}日 ${hour}:${minute}`
}

/** "25.03.01": the year's last two digits, month and day; '' when there is no usable time. */
export function formatShortDate(unixSeconds: number | null | undefined): string {
  if (!isTime(unixSeconds)) return ''
  const { year, month, day } = localFields(unixSeconds)
  return `${year.slice(-2)}.${month}.${day}`
}
