/*
 * Tests fetching the speech token through the request layer, with a fake platform standing for
 * both server and storage. A test seeds the cache if it needs to, sets the server's answer and
 * runs one fetch. It then compares what the callbacks received with what the cache holds
 * afterwards. The cached and the fresh pair carry different keys and tokens, so each assertion
 * shows which of them was delivered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { TOKEN, envelope, setUpRequestLayer, textResponse, type Answer } from '@/request/testing'
import { transportFailure } from '@/platform'
import {
  SPEECH_TOKEN_CACHE_KEY,
  dropCachedSpeechToken,
  fetchSpeechToken,
  type SpeechTokenFailure,
  type SpeechTokenPair,
} from './speech-token'

const URL = '/api/users/speech'
/**
 * The expiry is in seconds since the epoch, hence the division by 1000, and lies 30 minutes ahead.
 */
const FRESH = { api_key: 'key-2', token: 'tok-2', expire_time: Math.floor(Date.now() / 1000) + 1800 }
const CACHED = { api_key: 'key-1', token: 'tok-1', expire_time: Math.floor(Date.now() / 1000) + 1800 }

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
})
afterEach(() => vi.useRealTimers())

/**
 * A string answer is thrown as a transport failure, while a response object is returned as the
 * server's reply.
 */
function answerWith(answer: Answer): void {
  fake.setHttpHandler(() => {
    if (answer === 'network' || answer === 'timeout') throw transportFailure(answer)
    return answer
  })
}

/** Runs one fetch until its request has been answered. */
async function fetchOnce(args: Record<string, string> = { lang: '普通话' }) {
  const success = vi.fn<(pair: SpeechTokenPair) => void>()
  const failure = vi.fn<(reason: SpeechTokenFailure) => void>()
  fetchSpeechToken(URL, args, success, failure)
  // Read before the first await, so it counts only what was delivered during the call itself: 1
  // for a usable cached pair, 0 when the server has to answer.
  const deliveredAtOnce = success.mock.calls.length
  // Expects exactly one request, so a test that fetches twice must empty the list in between.
  await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
  // Gives the promise callbacks that handle the answer time to run before the mocks are read.
  await new Promise((resolve) => setTimeout(resolve, 0))
  return { success, failure, deliveredAtOnce }
}

describe('fetchSpeechToken', () => {
  it('posts the form with the login and platform headers, then delivers and caches the pair', async () => {
    answerWith(envelope(0, FRESH))
    const { success, failure } = await fetchOnce()
    const [sent] = fake.requests
    expect(sent).toMatchObject({ url: URL, method: 'POST', body: { lang: '普通话' } })
    expect(sent.headers).toEqual({
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: `Bearer ${TOKEN}`,
      Platform: 'IOS',
      UserPlatform: 'web',
    })
    expect(success.mock.calls).toEqual([[{ appkey: 'key-2', token: 'tok-2' }]])
    expect(failure).not.toHaveBeenCalled()
    // The cache keeps the server's whole data object with its expiry, whereas the callback gets
    // only the key, renamed to appkey, and the token.
    expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toEqual(FRESH)
  })

  it('sends "Bearer " alone without a login', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    answerWith(envelope(0, FRESH))
    await fetchOnce({})
    expect(fake.requests[0].headers?.Authorization).toBe('Bearer ')
  })

  it('delivers a cached pair at once and only refreshes the cache with the answer', async () => {
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, CACHED)
    answerWith(envelope(0, FRESH))
    const { success, deliveredAtOnce } = await fetchOnce()
    expect(deliveredAtOnce).toBe(1)
    // Still a single call after the answer has come: the fresh pair goes into the cache for the
    // next fetch and is not delivered a second time.
    expect(success.mock.calls).toEqual([[{ appkey: 'key-1', token: 'tok-1' }]])
    expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toEqual(FRESH)
  })

  // Five seconds of remaining life is too little and 1800 is enough, so a pair is turned down
  // shortly before it really expires.
  it.each([
    { what: 'an expired pair', cached: { ...CACHED, expire_time: Math.floor(Date.now() / 1000) - 1 } },
    { what: 'a pair about to expire', cached: { ...CACHED, expire_time: Math.floor(Date.now() / 1000) + 5 } },
    { what: 'a pair without token', cached: { api_key: 'key-1' } },
  ])('waits for the server instead of delivering $what', async ({ cached }) => {
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, cached)
    answerWith(envelope(0, FRESH))
    const { success, deliveredAtOnce } = await fetchOnce()
    expect(deliveredAtOnce).toBe(0)
    expect(success.mock.calls).toEqual([[{ appkey: 'key-2', token: 'tok-2' }]])
  })

  // The reason is a plain string for a transport or format failure, but the whole answer object
  // for a failure code, so a caller has to handle both shapes.
  it.each([
    { what: 'another HTTP status', answer: jsonResponse({}, 502), reason: 'speech token: HTTP 502' },
    { what: 'a body that is not JSON', answer: textResponse('<html>'), reason: 'speech token: the answer is not JSON' },
    { what: 'a failure code', answer: envelope(50000, null, '服务繁忙'), reason: { code: 50000, msg: '服务繁忙', data: null } },
    { what: 'a lost network', answer: 'network' as const, reason: 'request:fail' },
  ])('reports $what to the failure callback, unless a cached pair went out', async ({ answer, reason }) => {
    answerWith(answer)
    const first = await fetchOnce()
    expect(first.success).not.toHaveBeenCalled()
    expect(first.failure.mock.calls).toEqual([[reason]])

    // Left in place, the first request would make the count two and the wait in the second fetch
    // would fail.
    fake.requests.length = 0
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, CACHED)
    const second = await fetchOnce()
    expect(second.success).toHaveBeenCalledTimes(1)
    // The caller already holds a pair, so a failed refresh is not reported to it.
    expect(second.failure).not.toHaveBeenCalled()
  })

  it('shows the server message of a failure code', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answerWith(envelope(50000, null, '服务繁忙'))
    fetchSpeechToken(URL, {}, vi.fn(), vi.fn())
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    // Moves the fake clock far enough for a message shown with a short delay, without really
    // waiting.
    await vi.advanceTimersByTimeAsync(400)
    expect(fake.toasts.map((t) => t.title)).toEqual(['服务繁忙'])
  })

  // These codes come in the body of the answer and are not HTTP statuses.
  it.each([10001, 400])('code %i ends the login, drops the pair and still reports the failure', async (code) => {
    // A pair without a token is not delivered, so success stays uncalled, yet its removal from the
    // cache can still be seen.
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, { api_key: 'key-1' })
    answerWith(envelope(code, null, '登录过期'))
    const { success, failure } = await fetchOnce()
    expect(success).not.toHaveBeenCalled()
    expect(failure).toHaveBeenCalledTimes(1)
    expect(fake.storage.get(STORAGE_KEYS.token)).toBeUndefined()
    expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toBeUndefined()
    // The text differs from the server's message, and there is only one toast.
    expect(fake.toasts.map((t) => t.title)).toEqual(['登录过期，重新登录'])
  })
})

describe('dropCachedSpeechToken', () => {
  it('drops the cached pair only when it holds the refused token', () => {
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, CACHED)
    // A refusal of some other token must leave the pair alone, otherwise a late refusal would
    // throw away a newer pair.
    dropCachedSpeechToken('tok-other')
    expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toEqual(CACHED)
    dropCachedSpeechToken('tok-1')
    expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toBeUndefined()
  })
})
