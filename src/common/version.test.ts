/*
 * Covers the version helpers: comparing dotted versions, building the query for the installed
 * release, and turning the server's answer into the app's own record. The fake platform is renewed
 * before each test because the query takes its platform name from it; the other helpers work on
 * their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { buildAppVersionResult, compareVersions, getVersionQuery, readAppVersionResult } from './version'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('compareVersions', () => {
  // 3.3.10 against 3.4.0 is settled at the second segment (3 - 4), so the 10 is never compared.
  // The x counts as 0, and so does the segment missing from 3.3.
  it.each([
    ['3.3.10', '3.4.0', -1],
    ['3.4.0', '3.3.10', 1],
    ['3.3.1', '3.3.1', 0],
    ['3.3', '3.3.0', 0],
    ['10.0.0', '9.9.9', 1],
    ['3.3.x', '3.3.0', 0],
  ])('%s against %s is %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))
})

describe('getVersionQuery', () => {
  // A package record counts only with both an appid and a version. The second row lacks the appid,
  // so its code 100 is ignored and the build's 340 is sent. The first two rows repeat the build's
  // own version and code, and must change along with them.
  it.each([
    { installed: 'the build itself', widget: undefined, os: 'android', query: { version: '1.0.0', version_code: '340', platform: 'Android' } },
    { installed: 'an unfilled package record', widget: { appid: '', version: '1.0.0', versionCode: '100' }, os: 'ios', query: { version: '1.0.0', version_code: '340', platform: 'IOS' } },
    { installed: 'a hot-updated package', widget: { appid: 'com.velmaro.app', version: '1.0.3', versionCode: '343' }, os: 'android', query: { version: '1.0.3', version_code: '343', platform: 'Android' } },
  ])('for $installed', ({ widget, os, query }) => {
    fake.setSystem({ platform: os as 'android' | 'ios', osName: os })
    expect(getVersionQuery(widget)).toEqual(query)
  })
})

describe('AppVersionResult', () => {
  it('is built field by field from the version information', () => {
    // needUpdate is no server field: it follows from new_version being non-empty. The numeric
    // Apple id becomes text.
    expect(
      buildAppVersionResult({
        new_version: '1.2.0',
        new_is_mandatory: 1,
        new_pkg_url: 'https://dl.example/app.apk',
        new_apple_id: 6400000000,
        new_changelog: '一\n二',
        current_hot_update_url: 'https://oss.example/app.wgt',
      }),
    ).toEqual({
      appleId: '6400000000',
      needUpdate: true,
      isForceUpdate: true,
      pkgUrl: 'https://dl.example/app.apk',
      wgtUrl: 'https://oss.example/app.wgt',
      description: '一\n二',
      updateVersion: '1.2.0',
    })
  })

  // The two flags are independent: the first row is mandatory with nothing to install, so
  // isForceUpdate means little unless needUpdate is true too.
  it.each([
    { answer: 'no newer version', info: { new_version: '', new_is_mandatory: 1 }, needUpdate: false, isForceUpdate: true },
    { answer: 'an optional one', info: { new_version: '1.2.0', new_is_mandatory: 0 }, needUpdate: true, isForceUpdate: false },
    { answer: 'missing fields', info: {}, needUpdate: false, isForceUpdate: false },
  ])('$answer gives needUpdate $needUpdate, isForceUpdate $isForceUpdate', ({ info, needUpdate, isForceUpdate }) => {
    expect(buildAppVersionResult(info)).toMatchObject({ needUpdate, isForceUpdate })
  })

  // null and arrays both have the type "object", so each needs its own check to end up as the
  // empty record.
  it.each([null, undefined, 'text', [1]])('%j read back or answered is the empty record', (value) => {
    expect(readAppVersionResult(value)).toEqual({})
    expect(buildAppVersionResult(value as never)).toEqual({})
  })
})
