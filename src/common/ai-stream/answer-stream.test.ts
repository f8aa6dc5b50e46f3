/*
 * Drives the answer stream through the real stores against a fake platform that stands in for the
 * HTTP and streaming server. A question enters through `ask`, the stream handler records it and
 * hands out a body, and the test then writes events into that body and reads the outcome from the
 * stores, the toasts and the list of requests. `beforeEach` rebuilds the shared log, request list
 * and bodies, so each test starts from an empty conversation. Events and merges arrive
 * asynchronously, so a test waits with `posted` before it writes and, where the log is reloaded,
 * with `settled` before it checks the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { transportFailure, type HttpRequest, type StreamResponse } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { createScriptedTtsEngine } from '@/common/tts/scripted-engine'
import { envelope, setUpRequestLayer, TOKEN } from '@/request/testing'
import { useStreamStore, type ChatMessage, type StreamStore } from '@/stores/useStream'
import { useTtsStore, type TtsStore } from '@/stores/useTts'
import { installAnswerStream, streamHeaders, type AnswerStream } from './answer-stream'
import { THINKING_TEXT } from './types'
// The app loads the event reader with the first question; loaded up front, the short settles below hold.
import './sse-reader'

// Vitest hoists this above the imports, so modules that load the runtime get the stub. Everything
// except `navigateTo` stays real.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

const encoder = new TextEncoder()
/**
 * One event on the wire: the blank line ends it, and `JSON.stringify` escapes line breaks, so the
 * text cannot split the data line.
 */
const sse = (content: string) => `data: ${JSON.stringify({ content })}\n\n`

/** A response body the test writes into as the server would. */
function liveBody() {
  let controller!: ReadableStreamDefaultController<Uint8Array>
  // `start` runs synchronously inside the constructor, so `controller` is set before `liveBody`
  // returns; the `!` on its declaration relies on that.
  const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
  return {
    body,
    send(text: string) {
      // After the client hung up, what the server writes goes nowhere.
      try {
        controller.enqueue(encoder.encode(text))
      } catch {
        /* closed */
      }
    },
    close: () => controller.close(),
    // Erroring the stream makes the reader's next read reject and throws away chunks still queued,
    // unlike `close`, which lets them be read first.
    cut: () => controller.error(new TypeError('network connection lost')),
  }
}
type LiveBody = ReturnType<typeof liveBody>

let fake: FakePlatform
let store: StreamStore
let tts: TtsStore
let answerStream: AnswerStream
/** The server's log of the open conversation: the question is stored when it is asked, the answer only when it ended. */
let serverLog: ChatMessage[]
let streamRequests: HttpRequest[]
/**
 * Questions and answers draw from the same counter, so the first question gets 1 and its stored
 * answer 2.
 */
let nextMessageId: number
/** How the next stream request is answered. */
let respond: (req: HttpRequest) => StreamResponse | Promise<StreamResponse>
/**
 * Filled by `liveAnswer` alone: a test that replaces `respond` gets no entry here, and `posted`
 * would time out.
 */
let bodies: LiveBody[]

function liveAnswer(req: HttpRequest): StreamResponse {
  const live = liveBody()
  bodies.push(live)
  void req
  return { status: 200, headers: { 'content-type': 'text/event-stream' }, body: live.body }
}

/**
 * Call it before closing the body: the end of the stream reloads the log, and an answer stored
 * later would be missed.
 */
function storeAnswer(req: HttpRequest, text: string): void {
  const body = req.body as { conversation_uuid: string; request_id: string }
  serverLog.push({ conversation_uuid: body.conversation_uuid, request_id: body.request_id, message_id: nextMessageId++, content: { content: text, role: 'assistant' } })
}

