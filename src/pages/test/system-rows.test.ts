/*
 * Checks the row list built from partly filled sources, then the two functions that turn a value
 * into screen text. Fields missing from the sources still get a row, so the row count does not
 * depend on the data.
 */
import { describe, expect, it } from 'vitest'
import { maskedValue, shownValue, systemRows, type SystemSources } from './system-rows'

const sources: SystemSources = {
  fileSizeString: '1.00KB',
  iosInfo: { cpuUse: '12%' },
  tzInfo: { country: 'CN', availableLocales: ['zh', 'en'] },
  timeZone: { localTimeZone: 'Asia/Shanghai', secondsFromGMT: 0, isDaylightSavingTime: false },
  clientInfo: { appid: 'app-1', appkey: 'key-secret', token: 'push-secret' },
}

describe('system information rows', () => {
  it('lists 29 entries in the fixed order, four of them headings', () => {
    const rows = systemRows(sources)
    // 4 headings, 1 file size, 8 device, 5 locale, 6 time zone and 5 push rows make 29.
    expect(rows).toHaveLength(29)
    expect(rows.filter((row) => row.kind === 'heading').map((row) => row.title)).toEqual(['系统信息', '系统语言', '时区', '推送'])
    expect(rows.map((row) => row.title).slice(0, 4)).toEqual(['系统信息', '文件大小', '上行速率', '下行速率'])
    expect(rows.at(-1)?.title).toBe('id')
  })

  it('marks exactly the push key and the push token as secrets', () => {
    const secrets = systemRows(sources).filter((row) => row.kind === 'value' && row.secret)
    expect(secrets.map((row) => row.title)).toEqual(['appkey', 'token'])
  })

  // Zero and false count as nothing, so a zero offset shows "-" while -28800 is kept.
  it.each([
    [undefined, '-'],
    ['', '-'],
    [0, '-'],
    [false, '-'],
    [true, 'true'],
    [-28800, '-28800'],
    ['CN', 'CN'],
    [['zh', 'en'], '["zh","en"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('shows %j as %s', (value, text) => {
    expect(shownValue(value)).toBe(text)
  })

  it('masks a secret without showing any of its characters', () => {
    // The mask has a fixed length, so it does not reveal the secret's length either.
    expect(maskedValue('push-secret')).toBe('******')
    expect(maskedValue('')).toBe('-')
  })
})
