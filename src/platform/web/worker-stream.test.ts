/*
 * Joins the page's side and the worker's side of the stream relay in one process and runs them
 * against a fake fetch. streamsOver opens its workers through inProcessWorker and records them in
 * a shared list, which the tests use to count workers or to make one fail, and which is emptied
 * after each test. The cases follow an answer's bytes and failures, a stop by signal or by cancel,
 * and the fallback to the page thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { serveStreams, type RelayEndpoint, type RelayReply, type RelayRequest } from './stream-relay'
import { createWorkerStreams, type PreparedStream, type StreamWorker } from './worker-stream'
import type { StreamResponse } from '../types'

/** The worker's two sides joined by a message channel in this process; `fetchBody` stands for the network. */
function inProcessWorker(fetchBody: typeof fetch): StreamWorker & { fail(): void; terminated: boolean } {
  const { port1, port2 } = new MessageChannel()
  serveStreams(port2 as unknown as RelayEndpoint<RelayReply, RelayRequest>, fetchBody)
  port2.start()
  // A message port has no error event for a script that fails to load, so these listeners are kept
  // aside and called by hand from fail().
  const onError: (() => void)[] = []
  return {
    terminated: false,
    postMessage: (message, options) => port1.postMessage(message, options?.transfer ?? []),
    addEventListener(type: 'message' | 'error', listener: ((event: MessageEvent<RelayReply>) => void) | (() => void)) {
      if (type === 'error') onError.push(listener as () => void)
      else {
        port1.addEventListener('message', listener as (event: MessageEvent) => void)
        // Listening through addEventListener does not start a port; without this call the replies
        // would stay queued.
        port1.start()
      }
    },
    terminate() {
      this.terminated = true
      port1.close()
      port2.close()
    },
    fail: () => onError.forEach((listener) => listener()),
  }
}

/** A body that hands out its chunks one by one, each a few milliseconds after the last. */
function dripping(chunks: string[], gapMs: number, failAtEnd = false): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder()
  let at = 0
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The stream does not pull again until this promise settles, so the wait comes before each
      // chunk and also before the end or the error: two chunks at 3 ms close after about 9 ms.
      await new Promise((resolve) => setTimeout(resolve, gapMs))
      if (at < chunks.length) controller.enqueue(encoder.encode(chunks[at++]))
      else if (failAtEnd) controller.error(new TypeError('network lost'))
      else controller.close()
    },
  })
}

/**
 * Keeps one entry per read, so callers can check the joined text as well as how the bytes were
 * batched. An error in the body rejects the returned promise.
 */
async function readAll(response: StreamResponse): Promise<string[]> {
  const reader = response.body.getReader()
  const decoder = new TextDecoder()
  const reads: string[] = []
  for (;;) {
    const { done, value } = await reader.read()
    if (done) return reads
    reads.push(decoder.decode(value))
  }
}

const request = (extra: Partial<PreparedStream> = {}): PreparedStream => ({
  url: 'http://app.test/api/conversation/chat',
  method: 'POST',
  headers: { 'content-type': 'application/json', authorization: 'Bearer t' },
  body: '{"message":"问"}',
  ...extra,
})

/**
 * The default fallback rejects, so a test meant for the worker fails if its request runs on the
 * page thread instead.
 */
const notOnThisThread = () => Promise.reject(new Error('ran on the page thread'))
const workers: ReturnType<typeof inProcessWorker>[] = []
function streamsOver(fetchBody: typeof fetch, onThisThread: (request: PreparedStream) => Promise<StreamResponse> = notOnThisThread) {
  return createWorkerStreams(() => {
    const worker = inProcessWorker(fetchBody)
    workers.push(worker)
    return worker
  }, onThisThread)
}

afterEach(() => {
  // splice empties the shared list while the workers are stopped, so that the counts of workers
  // start from zero in each test.
  workers.splice(0).forEach((worker) => worker.terminate())
})

describe('streams run in the worker', () => {
  it('hands on the request as it is, and the answer whole, in batches rather than one read per chunk', async () => {
    const chunks = Array.from({ length: 40 }, (_, i) => `data: {"content":"${i}"}\n\n`)
    const fetchBody = vi.fn<typeof fetch>(async () => new Response(dripping(chunks, 2), { status: 201, headers: { 'content-type': 'text/event-stream', 'x-trace': 'a1' } }))
    const response = await streamsOver(fetchBody)(request())

    expect(response.status).toBe(201)
    expect(response.headers).toMatchObject({ 'content-type': 'text/event-stream', 'x-trace': 'a1' })
    const reads = await readAll(response)
    expect(reads.join('')).toBe(chunks.join(''))
    // The 40 chunks, sent 2 ms apart, must arrive in fewer than 10 reads.
    expect(reads.length).toBeLessThan(chunks.length / 4)
    const [url, init] = fetchBody.mock.calls[0]
    expect(url).toBe('http://app.test/api/conversation/chat')
    expect(init).toMatchObject({ method: 'POST', headers: { authorization: 'Bearer t' }, body: '{"message":"问"}' })
  })

  it('keeps the bytes of streams that run at once apart', async () => {
    // Each answer is made from its own request's body, so a chunk delivered under the wrong id
    // would show up in the other stream's text.
    const fetchBody: typeof fetch = async (_url, init) => new Response(dripping([`${init?.body}-1,`, `${init?.body}-2`], 3))
    const streams = streamsOver(fetchBody)
    const [a, b] = await Promise.all([streams(request({ body: 'a' })), streams(request({ body: 'b' }))])
    expect((await Promise.all([readAll(a), readAll(b)])).map((reads) => reads.join(''))).toEqual(['a-1,a-2', 'b-1,b-2'])
    expect(workers).toHaveLength(1)
  })

  it.each([
    ['no answer at all', () => Promise.reject(new TypeError('offline'))],
    ['an answer cut off in its body', async () => new Response(dripping(['data: 1\n\n'], 1, true))],
  ])('fails as a network failure on %s', async (_case, fetchBody: typeof fetch) => {
    const failure = { kind: 'network', errMsg: 'request:fail' }
    const answer = streamsOver(fetchBody)(request())
    // The first case fails before any head, so the answer itself rejects; the second has a head
    // and fails while readAll runs. Chaining the two lets one check cover both.
    await answer.then(readAll).then(
      () => expect.fail('the stream should fail'),
      (error: unknown) => expect(error).toEqual(failure),
    )
  })
})