beforeEach(() => {
  fake = setUpRequestLayer()
  serverLog = []
  streamRequests = []
  bodies = []
  nextMessageId = 1
  respond = liveAnswer
  // The question is logged before `respond` runs, so the server holds it even when `respond`
  // throws. A regenerate adds nothing, as its question is already in the log.
  fake.setStreamHandler((req) => {
    streamRequests.push(req)
    const body = req.body as { conversation_uuid: string; request_id: string; message: string; regenerate: boolean }
    if (!body.regenerate) {
      serverLog.push({ conversation_uuid: body.conversation_uuid, request_id: body.request_id, message_id: nextMessageId++, content: { content: body.message, role: 'user' } })
    }
    return respond(req)
  })
  fake.setHttpHandler((req) => {
    // The app asks with relative addresses such as `/api/...`, which `URL` parses only with a
    // base; the host itself is not used.
    const path = new URL(req.url, 'http://app.test').pathname
    // `serverLog` is read at each request, so a test may push to it or assign a new list after
    // this setup.
    if (path.endsWith('/conversation/log/list')) return envelope(0, { messages_list: serverLog })
    if (path.endsWith('/conversation/log/guidance/question')) return envelope(0, { guidance_list: ['两队交锋记录如何？'] })
    if (path.endsWith('/messages/unread/num')) return envelope(0, { unread_num: 3 })
    return jsonResponse({ code: 404, msg: 'page not found' }, 404)
  })
  store = useStreamStore()
  tts = useTtsStore()
  answerStream = installAnswerStream()
})

afterEach(() => {
  // Disposing clears the pending unread timer, which would otherwise fire into a later test. It
  // comes before the real timers return, so a timer made by the fake clock is cleared by the same
  // clock.
  answerStream.dispose()
  vi.useRealTimers()
})

/**
 * Nothing has been posted when this returns: `sseStart` defers the request to the next tick.
 */
function ask(text: string, params?: Record<string, unknown>): void {
  store.inputValue = text
  store.sendMessage(params)
}

const answer = () => store.messageList[store.messageList.length - 1]
const sentTo = (suffix: string) => fake.requests.filter((r) => r.url.split('?')[0].endsWith(suffix)).length
const toastTitles = () => fake.toasts.map((t) => t.title)

/** Waits until the stream has been posted and its body handed over. */
async function posted(count = 1): Promise<LiveBody> {
  // `bodies` only grows within a test, so `count` is the total so far: the second question needs
  // `posted(2)`.
  await vi.waitFor(() => expect(bodies.length).toBe(count))
  return bodies[count - 1]
}

/**
 * `isAnswering` drops before the log is reloaded, so the log request is awaited as well, and the
 * short pause lets its reply land. It suits ends that load the log; where the user has left the
 * conversation no load comes and this would time out. The request count covers the whole test, so
 * an earlier load satisfies it too.
 */
async function settled(): Promise<void> {
  await vi.waitFor(() => expect(store.isAnswering).toBe(false))
  await vi.waitFor(() => expect(sentTo('/conversation/log/list')).toBeGreaterThan(0))
  await new Promise((resolve) => setTimeout(resolve, 10))
}

