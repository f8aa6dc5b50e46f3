/*
 * Runs the review check against a fake platform on a fake clock, with the tab switch replaced by a
 * mock, so that answers, waits and retries can be placed to the millisecond. A test queues its
 * replies, starts the check and advances the clock up to and then over a deadline. The outcome is
 * read from the check's state, the app store, the recorded requests and restarts, and the mock.
 * The setup builds a fresh check for each test, and the teardown disposes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transportFailure, type HttpResponse } from '@/platform'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { CHAT_TAB_URL, createReviewCheck, LOADING_TITLE, RETRY_MS, type ReviewCheck } from './review-check'

/**
 * Vitest lifts the module mock above the imports, so the function it uses has to be hoisted too or
 * it would not exist yet.
 */
const switchTab = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock(import('@/common/ui-control'), async (original) => {
  const actual = await original()
  // Only the tab switch is replaced; the other controls stay real.
  return { ...actual, uiControl: { ...actual.uiControl, switchTab } }
})

let fake: FakePlatform
let check: ReviewCheck

type Reply = HttpResponse | 'network'
/** Answers the review requests in turn, each after its delay. */
function answers(...replies: { delayMs?: number; reply: Reply }[]) {
  // The last reply repeats once the list is used up: with two replies, requests 1, 2 and 3 get
  // replies 1, 2 and 2. A single failing reply therefore fails every request.
  let next = 0
  fake.setHttpHandler(async () => {
    const { delayMs = 0, reply } = replies[Math.min(next++, replies.length - 1)]
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs))
    if (reply === 'network') throw transportFailure('network')
    return reply
  })
}

/**
 * Without a flag the data is an empty object. Code and status vary separately, so a refusal inside
 * an HTTP 200 and a plain HTTP 500 can both be built.
 */
const review = (flag?: boolean, code = 0, status = 200) =>
  jsonResponse({ code, msg: '', data: flag === undefined ? {} : { current_is_review: flag } }, status)

beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequestLayer({ signedIn: false })
  switchTab.mockClear()
  check = createReviewCheck({ alipayBuild: false })
})

afterEach(() => {
  // Disposed while the fake clock is still installed, so timers are cleared on the clock that made
  // them. A test may have disposed the check already, so a second call must do no harm.
  check.dispose()
  vi.useRealTimers()
})

const reviewRequests = () => fake.requests.filter((r) => r.url.includes('/version/platform/info'))

