/*
 * Drives the stream client against a fake platform and compares the handler calls, logged as short
 * strings in order of arrival. Most cases share a client and log that are rebuilt before each
 * test; the stream handler set on the fake decides how the transport answers. The last group
 * builds its own module graph, because it has to make the lazily loaded event reader fail once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { createStreamClient, type StreamClient } from './stream-client'

let fake: FakePlatform
let seen: string[]
let client: StreamClient

beforeEach(() => {
  // The fake has to be in place before a request starts, since the client reaches its transport
  // through the platform.
  fake = installFakePlatform()
  seen = []
  client = createStreamClient({
    onOpen: (tag) => seen.push(`open:${tag}`),
    onMessage: (tag, event) => seen.push(`message:${tag}:${event.data}`),
    onError: (tag, failure) => seen.push(`error:${tag}:${failure.code ?? failure.errMsg}`),
    onFinish: (tag) => seen.push(`finish:${tag}`),
  })
})

const request = { url: '/api/conversation/chat', headers: {}, body: { message: '问' } }
/**
 * Gives pending promise callbacks a few milliseconds to run, so that calls which should not happen
 * would have shown up in the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5))

describe('the stream client', () => {
  it('tags every event and finishes each request once, also when a newer one replaces it', async () => {
    let answer = 0
    fake.setStreamHandler(() => {
      answer += 1
      // A ReadableStream without a source neither delivers nor closes, so the first request stays
      // in flight until the second one replaces it.
      const body = answer === 1 ? new ReadableStream<Uint8Array>() : new Response('data: {"content":"二"}\n\n').body!
      return { status: 200, headers: { 'content-type': 'text/event-stream' }, body }
    })
    client.startChat(request, 1)
    await settle()
    client.startChat(request, 2)
    // The event reader loads with the first question: wait for the answer's end, not a fixed time.
    await vi.waitFor(() => expect(seen).toContain('finish:2'))
    expect(seen).toEqual(['open:1', 'finish:1', 'open:2', 'message:2:{"content":"二"}', 'finish:2'])
    // The client clears its flight before it emits the finish, so this already holds once finish:2
    // is logged.
    expect(client.inFlight).toBe(false)
  })

  it('stopping with nothing in flight raises nothing; an empty address sends nothing', async () => {
    client.stopChat()
    // startChat returns before it creates a flight, which is why not even a finish is expected.
    client.startChat({ ...request, url: '' }, 1)
    await settle()
    expect(seen).toEqual([])
    expect(fake.requests).toEqual([])
  })

  it('a transport that never answers still finishes once when stopped', async () => {
    fake.setStreamHandler(() => new Promise(() => undefined))
    client.startChat(request, 3)
    client.stopChat()
    // The first stop has already cleared the flight, so this one returns early and no second
    // finish follows.
    client.stopChat()
    await settle()
    expect(seen).toEqual(['finish:3'])
  })

  it('adds the event-stream accept and JSON content type unless given', async () => {
    fake.setStreamHandler(() => ({ status: 200, headers: {}, body: new Response('').body! }))
    client.startChat({ ...request, headers: { Accept: 'application/x-ndjson' } }, 1)
    await settle()
    // The header lookup ignores case: the given "Accept" counts, and no lower-case "accept" is
    // added beside it.
    expect(fake.requests[0].headers).toEqual({ Accept: 'application/x-ndjson', 'Content-Type': 'application/json' })
    expect(fake.requests[0].method).toBe('POST')
  })
})

describe('the stream client without its event reader', () => {
  it('fails the answer like its network when the reader cannot load (offline), and loads it again for the next', async () => {
    // The loader is held at module level, so a reader loaded by an earlier test would otherwise
    // still be there.
    vi.resetModules()
    let readerLoads = 0
    // doMock is not hoisted and affects only later imports, so the client must be imported after
    // it.
    vi.doMock('./sse-reader', async (original) => {
      readerLoads += 1
      if (readerLoads === 1) throw new Error('chunk not loaded')
      return original()
    })
    // A fresh module graph: its own platform seam, so the fake is installed into it.
    const freshFake = (await import('@/platform/fake')).installFakePlatform()
    const { createStreamClient: createClient } = await import('./stream-client')
    const events: string[] = []
    const offlineClient = createClient({
      onOpen: (tag) => events.push(`open:${tag}`),
      onMessage: (tag, event) => events.push(`message:${tag}:${event.data}`),
      onError: (tag, failure) => events.push(`error:${tag}:${failure.errMsg}`),
      onFinish: (tag) => events.push(`finish:${tag}`),
    })
    freshFake.setStreamHandler(() => ({ status: 200, headers: { 'content-type': 'text/event-stream' }, body: new Response('data: {"content":"二"}\n\n').body! }))
    offlineClient.startChat(request, 1)
    await vi.waitFor(() => expect(events).toContain('finish:1'))
    offlineClient.startChat(request, 2)
    await vi.waitFor(() => expect(events).toContain('finish:2'))
    // The first request still opens, because the reader is awaited only after onOpen. The load
    // error is no transport failure and therefore gets the general "request:fail".
    expect(events).toEqual(['open:1', 'error:1:request:fail', 'finish:1', 'open:2', 'message:2:{"content":"二"}', 'finish:2'])
    vi.doUnmock('./sse-reader')
  })
})