describe('a question streams its answer in place of the placeholder', () => {
  it('posts the question, grows the text event by event and settles on the server log', async () => {
    ask('阿森纳对切尔西怎么看', { input_source: 1 })
    const live = await posted()
    const [request] = streamRequests
    expect(request.url).toBe('/api/conversation/chat')
    expect(request.headers).toMatchObject({ Authorization: `Bearer ${TOKEN}`, accept: 'text/event-stream', 'Content-Type': 'application/json' })
    expect(request.body).toEqual({
      conversation_uuid: store.chatId,
      request_id: store.messageId,
      message: '阿森纳对切尔西怎么看',
      regenerate: false,
      input_source: 1,
    })
    // The extra fields were copied into the body and then cleared, so `input_source` does not
    // travel with the next question.
    expect(store.sendParams).toEqual({})
    expect(store.messageList.map((m) => [m.role, m.content])).toEqual([['user', '阿森纳对切尔西怎么看'], ['assistant', THINKING_TEXT]])
    expect(store.isAnswering).toBe(true)

    live.send(sse('阿森纳'))
    await vi.waitFor(() => expect(answer().content).toBe('阿森纳'))
    live.send(sse('主场'))
    // Where `requestAnimationFrame` exists, the first fragment is merged at once and the second up
    // to 150 ms after it, hence the polling instead of a direct check.
    await vi.waitFor(() => expect(answer().content).toBe('阿森纳主场'))
    expect(store.timeCountTimeout).toBeUndefined()

    // The logged text is longer than the streamed one, so the check below can tell that the log's
    // version replaced what was on screen.
    storeAnswer(request, '阿森纳主场不败')
    live.close()
    await settled()
    expect(answer()).toMatchObject({ content: '阿森纳主场不败', message_id: 2 })
    expect(tts.streamTextStatus).toBe('finished')
    await vi.waitFor(() => expect(store.guidanceList).toEqual(['两队交锋记录如何？']))
    expect(toastTitles()).toEqual([])
  })

  it('keeps the streamed text when the server log does not hold the answer yet', async () => {
    ask('今天有什么比赛')
    const live = await posted()
    live.send(sse('今天有三场'))
    live.close()
    await settled()
    expect(store.messageList.map((m) => m.content)).toEqual(['今天有什么比赛', '今天有三场'])
  })

  it('sends "Authorization" as "Bearer " and nothing behind it when no token is stored', () => {
    expect(streamHeaders().Authorization).toBe(`Bearer ${TOKEN}`)
    fake.storage.del(STORAGE_KEYS.token)
    expect(streamHeaders().Authorization).toBe('Bearer ')
  })

  it('a regenerate replaces the question and answer of its request id where they stand', async () => {
    // Two rounds, with the older one regenerated, show that its records are replaced in place and
    // not appended. The like on the old answer must vanish with the record that carried it.
    serverLog = [
      { conversation_uuid: 'c1', request_id: 'r1', message_id: 11, content: { content: '问一', role: 'user' } },
      { conversation_uuid: 'c1', request_id: 'r1', message_id: 12, content: { content: '答一', role: 'assistant' }, is_liked: 1 },
      { conversation_uuid: 'c1', request_id: 'r2', message_id: 13, content: { content: '问二', role: 'user' } },
      { conversation_uuid: 'c1', request_id: 'r2', message_id: 14, content: { content: '答二', role: 'assistant' } },
    ]
    store.chatId = 'c1'
    await store.getChatById('c1', true)
    store.messageRestart({ requestId: 'r1' })
    await posted()
    expect(streamRequests[0].body).toMatchObject({ conversation_uuid: 'c1', request_id: 'r1', message: '问一', regenerate: true })
    expect(store.messageList.map((m) => [m.request_id, m.content, m.is_liked])).toEqual([
      ['r1', '问一', undefined],
      ['r1', THINKING_TEXT, undefined],
      ['r2', '问二', undefined],
      ['r2', '答二', undefined],
    ])
  })
})

