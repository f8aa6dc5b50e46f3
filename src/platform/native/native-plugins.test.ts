/*
 * Checks how the wrappers around the native plugins behave when a plugin is absent, partial,
 * answering or throwing. Each test registers plain objects under the plugin names in the fake
 * platform's registry, and the wrappers look them up there at the moment of the call. Failures
 * surface differently: time-zone and locale questions reject, sounds stay quiet, and an install
 * resolves to a failed report.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from './names'
import { getTimeZone, getTZ, hasNativeTimeZone, playOnlineAudio, type TimeZoneInfo } from './audio-module'
import { hasApkInstaller, installApk, openSettingsPage } from './apk-installer'

let fake: FakePlatform
// A fresh fake brings a new plugin registry, so a plugin registered in one test is gone in the
// next.
beforeEach(() => {
  fake = installFakePlatform()
})

const zone: TimeZoneInfo = {
  localTimeZone: 'Asia/Shanghai',
  secondsFromGMT: 28800,
  abbreviation: 'GMT+8',
  name: 'Asia/Shanghai',
  description: '',
  isDaylightSavingTime: false,
}

describe('device and sound module', () => {
  it('without the plugin every call is skipped quietly', async () => {
    expect(hasNativeTimeZone()).toBe(false)
    await expect(getTZ()).resolves.toBeUndefined()
    await expect(getTimeZone()).resolves.toBeUndefined()
    expect(() => playOnlineAudio('/oss/a.mp3')).not.toThrow()
  })

  it('with only some operations, the missing ones are skipped', async () => {
    const play = vi.fn()
    fake.plugins.register(NATIVE_PLUGINS.audio, { playOnlineAudio: play })
    // The plugin is present here, yet the answer is false: the check looks for the operations, not
    // for the module.
    expect(hasNativeTimeZone()).toBe(false)
    await expect(getTimeZone()).resolves.toBeUndefined()
    playOnlineAudio('/oss/a.mp3')
    // The second argument is the wrapper's own callback, which logs the module's report.
    expect(play).toHaveBeenCalledWith('/oss/a.mp3', expect.any(Function))
  })

  it('hands the callback answers through, and a throwing module rejects for its caller to catch', async () => {
    fake.plugins.register(NATIVE_PLUGINS.audio, {
      getTimeZone: (cb: (z: TimeZoneInfo) => void) => cb(zone),
      getTZ: () => {
        throw new Error('native crash')
      },
      playOnlineAudio: () => {
        throw new Error('no speaker')
      },
    })
    expect(hasNativeTimeZone()).toBe(true)
    await expect(getTimeZone()).resolves.toEqual(zone)
    await expect(getTZ()).rejects.toThrow('native crash')
    expect(() => playOnlineAudio('/oss/a.mp3')).not.toThrow()
  })
})

describe('package installer', () => {
  it('is absent by default: settings do nothing and install offers no answer, so the caller falls back', () => {
    expect(hasApkInstaller()).toBe(false)
    expect(openSettingsPage()).toBe(false)
    // The result is undefined itself, not a promise of it, so a caller can choose the fallback
    // without awaiting.
    expect(installApk('/tmp/app.apk')).toBeUndefined()
  })

  it.each([
    [{ success: true }, { success: true, error: undefined }],
    [{ success: false, error: 'no space' }, { success: false, error: 'no space' }],
  ])('reports the installer answer %j', async (answer, report) => {
    fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {
      installApk: (_path: string, cb: (r: typeof answer) => void) => cb(answer),
      openSettingsPage: vi.fn(),
    })
    expect(hasApkInstaller()).toBe(true)
    expect(openSettingsPage()).toBe(true)
    await expect(installApk('/tmp/app.apk')).resolves.toEqual(report)
  })

  it('turns a throwing installer into a failed report', async () => {
    fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {
      installApk: () => {
        throw new Error('denied')
      },
    })
    // The throw happens inside the promise, where the wrapper catches it and keeps only the
    // message.
    await expect(installApk('/tmp/app.apk')).resolves.toEqual({ success: false, error: 'denied' })
  })
})