describe('the review check', () => {
  // The chat tab opens at the later of the answer and 200 ms: an answer at 50 ms waits until 200,
  // one at 300 ms opens it at once.
  it.each([
    { answerMs: 50, chatAtMs: 200 },
    { answerMs: 300, chatAtMs: 300 },
  ])('an answer after $answerMs ms opens the chat tab at $chatAtMs ms', async ({ answerMs, chatAtMs }) => {
    answers({ delayMs: answerMs, reply: review(false) })
    // Not awaited, because the delayed answer needs the clock to advance and awaiting here would
    // hang.
    void check.onInit()
    expect(check.state).toMatchObject({ showLoading: true, title: LOADING_TITLE, isInitPending: true })

    await vi.advanceTimersByTimeAsync(chatAtMs - 1)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith({ url: CHAT_TAB_URL })
    expect(check.state.showLoading).toBe(false)
    expect(useAppStore().isInitIndex).toBe(true)
  })

  it('asks the production base with the form content type, the platform headers and the version query, and nothing else', async () => {
    answers({ reply: review(false) })
    await check.onInit()
    const [sent] = reviewRequests()
    expect(sent.url).toMatch(/^\/prod-api\/version\/platform\/info\?version=1\.0\.0&version_code=340&platform=IOS$/)
    // The whole header object is compared, so an extra header fails the test as well as a missing
    // one.
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Platform: 'IOS', UserPlatform: 'web' })
  })

  it.each([
    { started: false, answer: true },
    { started: true, answer: false },
  ])('a flag that changed from $started to $answer is stored and restarts the app 200 ms later', async ({ started, answer }) => {
    useAppStore().currentIsReview = started
    answers({ reply: review(answer) })
    // The reply has no delay, so the check settles without moving the clock, and the 200 ms before
    // the restart are counted from here.
    await check.onInit()
    expect(fake.storage.get(STORAGE_KEYS.currentIsReview)).toBe(answer)
    expect(useAppStore().currentIsReview).toBe(answer)
    expect(check.state.showLoading).toBe(false)
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.restarts).toBe(1)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('an answer without the flag counts as not under review', async () => {
    answers({ reply: review(undefined) })
    await check.onInit()
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.restarts).toBe(0)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it.each<[string, Reply]>([
    ['a non-zero code', review(false, 5001)],
    ['HTTP 500', review(false, 0, 500)],
    ['a failed request', 'network'],
  ])('%s is retried silently after 3000 ms with the loading layer kept up', async (_name, failure) => {
    // The first request fails and the retry succeeds, so the chat tab opens 200 ms after the retry
    // is sent.
    answers({ reply: failure }, { reply: review(false) })
    await check.onInit()
    // The pending mark is cleared although the loading layer stays, which lets another check start
    // during the wait.
    expect(check.state).toMatchObject({ showLoading: true, isInitPending: false })
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
    expect(reviewRequests()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(reviewRequests()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(switchTab).toHaveBeenCalledTimes(1)
    expect(fake.toasts).toEqual([])
  })

  it('sends one request at a time, and keeps one retry timer however often the network comes back', async () => {
    answers({ delayMs: 100, reply: 'network' })
    void check.onInit()
    // The first request is still under way, so this second call must send nothing.
    void check.onInit()
    await vi.advanceTimersByTimeAsync(100)
    expect(reviewRequests()).toHaveLength(1)
    // The network returns twice during the wait for the retry: each starts a check, which fails again.
    await vi.advanceTimersByTimeAsync(1000)
    // Sent at 1100 ms, this check fails at 1200; the next goes out at 1600 and fails at 1700. Its
    // retry is due at 4700, while the cleared ones would have fired at 3100 and 4200.
    void check.onInit()
    await vi.advanceTimersByTimeAsync(500)
    void check.onInit()
    await vi.advanceTimersByTimeAsync(100)
    expect(reviewRequests()).toHaveLength(3)
    // Only the last failure's retry is left: the earlier ones were cleared when a check started.
    await vi.advanceTimersByTimeAsync(RETRY_MS - 1)
    expect(reviewRequests()).toHaveLength(3)
    await vi.advanceTimersByTimeAsync(1)
    expect(reviewRequests()).toHaveLength(4)
    // The fourth request takes 100 ms to fail and then waits the full retry time, so the fifth
    // shows that retrying goes on with a single timer.
    await vi.advanceTimersByTimeAsync(100 + RETRY_MS)
    expect(reviewRequests()).toHaveLength(5)
  })

  it('after the page unloads, no retry and no pending step runs', async () => {
    answers({ reply: 'network' })
    await check.onInit()
    // Disposed while the retry is waiting; three retry periods then pass without a second request.
    check.dispose()
    await vi.advanceTimersByTimeAsync(RETRY_MS * 3)
    expect(reviewRequests()).toHaveLength(1)

    const second = createReviewCheck({ alipayBuild: false })
    answers({ delayMs: 50, reply: review(false) })
    void second.onInit()
    await vi.advanceTimersByTimeAsync(60)
    // By 60 ms the answer of 50 ms is in and only the rest of the 200 ms wait is left, so this
    // covers the pending tab switch rather than the retry.
    second.dispose()
    await vi.advanceTimersByTimeAsync(500)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('the Alipay build asks nothing and opens the chat tab at once', async () => {
    const alipay = createReviewCheck({ alipayBuild: true })
    await alipay.onInit()
    expect(reviewRequests()).toEqual([])
    // The clock has not been advanced, so the 200 ms wait does not apply to this build.
    expect(switchTab).toHaveBeenCalledWith({ url: CHAT_TAB_URL })
    expect(useAppStore().isInitIndex).toBe(true)
    expect(fake.calls).toContain('lockPortrait')
  })
})
