/*
 * Drives the WeChat, Apple and one-click sign-in flows against a fake platform and a fake clock,
 * checking what goes to the server, when the host gets the result and when the busy overlay goes.
 * The setup installs an HTTP handler that notes each request with its time and answers it after
 * `answerDelayMs`, and a watcher that notes when the overlay clears. A test first sets the delay,
 * the answer code or the OAuth script, then starts a flow and moves the clock forward. Times are
 * compared with the moment of the first request, so the pause before sending does not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { watch } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { AppleUserInfo, HttpRequest, OAuthLoginAnswer, OAuthService } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { envelope } from '@/request/testing'
import { pendingRequests } from '@/request/request'
import type { LoginResult } from '@/request/types'
import { useAppStore } from '@/stores/useApp'
import { getFullName, useLoginGlobal } from './login-global'
import { createFakePnsPlugin } from './fake-pns-plugin'

let fake: FakePlatform
let results: LoginResult[]
let resultTimes: number[]
let overlayClearedAt: number[]
let sent: { path: string; body: Record<string, unknown>; at: number }[]
/**
 * Read when a request arrives, so a test must set it before its flow sends.
 */
let answerDelayMs: number
/**
 * Zero is a granted sign-in; another code makes the answer a refusal with a message. It is read
 * when the delayed answer is built, not when the request arrives.
 */
let answerCode: number

const SIGNED_IN: LoginResult = { token: 'fresh-token', user_id: 7 }
/**
 * A function, not a constant: `wxLogin` copies the profile into `authResult`, and a shared object
 * would carry that change into later tests.
 */
const wechatAnswer = (): OAuthLoginAnswer => ({ authResult: { openid: 'wx-open', access_token: 'wx-access' } })
const wechatProfile = { nickName: '阿青迷', avatarUrl: 'https://a/b.png' }

/**
 * Replaces the whole OAuth service. The overrides are spread last, so a test names just the calls
 * that should differ and keeps working answers for the rest.
 */
function scriptOAuth(overrides: Partial<OAuthService> = {}): void {
  fake.services.oauth = {
    providers: async () => ['weixin', 'apple'],
    login: async (provider) => (provider === 'weixin' ? wechatAnswer() : { authResult: {}, target: { appleInfo: { user: 'apple-user' } } }),
    getUserInfo: async () => ({ userInfo: { ...wechatProfile } }),
    logout: async () => undefined,
    ...overrides,
  }
}

beforeEach(() => {
  // Must come first: the pacing uses both `Date.now` and `setTimeout`, and both have to follow the
  // fake clock for the differences to be exact.
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // This collection belongs to the request module and outlives a test, so entries left by one test
  // would still be there in the next.
  pendingRequests.clear()
  results = []
  resultTimes = []
  overlayClearedAt = []
  sent = []
  answerDelayMs = 50
  answerCode = 0
  fake.setHttpHandler((req: HttpRequest) => {
    // The base address only matters for relative URLs. Cutting the leading `/api` lets the tests
    // compare plain paths such as `/users/auth/wx/signin`.
    sent.push({ path: new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, ''), body: req.body as Record<string, unknown>, at: Date.now() })
    return new Promise((resolve) => setTimeout(() => resolve(envelope(answerCode, SIGNED_IN, answerCode ? '授权失败' : undefined)), answerDelayMs))
  })
  scriptOAuth()
  const store = useAppStore()
  // The sync flush notes the time at the very assignment. With the default flush, raising and
  // clearing the overlay in one tick would merge into no change at all, and the clearing would go
  // unseen.
  watch(
    () => store.showLoading,
    (up) => void (!up && overlayClearedAt.push(Date.now())),
    { flush: 'sync' },
  )
})

afterEach(() => vi.useRealTimers())

/**
 * Makes a new composable per call, but the results and the app store are shared within a test, so
 * it does not matter which instance ran the flow.
 */
function host() {
  return useLoginGlobal({
    loginSuccess: (result) => {
      results.push(result)
      resultTimes.push(Date.now())
    },
  })
}

/**
 * The fake plugin plays both answers inside `getLoginToken`: 600001 unticks the agreement, then
 * 600000 hands over the token. The server request is therefore under way before `univerify`
 * returns.
 */
function startOneClick(): void {
  fake.plugins.register(
    NATIVE_PLUGINS.oneClickLogin,
    createFakePnsPlugin([{ resultCode: '600001' }, { resultCode: '600000', token: 'pns-token' }]),
  )
  expect(host().univerify()).toBe(true)
}

