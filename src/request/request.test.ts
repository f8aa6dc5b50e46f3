/*
 * Checks the request layer end to end against a fake platform: how an answer settles the caller,
 * what gets logged, how calls to one path replace each other, and which query, body and headers
 * leave the app. Tests give the fake an HTTP handler, run `request` through `outcome`, which turns
 * resolve and reject into a comparable value, and then read the traces left in toasts, storage,
 * the app store and the mocked `navigateTo`. Toasts and the login page come after delays, so the
 * clock is faked and must be advanced before they can be seen. The fake platform, the store values
 * and the cleared `navigateTo` mock are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { captureLog } from '@/platform/fake/log-capture'
import type { HttpRequest, HttpResponse } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useAppStore } from '@/stores/useApp'
import { buildHeaders, pendingRequests, request, REQUEST_TIMEOUT_MS } from './request'
import { answerByPath, envelope, outcome, setUpRequestLayer, textResponse, TOKEN, type Answer } from './testing'

// Vitest hoists this above the imports, so the request layer gets the mock too. The original
// module is spread first, which leaves its other exports real and replaces navigation alone.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

const LOGIN_PAGE = { url: '/pages/login/user-login' }
const EXPIRED = '登录过期，重新登录'

/**
 * Assigned in `beforeEach`; helpers such as `toastTitles` read it when called, so they see the
 * current test's platform.
 */
let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  // The mock is created once for the whole module, so its recorded calls would otherwise carry
  // over into the next test.
  vi.mocked(navigateTo).mockClear()
  fake = setUpRequestLayer()
  fake.storage.set(STORAGE_KEYS.userInfo, { token: TOKEN, user_id: 7 })
  // A non-zero start makes the reset visible: after an expiry the count must read 0, otherwise
  // still 5.
  useAppStore().unreadNum = 5
})

afterEach(() => {
  vi.useRealTimers()
})

const toastTitles = () => fake.toasts.map((t) => t.title)

describe('an answer settles the caller by the response rules', () => {
  // Outcome shared by the expiry rows: the toast is there without any wait, and token and unread
  // count are gone before the login page opens.
  const expired = { toast: EXPIRED, toastDelay: 0, tokenKept: false, unreadNum: 0, loginPage: true } as const
  // Outcome without side effects. Rows that do show a toast spread this first and then override
  // `toast` and `toastDelay`; the reverse order would wipe out their values.
  const quiet = { toast: undefined, toastDelay: 0, tokenKept: true, unreadNum: 5, loginPage: false } as const
  // Serves as both the answer and the expected value, because a refused envelope rejects whole,
  // while code 0 resolves with its `data` alone.
  const failure1 = { code: 1, msg: '彩金不足', data: null }
  // Plain text without an envelope that must still resolve; the "busy" page further down is plain
  // text too, but lacks the word "alipay" and rejects.
  const alipayText = 'alipay_sdk=alipay-sdk-java&biz_content=%7B%7D'

  const table: {
    answer: string
    /**
     * Either a ready response or the word "network" or "timeout" for a call that gets no answer.
     */
    given: Answer
    settled: 'resolve' | 'reject'
    value: unknown
    toast: string | undefined
    toastDelay: number
    tokenKept: boolean
    unreadNum: number
    loginPage: boolean
  }[] = [
    { answer: '200, code 0', given: envelope(0, { id: 1 }), settled: 'resolve', value: { id: 1 }, ...quiet },
    { answer: '200, code 1 with msg', given: jsonResponse(failure1), settled: 'reject', value: failure1, ...quiet, toast: '彩金不足', toastDelay: 400 },
    { answer: '200, code 1 with msg 404 as a number', given: envelope(1, null, 404), settled: 'reject', value: { code: 1, msg: 404, data: null }, ...quiet, toast: '404', toastDelay: 400 },
    { answer: '200, code 1 with "page not found"', given: envelope(1, null, 'page not found'), settled: 'reject', value: { code: 1, msg: 'page not found', data: null }, ...quiet },
    { answer: '200, code 1 with an empty msg', given: envelope(1, null, ''), settled: 'reject', value: { code: 1, msg: '', data: null }, ...quiet },
    { answer: '200, code 10001', given: envelope(10001, null, '登录已过期'), settled: 'reject', value: { code: 10001, msg: '登录已过期', data: null }, ...expired },
    { answer: '200, code 400', given: envelope(400), settled: 'reject', value: { code: 400, data: null }, ...expired },
    { answer: 'HTTP 401', given: jsonResponse({ detail: 'unauthorized' }, 401), settled: 'reject', value: { detail: 'unauthorized' }, ...expired },
    { answer: 'HTTP 500', given: textResponse('Internal Server Error', 500), settled: 'reject', value: 'Internal Server Error', ...quiet },
    { answer: '200, a text containing "alipay"', given: textResponse(alipayText), settled: 'resolve', value: alipayText, ...quiet },
    { answer: '200, a body that is no envelope', given: textResponse('<html>busy</html>'), settled: 'reject', value: '<html>busy</html>', ...quiet },
    { answer: 'network failure', given: 'network', settled: 'reject', value: { kind: 'network', errMsg: 'request:fail' }, ...quiet },
    { answer: 'time-out', given: 'timeout', settled: 'reject', value: { kind: 'timeout', errMsg: 'request:fail timeout' }, ...quiet },
  ]

  it.each(table)('$answer → $settled', async (row) => {
    fake.setHttpHandler(answerByPath({ '/match/guess/list': row.given }))

    const result = await outcome(request('/match/guess/list', 'GET', { page_num: 1 }))

    expect(result).toEqual({ settled: row.settled, value: row.value })
    // Pins the delay from both sides: with 400, nothing may show after 399 ms, and the toast must
    // be there after the next advance.
    if (row.toastDelay > 0) {
      vi.advanceTimersByTime(row.toastDelay - 1)
      expect(fake.toasts).toEqual([])
    }
    vi.advanceTimersByTime(row.toastDelay)
    expect(toastTitles()).toEqual(row.toast ? [row.toast] : [])
    // `every` is true for an empty list, so rows without a toast pass here and are held by the
    // title check above.
    expect(fake.toasts.every((t) => t.icon === 'none' && t.duration === 2000)).toBe(true)
    expect(fake.storage.get(STORAGE_KEYS.token)).toBe(row.tokenKept ? TOKEN : undefined)
    // The sign-in answer carries the token too, so it goes with it.
    expect(fake.storage.get(STORAGE_KEYS.userInfo) !== undefined).toBe(row.tokenKept)
    expect(useAppStore().unreadNum).toBe(row.unreadNum)
    // Long enough for the 500 ms login-page delay, so an empty call list really means that no
    // navigation was scheduled.
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(navigateTo).mock.calls).toEqual(row.loginPage ? [[LOGIN_PAGE]] : [])
  })

  it('several expiries within 500 ms open the login page once, 500 ms after the last', async () => {
    // One expiry comes from an envelope code and the other from an HTTP status, which shows that
    // both share a single delay.
    fake.setHttpHandler(answerByPath({ '/a': envelope(10001), '/b': jsonResponse({}, 401) }))

    await outcome(request('/a', 'GET'))
    vi.advanceTimersByTime(300)
    await outcome(request('/b', 'POST'))
    // The expiries fall at 0 and 300 ms. A delay counted from the first would fire at 500; silence
    // up to 799 and the page at 800 prove that the second restarted it.
    vi.advanceTimersByTime(499)
    expect(navigateTo).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(vi.mocked(navigateTo).mock.calls).toEqual([[LOGIN_PAGE]])
    expect(fake.calls).toContain('hideToast')
    vi.advanceTimersByTime(2000)
    expect(navigateTo).toHaveBeenCalledTimes(1)
  })
})