describe('failures end the answer with the right text', () => {
  const json = (status: number, body: unknown): StreamResponse => ({
    status,
    headers: { 'content-type': 'application/json' },
    body: new Response(JSON.stringify(body)).body!,
  })
  const text = (status: number, body: string): StreamResponse => ({ status, headers: { 'content-type': 'text/html' }, body: new Response(body).body! })

  // Rows with `events` write into a live body; the others answer at once or fail to connect.
  // `shown` is the answer's final text. `toast` is set only where text had already arrived: the
  // answer then keeps that text and the failure goes to a toast, while an answer without text
  // takes the failure text itself. The ping is an SSE comment, and a numeric or empty `content` is
  // skipped, so neither counts as text.
  const table: {
    name: string
    respond?: () => StreamResponse
    fail?: boolean
    events?: string[]
    cut?: boolean
    shown: string
    toast?: string
    loggedOut?: boolean
  }[] = [
    { name: 'a JSON answer shows its message', respond: () => json(200, { code: 1, msg: '彩金不足' }), shown: '彩金不足' },
    { name: 'a JSON answer without a message', respond: () => json(200, { code: 500, msg: '' }), shown: '服务器繁忙，请稍后再试！' },
    { name: 'HTTP 500 with a page', respond: () => text(500, '<html>bad gateway</html>'), shown: '服务器繁忙，请稍后再试！' },
    { name: 'HTTP 401 ends the login', respond: () => text(401, ''), shown: '登录过期，重新登录', loggedOut: true },
    { name: 'an expired-login envelope', respond: () => json(200, { code: 10001, msg: '登录已失效' }), shown: '登录已失效', loggedOut: true },
    { name: 'no connection', fail: true, shown: '网络异常请检查网络设置！' },
    { name: 'a stream cut before any text', events: [': ping\n\n'], cut: true, shown: '网络异常请检查网络设置！' },
    { name: 'a stream cut after some text keeps it', events: [sse('阿森纳'), sse('主场')], cut: true, shown: '阿森纳主场', toast: '网络异常请检查网络设置！' },
    { name: 'an answer without text is empty (shown as dozing)', events: ['data: {"content":12}\n\n', sse('')], shown: '' },
  ]

  it.each(table)('$name', async (c) => {
    if (c.respond) respond = c.respond
    if (c.fail) {
      respond = () => {
        throw transportFailure('network')
      }
    }
    ask('问题')
    if (c.events) {
      const live = await posted()
      for (const event of c.events) live.send(event)
      // A cut discards what is still queued: let the reader take the events first.
      await new Promise((resolve) => setTimeout(resolve, 10))
      if (c.cut) live.cut()
      else live.close()
    }
    await settled()
    expect(answer()).toMatchObject({ role: 'assistant', content: c.shown })
    // The login-expiry notice is filtered out, so this compares only the toasts that report a
    // stream failure.
    await vi.waitFor(() => expect(toastTitles().filter((t) => t !== '登录过期，重新登录')).toEqual(c.toast ? [c.toast] : []))
    expect(fake.storage.get(STORAGE_KEYS.token)).toBe(c.loggedOut ? undefined : TOKEN)
    expect(streamRequests).toHaveLength(1)
  })
})

describe('stopping', () => {
  it('before the response: the request is abandoned and the answer ends empty', async () => {
    let release!: (response: StreamResponse) => void
    // The promise stays open until `release` is called, which holds the request in the state
    // before any response.
    respond = () => new Promise((resolve) => (release = resolve))
    ask('问题')
    await vi.waitFor(() => expect(streamRequests).toHaveLength(1))
    store.onSseStop()
    await settled()
    expect(answer().content).toBe('')
    const late = liveBody()
    release({ status: 200, headers: { 'content-type': 'text/event-stream' }, body: late.body })
    late.send(sse('迟到的文字'))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(answer().content).toBe('')
  })

  it('midway: the text received stays and nothing is shown', async () => {
    ask('问题')
    const live = await posted()
    live.send(sse('一半'))
    await vi.waitFor(() => expect(answer().content).toBe('一半'))
    store.onSseStop()
    await settled()
    expect(answer().content).toBe('一半')
    expect(toastTitles()).toEqual([])
  })

  it("a stopped answer's late text and finish never touch the next question", async () => {
    ask('第一问')
    const first = await posted()
    first.send(sse('第一答'))
    await vi.waitFor(() => expect(answer().content).toBe('第一答'))
    store.onSseStop()
    // Asked without waiting for the first stream to settle, so its end may arrive while the second
    // question is open. Its number is then 1 against a current 2 and the event is dropped;
    // otherwise it would set `isAnswering` to false.
    ask('第二问')
    const second = await posted(2)
    first.send(sse('不该出现'))
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(store.isAnswering).toBe(true)
    expect(answer()).toMatchObject({ content: THINKING_TEXT })
    second.send(sse('第二答'))
    await vi.waitFor(() => expect(answer().content).toBe('第二答'))
    expect(store.messageList.map((m) => m.content).join('|')).not.toContain('不该出现')
  })
})