/**
 * The starters drop the promise on purpose. Awaiting it would hang, because the flows wait on
 * timers that move only when the test advances the clock.
 */
const flows = {
  wechat: () => void host().wxLogin(),
  apple: () => void host().appleLogin(),
  oneClick: startOneClick,
}

describe('pacing of a sign-in answer', () => {
  // The host gets the result at the later of 200 ms and the answer: after 50 ms there are 200 - 50
  // = 150 ms left to wait, after 1000 ms nothing. WeChat and Apple drop the overlay with the
  // answer, one-click together with the result.
  it.each([
    { flow: 'wechat', answerMs: 50, resultAfter: 200, overlayAfter: 50 },
    { flow: 'wechat', answerMs: 1000, resultAfter: 1000, overlayAfter: 1000 },
    { flow: 'apple', answerMs: 50, resultAfter: 200, overlayAfter: 50 },
    { flow: 'oneClick', answerMs: 50, resultAfter: 200, overlayAfter: 200 },
    { flow: 'oneClick', answerMs: 1000, resultAfter: 1000, overlayAfter: 1000 },
  ] as const)('$flow answered in $answerMs ms: result $resultAfter ms, overlay gone $overlayAfter ms after sending', async ({ flow, answerMs, resultAfter, overlayAfter }) => {
    answerDelayMs = answerMs
    flows[flow]()
    // Long enough for the 200 ms pause before sending plus the slowest answer of 1000 ms.
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(1)
    expect(results).toEqual([SIGNED_IN])
    expect(resultTimes[0] - sent[0].at).toBe(resultAfter)
    // Comparing the whole list also proves that the overlay went down exactly once, without a
    // flicker in between.
    expect(overlayClearedAt.map((t) => t - sent[0].at)).toEqual([overlayAfter])
  })

  // `signInPaced` swallows the rejection, so the one toast comes from the request layer. One-click
  // still waits out the pacing before it clears the overlay, but has no result to hand on.
  it.each(['wechat', 'apple', 'oneClick'] as const)('%s: a refused sign-in clears the overlay and hands nothing on', async (flow) => {
    answerCode = 20001
    flows[flow]()
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(1)
    expect(results).toEqual([])
    expect(useAppStore().showLoading).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['授权失败'])
  })
})

describe('WeChat sign-in', () => {
  it('sends the login answer with the profile laid over its authResult, 200 ms after the service answered', async () => {
    void host().wxLogin()
    // Stops one millisecond short of the 200 ms hand-over pause; the next step completes it and
    // the request goes out.
    await vi.advanceTimersByTimeAsync(199)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The same object is sent as `data` and inside `loginRes`, so the profile fields have to show
    // up in both places.
    const authResult = { openid: 'wx-open', access_token: 'wx-access', ...wechatProfile }
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/users/auth/wx/signin', { type: 'weixin', data: authResult, loginRes: { authResult }, userInfo: wechatProfile }],
    ])
  })

  // None of these cases reaches `signInPaced`, so the overlay never rises. They also end before
  // any timer is set, which is why the flow can be awaited directly.
  it.each([
    { name: 'WeChat is not offered', oauth: { providers: async () => ['apple' as const] } },
    { name: 'the profile is refused', oauth: { getUserInfo: () => Promise.reject({ errMsg: 'getUserInfo:fail auth deny' }) } },
    { name: 'the login is refused', oauth: { login: () => Promise.reject({ errMsg: 'login:fail cancel' }) } },
  ])('ends silently when $name', async ({ oauth }) => {
    scriptOAuth(oauth)
    await host().wxLogin()
    await vi.advanceTimersByTimeAsync(1000)
    expect([sent, fake.toasts, useAppStore().showLoading]).toEqual([[], [], false])
  })

  it('hides the loading mask and shows the service failure when providers cannot be listed', async () => {
    scriptOAuth({ providers: () => Promise.reject({ errMsg: 'getProvider:fail no service' }) })
    // Raised by hand, since `wxLogin` does not show this mask itself; without it the check below
    // would pass even if nothing were hidden.
    fake.feedback.showLoading()
    await host().wxLogin()
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts).toEqual([{ title: 'getProvider:fail no service', icon: 'none' }])
    expect(sent).toEqual([])
  })
})