describe('the log of a call that got no answer', () => {
  it.each(['network', 'timeout'] as const)('after %s names the method, path and failure, never the token or the body', async (kind) => {
    const lines = captureLog()
    fake.setHttpHandler(answerByPath({ '/users/auth/phone/signin': kind }))

    await outcome(request('/users/auth/phone/signin', 'POST', { phone: '13800000001', sms_code: '654321' }))

    expect(lines.map((line) => [line.level, line.message])).toEqual([['warn', `POST /users/auth/phone/signin failed: ${kind}`]])
    // Searches the complete captured entries, not just their messages, so a secret in any other
    // logged field would fail as well.
    const written = JSON.stringify(lines)
    for (const secret of [TOKEN, '654321', '13800000001']) expect(written).not.toContain(secret)
  })
})

describe('one request in flight per endpoint path', () => {
  /** A handler whose answers the test releases one by one, in call order. */
  function heldAnswers() {
    const held: { req: HttpRequest; release: (answer: HttpResponse) => void }[] = []
    // Keeps the promise's resolver instead of answering. The handler ignores the abort signal, so
    // an aborted call can still be released late.
    fake.setHttpHandler((req) => new Promise<HttpResponse>((release) => held.push({ req, release })))
    return held
  }

  it('a newer call aborts the older one, whose caller gets the abort failure and sees nothing', async () => {
    const held = heldAnswers()
    const first = outcome(request('/match/guess/list', 'GET', { page_num: 1 }))
    const second = outcome(request('/match/guess/list', 'GET', { page_num: 2 }))

    expect(await first).toEqual({ settled: 'reject', value: { kind: 'abort', errMsg: 'request:fail abort' } })
    expect(held[0].req.signal?.aborted).toBe(true)

    // A refusal with a message would normally raise a toast after 400 ms; the 1000 ms advance
    // below shows that a late one stays silent.
    held[0].release(envelope(1, null, '太晚了'))
    held[1].release(envelope(0, 'page 2'))
    expect(await second).toEqual({ settled: 'resolve', value: 'page 2' })
    vi.advanceTimersByTime(1000)
    expect(fake.toasts).toEqual([])
    expect(pendingRequests.size).toBe(0)
  })

  it('a third call aborts the second even after the first has finished', async () => {
    const held = heldAnswers()
    const first = outcome(request('/conversation/rename', 'POST', { name: 'a' }))
    const second = outcome(request('/conversation/rename', 'POST', { name: 'b' }))
    // The first call was already replaced by the second. When it finishes it must leave the
    // second's pending entry alone, or the third call would find nothing to abort.
    held[0].release(envelope(0))
    await first

    const third = outcome(request('/conversation/rename', 'POST', { name: 'c' }))

    expect(await second).toMatchObject({ settled: 'reject', value: { kind: 'abort' } })
    held[2].release(envelope(0, 'c'))
    expect(await third).toEqual({ settled: 'resolve', value: 'c' })
  })

  it('calls to different paths run side by side', async () => {
    const held = heldAnswers()
    const log = outcome(request('/conversation/log/list', 'GET'))
    const rename = outcome(request('/conversation/rename', 'POST'))
    expect(pendingRequests.size).toBe(2)

    // Released in reverse call order, so a mix-up of the two answers would show in the values
    // below.
    held[1].release(envelope(0, 'renamed'))
    held[0].release(envelope(0, 'log'))

    expect(await log).toEqual({ settled: 'resolve', value: 'log' })
    expect(await rename).toEqual({ settled: 'resolve', value: 'renamed' })
    expect(held.some((h) => h.req.signal?.aborted)).toBe(false)
  })
})

