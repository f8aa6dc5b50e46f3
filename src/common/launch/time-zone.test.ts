import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'
import { buildHeaders } from '@/request/headers'
import { useAppStore } from '@/stores/useApp'
import { detectTimeZone, getTimeZoneInfo, TIME_ZONE_ERROR, timeZoneOffsetString, type DetectedTimeZone } from './time-zone'

const ORIGINAL_TZ = process.env.TZ
let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  // The fallback in `detectTimeZone` writes the store only while `localTimeZone` is empty, so a
  // zone left by an earlier test would change the result.
  setActivePinia(createPinia())
})

afterEach(() => {
  process.env.TZ = ORIGINAL_TZ
  vi.restoreAllMocks()
})

/**
 * One instant in each half of the year, so that New York is seen both in standard time and in
 * daylight saving.
 */
const JAN = new Date('2025-01-15T12:00:00Z')
const JUL = new Date('2025-07-15T12:00:00Z')

describe('detectTimeZone', () => {
  // New York in July: `getTimezoneOffset()` is 240, giving -14400 seconds and "UTC-4"; January's
  // 300 is the larger offset, and 240 < 300 means daylight saving.
  it.each([
    { zone: 'UTC', at: JAN, seconds: 0, offset: 'UTC+0', abbreviation: 'UTC', dst: false },
    { zone: 'Asia/Kolkata', at: JAN, seconds: 19800, offset: 'UTC+5.5', abbreviation: 'GMT+5:30', dst: false },
    { zone: 'Asia/Shanghai', at: JUL, seconds: 28800, offset: 'UTC+8', abbreviation: 'GMT+8', dst: false },
    { zone: 'America/New_York', at: JAN, seconds: -18000, offset: 'UTC-5', abbreviation: 'EST', dst: false },
    { zone: 'America/New_York', at: JUL, seconds: -14400, offset: 'UTC-4', abbreviation: 'EDT', dst: true },
  ])('$zone on $at', async ({ zone, at, seconds, offset, abbreviation, dst }) => {
    process.env.TZ = zone
    const record = (await detectTimeZone(at)) as DetectedTimeZone
    // Read from `Intl` rather than taken from `zone`, because the runtime may report an alias,
    // such as Asia/Calcutta for Asia/Kolkata.
    const guessed = Intl.DateTimeFormat().resolvedOptions().timeZone
    // `toEqual` tells -0 from 0, so the UTC row also needs the `|| 0` that follows the negated
    // offset.
    expect(record).toEqual({
      localTimeZone: guessed,
      name: guessed,
      secondsFromGMT: seconds,
      abbreviation,
      isDaylightSavingTime: dst,
      timeZoneOffsetString: offset,
      currentDateTime: at.toISOString(),
      localDateTime: at.toString(),
    })
    expect(useAppStore().timeZone).toEqual(record)
  })

  it('a device in UTC sends "SecondsFromGMT" as the empty text', async () => {
    process.env.TZ = 'UTC'
    await detectTimeZone(JAN)
    expect(buildHeaders()).toMatchObject({ SecondsFromGMT: '', Abbreviation: 'UTC', LocalTimeZone: 'UTC' })
  })

  it('falls back to the guessed zone when working out the offset throws', async () => {
    process.env.TZ = 'Asia/Shanghai'
    // A copy, so that the failing method doesn't end up on the shared `JAN`. The guess goes
    // through `Intl` and not through this date, so it still succeeds in the catch branch.
    const broken = new Date(JAN)
    broken.getTimezoneOffset = () => {
      throw new Error('no offset')
    }
    await expect(detectTimeZone(broken)).resolves.toEqual({ localTimeZone: 'Asia/Shanghai' })
    expect(useAppStore().timeZone).toEqual({ localTimeZone: 'Asia/Shanghai' })
  })

  it.each([
    [0, 'UTC+0'],
    [28800, 'UTC+8'],
    [-18000, 'UTC-5'],
    [19800, 'UTC+5.5'],
    [-12600, 'UTC-3.5'],
    [20700, 'UTC+5.75'],
  ])('timeZoneOffsetString(%i) is %s', (seconds, text) => {
    expect(timeZoneOffsetString(seconds)).toBe(text)
  })
})

describe('getTimeZoneInfo', () => {
  const zone: TimeZoneInfo = {
    localTimeZone: 'Asia/Shanghai',
    secondsFromGMT: 28800,
    abbreviation: 'GMT+8',
    name: 'Asia/Shanghai',
    description: '中国标准时间',
    isDaylightSavingTime: false,
  }
  const locale: LocaleInfo = { country: 'CN', value: 'zh_CN', appLanguage: 'zh', displayLanguage: '中文', availableLocales: ['zh_CN'] }

  it('merges both answers of the module, the locale winning on a clash, once both are in', async () => {
    // Holds the module's callback so the test decides when the zone arrives; the locale is
    // answered at once.
    let answerZone: ((z: TimeZoneInfo) => void) | undefined
    fake.plugins.register(NATIVE_PLUGINS.audio, {
      getTimeZone: (cb: (z: TimeZoneInfo) => void) => (answerZone = cb),
      getTZ: (cb: (l: LocaleInfo & { name: string }) => void) => cb({ ...locale, name: 'locale-name' }),
    })
    let settled = false
    const reading = getTimeZoneInfo().then((r) => ((settled = true), r))
    await Promise.resolve()
    expect(settled).toBe(false)
    answerZone!(zone)
    // The locale is spread last, so its `name` replaces "Asia/Shanghai" in the merged result,
    // while the stored `timeZone` below keeps its own.
    await expect(reading).resolves.toEqual({ ...zone, ...locale, name: 'locale-name' })
    expect(useAppStore().timeZone).toEqual(zone)
    expect(useAppStore().tzInfo).toMatchObject(locale)
  })

  it('resolves after getTimeZone alone when the module lacks getTZ', async () => {
    fake.plugins.register(NATIVE_PLUGINS.audio, { getTimeZone: (cb: (z: TimeZoneInfo) => void) => cb(zone) })
    await expect(getTimeZoneInfo()).resolves.toEqual(zone)
    expect(useAppStore().tzInfo).toEqual({})
  })

  it('uses the detection when the module offers neither operation', async () => {
    process.env.TZ = 'UTC'
    // The module exists but has neither operation, which takes the same path as having no module.
    fake.plugins.register(NATIVE_PLUGINS.audio, { playOnlineAudio: vi.fn() })
    await expect(getTimeZoneInfo()).resolves.toMatchObject({ timeZoneOffsetString: 'UTC+0', secondsFromGMT: 0 })
  })

  it('resolves the error record when the module throws', async () => {
    fake.plugins.register(NATIVE_PLUGINS.audio, {
      getTimeZone: () => {
        throw new Error('native crash')
      },
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // An exception from the module gives the error record; it doesn't fall back to the detection.
    await expect(getTimeZoneInfo()).resolves.toEqual({ error: TIME_ZONE_ERROR, details: 'native crash' })
  })
})