describe('Apple sign-in', () => {
  const named: AppleUserInfo = {
    user: 'apple-user',
    identityToken: 'id-token',
    authorizationCode: 'auth-code',
    email: 'new@mail.test',
    fullName: { familyName: '王', givenName: '小明' },
  }
  // What Apple gives after the first authorization: the identity without name or email.
  const bare: AppleUserInfo = { user: 'apple-user', identityToken: 'id-token', authorizationCode: 'auth-code' }

  // Tries both places where the service may put the user's details, then the order of preference:
  // fresh values win over stored ones, stored ones fill the gaps, and the empty text is sent when
  // neither exists.
  it.each([
    { name: 'names given in target', answer: { authResult: {}, target: { appleInfo: named } }, stored: {}, sends: ['王 小明', 'new@mail.test'] },
    { name: 'names given at the top', answer: { authResult: {}, appleInfo: named }, stored: {}, sends: ['王 小明', 'new@mail.test'] },
    { name: 'names given over stored ones', answer: { authResult: {}, appleInfo: named }, stored: { name: '旧 名', email: 'old@mail.test' }, sends: ['王 小明', 'new@mail.test'] },
    { name: 'no names, stored ones', answer: { authResult: {}, appleInfo: bare }, stored: { name: '旧 名', email: 'old@mail.test' }, sends: ['旧 名', 'old@mail.test'] },
    { name: 'no names anywhere', answer: { authResult: {}, appleInfo: bare }, stored: {}, sends: ['', ''] },
  ])('$name', async ({ answer, stored, sends }) => {
    if (stored.name) fake.storage.set('apple-full-name', stored.name)
    if (stored.email) fake.storage.set('apple-email', stored.email)
    const calls: string[] = []
    scriptOAuth({
      logout: async () => void calls.push('logout'),
      login: async (provider, options) => (calls.push(`login:${provider}:${options?.scope}`), answer),
    })
    void host().appleLogin()
    await vi.advanceTimersByTimeAsync(1000)
    // The sign-out has to come before the sign-in, and the sign-in has to ask for the email scope.
    expect(calls).toEqual(['logout', 'login:apple:email'])
    expect(sent.map((s) => [s.path, s.body])).toEqual([
      ['/users/auth/apple/signin', { user: 'apple-user', token: 'id-token', code: 'auth-code', full_name: sends[0], email: sends[1] }],
    ])
    // Fresh values replace the stored ones, but empty texts are not written, so a missing name
    // leaves the key unset.
    expect([fake.storage.get('apple-full-name'), fake.storage.get('apple-email')]).toEqual([sends[0] || undefined, sends[1] || undefined])
  })

  // Listing, sign-out and sign-in share one `try`, so a failed sign-out ends the flow before the
  // sign-in is attempted.
  it.each([
    { name: 'Apple is not offered', oauth: { providers: async () => ['weixin' as const] } },
    { name: 'the sign-out fails', oauth: { logout: () => Promise.reject({ errMsg: 'logout:fail' }) } },
    { name: 'the sign-in is refused', oauth: { login: () => Promise.reject({ errMsg: 'login:fail cancel' }) } },
  ])('ends silently when $name', async ({ oauth }) => {
    scriptOAuth(oauth)
    await host().appleLogin()
    await vi.advanceTimersByTimeAsync(1000)
    expect([sent, fake.toasts]).toEqual([[], []])
  })
})

describe('one-click sign-in', () => {
  it('exchanges the plugin token for a sign-in answer and keeps the overlay up meanwhile', async () => {
    startOneClick()
    expect(useAppStore().showLoading).toBe(true)
    expect(sent.map((s) => [s.path, s.body])).toEqual([['/users/auth/one/click/signin', { access_token: 'pns-token' }]])
    // The answer comes after 50 ms and the pacing adds the remaining 150 ms.
    await vi.advanceTimersByTimeAsync(200)
    expect(results).toEqual([SIGNED_IN])
  })

  // The setup registers no plugin, so `univerify` returns before any mask, overlay or request.
  it('does nothing without the plugin', () => {
    expect(host().univerify()).toBe(false)
    expect([sent, useAppStore().showLoading]).toEqual([[], false])
  })
})

describe('getFullName', () => {
  // Half a name counts as no name, which lets `appleLogin` fall back to the stored one.
  it.each([
    [{ fullName: { familyName: '王', givenName: '小明' } }, '王 小明'],
    [{ fullName: { familyName: '王', givenName: '' } }, ''],
    [{ fullName: { givenName: '小明' } }, ''],
    [{}, ''],
    [undefined, ''],
  ])('%j gives %j', (info, expected) => {
    expect(getFullName(info)).toBe(expected)
  })
})
