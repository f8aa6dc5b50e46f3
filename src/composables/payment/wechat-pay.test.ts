/*
 * Drives `pollOrderStatus` against scripted HTTP answers under fake timers, then checks the pure
 * mapping of an order answer to WeChat parameters. A poll case first loads its answers with
 * `answerStatuses`; `poll` then starts the poll, runs the timers to the end and counts the status
 * requests in the fake's log. Those counts need a request layer set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transportFailure } from '@/platform'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { envelope, sentPaths, setUpRequestLayer } from '@/request/testing'
import { POLL_ATTEMPTS, POLL_INTERVAL_MS, pollOrderStatus, wxPayParams, wxTimestamp, type PollOutcome } from './wechat-pay'

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequestLayer()
})
afterEach(() => vi.useRealTimers())

type StatusAnswer = string | 'network' | 'abort' | 'error'

/** Answers the status requests in turn; the last answer repeats. */
function answerStatuses(answers: StatusAnswer[]): void {
  let asked = 0
  fake.setHttpHandler(() => {
    // The index stops at the last answer: with two answers, requests 0, 1 and 2 read entries 0, 1
    // and 1.
    const answer = answers[Math.min(asked++, answers.length - 1)]
    if (answer === 'network' || answer === 'abort') throw transportFailure(answer)
    if (answer === 'error') return jsonResponse({ message: 'bad gateway' }, 502)
    return envelope(0, { status: answer })
  })
}

async function poll(stopAfter?: number): Promise<{ outcome: PollOutcome; asked: number }> {
  let stopped = false
  const result = pollOrderStatus('uu-1', { later: (run, ms) => void setTimeout(run, ms), stopped: () => stopped }, (attempt) => {
    if (stopAfter !== undefined && attempt >= stopAfter) stopped = true
  })
  // The timers must run before `result` is awaited: under fake timers the 2000 ms waits never end
  // by themselves, so awaiting first would hang.
  await vi.runAllTimersAsync()
  return { outcome: await result, asked: sentPaths(fake).filter((path) => path === '/payments/order/status').length }
}

describe('the WeChat order-status poll', () => {
  // The last column counts requests, and a failed one uses up an attempt like a pending one. A
  // lone `PENDING` repeats until attempt 31, where n + 1 reaches 32 and the poll gives up as
  // unpaid.
  it.each<[string, StatusAnswer[], PollOutcome, number]>([
    ['paid at once', ['COMPLETED'], 'paid', 1],
    ['cancelled', ['PENDING', 'CANCELLED'], 'unpaid', 2],
    ['pending to the end of its budget', ['PENDING'], 'unpaid', POLL_ATTEMPTS],
    ['a network failure, then paid', ['network', 'COMPLETED'], 'paid', 2],
    ['an aborted request, then paid', ['abort', 'PENDING', 'COMPLETED'], 'paid', 3],
    ['a server error, then paid', ['error', 'COMPLETED'], 'paid', 2],
  ])('%s', async (_name, answers, outcome, asked) => {
    answerStatuses(answers)
    expect(await poll()).toEqual({ outcome, asked })
  })

  it('stops when its page has gone, without a result', async () => {
    answerStatuses(['PENDING'])
    // Attempts count from 0. The flag is set inside attempt 2, after its opening stop check, so
    // the third request still goes out and the check after its answer ends the poll.
    expect(await poll(2)).toEqual({ outcome: 'stopped', asked: 3 })
  })

  it('asks about the order by its unique id, 2000 ms apart', async () => {
    answerStatuses(['PENDING', 'COMPLETED'])
    void pollOrderStatus('uu-42', { later: (run, ms) => void setTimeout(run, ms), stopped: () => false })
    // One millisecond short of the interval only the immediate first request exists; the next
    // millisecond releases the second.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS - 1)
    expect(fake.requests.map((request) => request.url)).toEqual(['/api/payments/order/status?uu_order_id=uu-42'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.requests).toHaveLength(2)
  })
})

describe('WeChat Pay parameters', () => {
  // The 13-digit time keeps its first 10 digits. A missing time becomes an empty text, which
  // `Number` turns into 0, and `soon` gives NaN, which falls back to 0.
  it.each([
    [{ timeStamp: '1718000000123' }, 1718000000],
    [{ timestamp: 1718000000 }, 1718000000],
    [{}, 0],
    [{ timeStamp: 'soon' }, 0],
  ])('the time %j is sent as %d seconds', (answer, seconds) => {
    expect(wxTimestamp(answer)).toBe(seconds)
  })

  it('sends the order answer as texts', () => {
    // `toEqual` also fails on extra keys, so this proves that both order ids are left out. The
    // numeric `noncestr` becomes text while the timestamp becomes a number.
    expect(wxPayParams({ order_id: 1, uu_order_id: 'u', appid: 'wx1', noncestr: 123, package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timeStamp: '1718000000', sign: 'S' })).toEqual({
      appid: 'wx1',
      noncestr: '123',
      package: 'Sign=WXPay',
      partnerid: 'p',
      prepayid: 'pp',
      timestamp: 1718000000,
      sign: 'S',
    })
  })
})