describe('stopping a stream', () => {
  it('an abort before the answer rejects at once and aborts the fetch in the worker', async () => {
    let fetchSignal: AbortSignal | undefined
    const fetchBody: typeof fetch = (_url, init) => {
      fetchSignal = init?.signal ?? undefined
      // Never settles, so no head comes and the abort meets a request that is still waiting.
      return new Promise(() => undefined)
    }
    const controller = new AbortController()
    const answer = streamsOver(fetchBody)(request({ signal: controller.signal }))
    // The start message crosses the port asynchronously; aborting before the fetch has begun would
    // leave no signal to observe.
    await vi.waitFor(() => expect(fetchSignal).toBeDefined())
    controller.abort()
    await expect(answer).rejects.toEqual({ kind: 'abort', errMsg: 'request:fail abort' })
    await vi.waitFor(() => expect(fetchSignal?.aborted).toBe(true))
  })

  it.each(['the signal', 'cancelling the body'])('%s during the answer ends the body and aborts the fetch', async (how) => {
    let fetchSignal: AbortSignal | undefined
    const fetchBody: typeof fetch = async (_url, init) => {
      fetchSignal = init?.signal ?? undefined
      // A thousand chunks at 2 ms each last two seconds or more, so the answer is still running
      // when it is stopped.
      return new Response(dripping(Array.from({ length: 1000 }, () => 'x'), 2))
    }
    const controller = new AbortController()
    const response = await streamsOver(fetchBody)(request({ signal: controller.signal }))
    const reader = response.body.getReader()
    // One successful read proves that the body is flowing, so the stop falls during the answer and
    // not before it.
    expect((await reader.read()).done).toBe(false)
    if (how === 'the signal') {
      controller.abort()
      await expect(reader.read()).rejects.toEqual({ kind: 'abort', errMsg: 'request:fail abort' })
    } else await reader.cancel()
    await vi.waitFor(() => expect(fetchSignal?.aborted).toBe(true))
  })

  it('an abort before the start sends nothing', async () => {
    const fetchBody = vi.fn<typeof fetch>()
    const controller = new AbortController()
    controller.abort()
    await expect(streamsOver(fetchBody)(request({ signal: controller.signal }))).rejects.toMatchObject({ kind: 'abort' })
    expect(fetchBody).not.toHaveBeenCalled()
    // The signal is checked before a worker is opened, so an aborted first request does not even
    // start one.
    expect(workers).toHaveLength(0)
  })
})

describe('a worker that cannot start', () => {
  const onThisThreadAnswer = (): StreamResponse => ({ status: 200, headers: {}, body: new Response('here').body! })

  it('one that cannot be made: every stream runs on the page thread', async () => {
    const onThisThread = vi.fn(async () => onThisThreadAnswer())
    const streams = createWorkerStreams(() => {
      throw new Error('workers are not allowed')
    }, onThisThread)
    expect((await readAll(await streams(request()))).join('')).toBe('here')
    await streams(request())
    expect(onThisThread).toHaveBeenCalledTimes(2)
  })

  it('one whose file does not load: the waiting stream and later ones run on the page thread', async () => {
    const onThisThread = vi.fn(async () => onThisThreadAnswer())
    // The worker's file never loads, so the worker never answers.
    const streams = streamsOver(() => new Promise(() => undefined), onThisThread)
    const waiting = streams(request())
    await vi.waitFor(() => expect(workers).toHaveLength(1))
    // The waiting request has no head yet, so it is handed to the page thread. A stream whose body
    // had begun would end with a network failure instead, since part of its answer is already out.
    workers[0].fail()
    expect((await readAll(await waiting)).join('')).toBe('here')
    expect(workers[0].terminated).toBe(true)
    await streams(request())
    expect(onThisThread).toHaveBeenCalledTimes(2)
    // The later stream opened no second worker: the failure is remembered for as long as this
    // streams function lives.
    expect(workers).toHaveLength(1)
  })
})
