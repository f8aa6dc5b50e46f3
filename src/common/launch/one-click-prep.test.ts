/*
 * Runs the one-click preparation against a fake platform and a recording plugin, then checks which
 * plugin calls were made, in what order, and what availability was stored. The tests share `fake`
 * and `calls`, which `on` replaces, so `on` has to run before `registerPns`. The SDK keys come
 * from stubbed environment values set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { prepareOneClickLogin, PNS_SUCCESS, type PnsAnswer } from './one-click-prep'

let fake: FakePlatform
let calls: string[]

/** A plugin that records its calls and answers each callback with the scripted code of that call. */
function registerPns(codes: { setAuthSDKInfo?: string; checkEnvAvailable?: string } = {}) {
  const record =
    (name: string, code?: string) =>
    (...args: unknown[]) => {
      // Callbacks are left out of the recorded text, so `setAuthSDKInfo(key, done)` on iOS appears
      // as `setAuthSDKInfo(I-KEY)`.
      calls.push(`${name}(${args.filter((a) => typeof a !== 'function').join(',')})`)
      const callback = args.find((a) => typeof a === 'function') as ((a: PnsAnswer) => void) | undefined
      // Answers within the call itself, with success unless a code was scripted. Android passes
      // `setAuthSDKInfo` no callback, so a code scripted for it has no effect there.
      callback?.({ resultCode: code ?? PNS_SUCCESS })
    }
  fake.plugins.register(NATIVE_PLUGINS.oneClickLogin, {
    setLoggerEnable: record('setLoggerEnable'),
    expandAuthPageCheckedScope: record('expandAuthPageCheckedScope'),
    userControlAuthPageCancel: record('userControlAuthPageCancel'),
    setAuthPageUseDayLight: record('setAuthPageUseDayLight'),
    setAuthSDKInfo: record('setAuthSDKInfo', codes.setAuthSDKInfo),
    checkEnvAvailable: record('checkEnvAvailable', codes.checkEnvAvailable),
    accelerateLoginPage: record('accelerateLoginPage'),
  })
}

function on(platform: 'android' | 'ios' | 'web', signedIn = false) {
  fake = setUpRequestLayer({ signedIn })
  fake.setSystem({ platform, osName: platform })
  calls = []
}

beforeEach(() => {
  vi.stubEnv('VITE_PNS_ANDROID_SDK_KEY', 'A-KEY')
  vi.stubEnv('VITE_PNS_IOS_SDK_KEY', 'I-KEY')
})
afterEach(() => vi.unstubAllEnvs())

describe('one-click sign-in preparation', () => {
  it('on Android sets the plugin up, hands over the key without waiting, and pre-loads the page for a signed-out user', async () => {
    on('android')
    registerPns()
    await prepareOneClickLogin()
    // The exact order matters: the page settings precede the key, and the page is pre-loaded only
    // after the environment check succeeds.
    expect(calls).toEqual([
      'setLoggerEnable(true)',
      'expandAuthPageCheckedScope(true)',
      'userControlAuthPageCancel()',
      'setAuthPageUseDayLight(false)',
      'setAuthSDKInfo(A-KEY)',
      'checkEnvAvailable(2)',
      'accelerateLoginPage(5000)',
    ])
    expect(useAppStore().isALiSDKLogin).toBe(true)
    expect(fake.storage.get(STORAGE_KEYS.isALiSDKLogin)).toBe(true)
  })

  // An `available` of undefined means nothing was stored, because the run ended before the
  // environment check; false means the check ran and was refused. The signed-in case stores true
  // yet expects no `accelerateLoginPage` call.
  it.each([
    { name: 'iOS key accepted, signed in', platform: 'ios' as const, signedIn: true, codes: {}, calls: ['setAuthSDKInfo(I-KEY)', 'checkEnvAvailable(2)'], available: true },
    { name: 'iOS key refused', platform: 'ios' as const, signedIn: false, codes: { setAuthSDKInfo: '600011' }, calls: ['setAuthSDKInfo(I-KEY)'], available: undefined },
    {
      name: 'environment not available',
      platform: 'ios' as const,
      signedIn: false,
      codes: { checkEnvAvailable: '600008' },
      calls: ['setAuthSDKInfo(I-KEY)', 'checkEnvAvailable(2)'],
      available: false,
    },
    { name: 'a browser has no key', platform: 'web' as const, signedIn: false, codes: {}, calls: [], available: undefined },
  ])('$name', async ({ platform, signedIn, codes, calls: expected, available }) => {
    on(platform, signedIn)
    registerPns(codes)
    await prepareOneClickLogin()
    expect(calls).toEqual(expected)
    expect(fake.storage.get(STORAGE_KEYS.isALiSDKLogin)).toBe(available)
  })

  it('is skipped without the plugin or without a configured key', async () => {
    on('android')
    await expect(prepareOneClickLogin()).resolves.toBeUndefined()
    // Replaces the key set in `beforeEach`; the environment is read on each run, so the module
    // needs no reload.
    vi.stubEnv('VITE_PNS_ANDROID_SDK_KEY', '')
    registerPns()
    await prepareOneClickLogin()
    expect(calls).toEqual([])
  })
})