describe('what a call sends', () => {
  it('GET data goes into the query, POST data into the body, with the headers and the time-out', async () => {
    fake.setHttpHandler(() => envelope(0))
    const body = { name: '新名字', conversation_id: 'c1' }

    // The undefined field must vanish from the query rather than travel as the text "undefined".
    await request('/match/guess/list', 'GET', { page_num: 2, prediction_type: 'SCORE', skipped: undefined })
    await request('/conversation/rename', 'POST', body)

    const [get, post] = fake.requests
    expect(get).toMatchObject({ url: '/api/match/guess/list?page_num=2&prediction_type=SCORE', method: 'GET', body: undefined })
    expect(post).toMatchObject({ url: '/api/conversation/rename', method: 'POST', body })
    // Equal but not identical: the body is sent as a copy, not as the caller's own object.
    expect(post.body).not.toBe(body)
    expect(fake.requests.map((r) => r.timeout)).toEqual([REQUEST_TIMEOUT_MS, REQUEST_TIMEOUT_MS])
    expect(post.headers).toEqual(buildHeaders())
  })

  it.each([
    {
      device: 'an Android phone in Shanghai with the native locale',
      setup: () => {
        fake.setSystem({ platform: 'android', osName: 'android' })
        useAppStore().timeZone = { abbreviation: 'GMT+8', localTimeZone: 'Asia/Shanghai', secondsFromGMT: 28800 }
        useAppStore().tzInfo = { country: 'HK', appLanguage: 'en' }
      },
      headers: {
        'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}`, Platform: 'Android', UserPlatform: 'android',
        Abbreviation: 'GMT+8', LocalTimeZone: 'Asia/Shanghai', SecondsFromGMT: '28800', Country: 'HK', AppLanguage: 'en',
      },
    },
    {
      device: 'a signed-out iPhone in UTC without the native locale',
      // `tzInfo` stays unset here, so Country and AppLanguage fall back to "CN" and "zh"; the
      // offset 0 is sent as "".
      setup: () => {
        fake.storage.del(STORAGE_KEYS.token)
        fake.setSystem({ platform: 'ios', osName: 'ios' })
        useAppStore().timeZone = { abbreviation: 'UTC', localTimeZone: 'UTC', secondsFromGMT: 0 }
      },
      headers: {
        'Content-Type': 'application/json', Platform: 'IOS', UserPlatform: 'ios',
        Abbreviation: 'UTC', LocalTimeZone: 'UTC', SecondsFromGMT: '', Country: 'CN', AppLanguage: 'zh',
      },
    },
    {
      device: 'a browser whose zone is unknown, with an empty token',
      // The token key exists but is empty, unlike the deleted key above; both must leave out
      // "Authorization".
      setup: () => {
        fake.storage.set(STORAGE_KEYS.token, '')
        useAppStore().timeZone = { abbreviation: '未知', localTimeZone: '未知', secondsFromGMT: '' }
      },
      headers: {
        'Content-Type': 'application/json', Platform: 'IOS', UserPlatform: 'web',
        Abbreviation: '', LocalTimeZone: '', SecondsFromGMT: '', Country: 'CN', AppLanguage: 'zh',
      },
    },
  ])('$device', ({ setup, headers }) => {
    setup()
    // The strict comparison also rejects a key whose value is undefined, so "Authorization" has to
    // be absent, not merely unset.
    expect(buildHeaders()).toStrictEqual(headers)
  })

  it('a zone name the browser cannot send is sent as "" and kept in the store', () => {
    useAppStore().timeZone = { localTimeZone: '中国标准时间', abbreviation: 'CST', secondsFromGMT: 28800 }

    expect(buildHeaders()).toMatchObject({ LocalTimeZone: '', Abbreviation: 'CST' })
    // Blanking applies to the outgoing header alone; the store keeps the readable name.
    expect(useAppStore().timeZone.localTimeZone).toBe('中国标准时间')
  })
})