describe('opening the conversation again while it streams', () => {
  it("the stopped stream's end does not cut the user's own log load short", async () => {
    ask('问题')
    const live = await posted()
    live.send(sse('一半'))
    await vi.waitFor(() => expect(answer().content).toBe('一半'))
    const opened = store.selectChat({ id: store.chatId! }, true)
    // The server stored the question but no answer, so the reloaded log holds one record.
    await expect(opened).resolves.toHaveLength(1)
    // One request is the user's own load. The ending stream finds it pending and sends none, since
    // a second load would cut the first short.
    expect(sentTo('/conversation/log/list')).toBe(1)
  })
})

describe('the answer is never sent again on its own', () => {
  it('not when the network comes back, nor when the app is hidden and shown', async () => {
    ask('问题')
    const live = await posted()
    fake.setNetwork({ isConnected: false, networkType: 'none' })
    live.cut()
    await settled()
    fake.setNetwork({ isConnected: true, networkType: 'wifi' })
    fake.setAppActive(false)
    fake.setAppActive(true)
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(streamRequests).toHaveLength(1)
  })
})

describe('read-aloud while the answer streams', () => {
  it.each([
    { voiceText: true, list: ['阿森纳主场', '保持不败'], started: true },
    { voiceText: false, list: [], started: false },
  ])('isVoiceText $voiceText', async ({ voiceText, list, started }) => {
    const engine = createScriptedTtsEngine({ neverReady: true })
    fake.plugins.register(NATIVE_PLUGINS.tts, engine)
    ask('问题')
    // Set before the first event is written; `messageCore` reads it for each fragment.
    store.isVoiceText = voiceText
    const live = await posted()
    live.send(sse('**阿森纳主场**'))
    // Leaves nothing to speak once marks and emoji are removed, so it adds no entry to the
    // read-aloud list, yet the displayed answer keeps it.
    live.send(sse('### 😀'))
    live.send(sse('保持不败'))
    await vi.waitFor(() => expect(answer().content).toBe('**阿森纳主场**### 😀保持不败'))
    expect(tts.speechTextList).toEqual(list)
    expect(tts.ttsStart).toBe(started)
    expect(engine.options).toHaveLength(started ? 1 : 0)
  })
})

describe('the end of an answer', () => {
  it('fetches the unread summary at 0 s, 5 s and 15 s, afresh at each end', async () => {
    // `vi.waitFor` advances a faked clock while it polls, which would shift the schedule, so this
    // test steps the time by hand and takes the body straight from `bodies`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const unread = () => sentTo('/messages/unread/num')
    const answerOnce = async (count: number) => {
      ask(`问题${count}`)
      await vi.advanceTimersByTimeAsync(1)
      const live = bodies[count - 1]
      live.send(sse('答'))
      live.close()
      await vi.advanceTimersByTimeAsync(1)
      expect(store.isAnswering).toBe(false)
    }
    await answerOnce(1)
    expect(unread()).toBe(1)
    // With the 1 ms step after the close, at most 4991 ms have passed since the end, just short of
    // the 5 s call; the next 10 ms cross it.
    await vi.advanceTimersByTimeAsync(4990)
    expect(unread()).toBe(1)
    await vi.advanceTimersByTimeAsync(10)
    expect(unread()).toBe(2)
    // A second end within 15 s drops the first schedule's last call.
    await answerOnce(2)
    expect(unread()).toBe(3)
    await vi.advanceTimersByTimeAsync(15_000)
    // The second end's own call made 3, and its follow-ups at 5 s and 15 s make 5. A surviving
    // last call of the first schedule would make 6.
    expect(unread()).toBe(5)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(unread()).toBe(5)
  })

  it('changes nothing in a conversation the user has left meanwhile', async () => {
    ask('问题')
    const live = await posted()
    live.send(sse('一半'))
    await vi.waitFor(() => expect(answer().content).toBe('一半'))
    store.newChat()
    // The unread call marks the end of the stream here: `updChatInfo` sees another conversation,
    // restarts the schedule and returns before any log load.
    await vi.waitFor(() => expect(sentTo('/messages/unread/num')).toBe(1))
    expect(store.messageList).toEqual([])
    expect(sentTo('/conversation/log/list')).toBe(0)
  })
})
