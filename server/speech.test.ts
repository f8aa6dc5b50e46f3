/*
 * Runs the speech service on a real local port and checks it from two sides: a raw WebSocket
 * client that sees each protocol event, and the app's own recogniser with its token and socket
 * code. One app and server serve the whole run, while the state is reset and a user signed in
 * before each test. HTTP calls go straight into the app; only the sockets use the network. A
 * typical test sets a script, fetches a token, streams silent audio, then compares the events with
 * the connection records read back through the test control route.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressInfo } from 'node:net'
import { serve, type ServerType } from '@hono/node-server'
import { createPinia, setActivePinia } from 'pinia'
import { WebSocket } from 'ws'
import { createApp } from './app'
import { call, SEED_PHONES, signInByPhone } from './api/test-client'
import { SPEECH_TOKEN_TTL_S } from './speech-state'
import { attachSpeechService, STATUS } from './speech'
import type { SpeechScript } from './speech-state'
import type { SocketConnection } from '@/platform'
import { fetchHandler, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { createSpeechSocket } from '@/components/ai-asr/speech-socket'
import { SPEECH_TOKEN_CACHE_KEY, fetchSpeechToken } from '@/components/ai-asr/speech-token'
import { SpeechRecognizer, type ProcessRule } from '@/components/ai-asr/speech-recognizer'

/**
 * 16,000 samples a second at 2 bytes each make 32 bytes per millisecond, so a 200 ms frame is
 * 6,400 bytes.
 */
const BYTES_PER_MS = 32

let app: ReturnType<typeof createApp>
let server: ServerType
let speechUrl: string
let loginToken: string

// Port 0 lets the system choose a free port, so the socket address can be built only once the
// server is listening. The promise resolves in the listening callback for that reason.
beforeAll(async () => {
  app = createApp({ testMode: true })
  server = await new Promise<ServerType>((resolve) => {
    const started = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => resolve(started))
  })
  attachSpeechService(server, app.context)
  speechUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/speech`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

// The tests share one app, and some compare the complete list of connection records, so records
// left from an earlier test would break them. Signing in after the reset gives each test a login
// made in the state it runs on.
beforeEach(async () => {
  await app.request('/__test/reset', { method: 'POST' })
  loginToken = await signInByPhone(app, SEED_PHONES.fan)
})
// Tests of stale tokens set the app's clock forward by 1,801 seconds; later tests must not inherit
// that time.
afterEach(() => app.context.clock.reset())

/**
 * The body stays undefined for GET, since a GET request with a body cannot be constructed.
 */
const control = (method: string, body?: unknown) =>
  app.request('/__test/speech', { method, headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
/**
 * Asserting the status here makes a refused script fail at its setup rather than later as a
 * puzzling mismatch of heard texts.
 */
const script = async (body: SpeechScript) => expect((await control('POST', body)).status).toBe(200)

async function speechToken(): Promise<{ api_key: string; token: string; expire_time: number }> {
  const answer = await app.request('/api/users/speech', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', Authorization: `Bearer ${loginToken}` },
    body: 'lang=%E6%99%AE%E9%80%9A%E8%AF%9D',
  })
  return ((await answer.json()) as { data: { api_key: string; token: string; expire_time: number } }).data
}

interface Event {
  header: { name: string; status: number; status_text: string; task_id: string }
  payload?: { result: string }
}

/** A raw client of the speech socket that keeps every event and the close code. */
class RawClient {
  readonly events: Event[] = []
  closeCode?: number
  private readonly socket: WebSocket
  private readonly opened: Promise<void>
  /**
   * The service accepts only 32 lowercase hexadecimal digits as a task id, and the stop command
   * must repeat the id given at the start.
   */
  readonly taskId = 'a'.repeat(32)

  constructor(token: string) {
    this.socket = new WebSocket(`${speechUrl}?token=${encodeURIComponent(token)}`)
    this.socket.on('message', (data) => this.events.push(JSON.parse(data.toString()) as Event))
    this.socket.on('close', (code) => (this.closeCode = code))
    // The open event fires once, so it is captured as a promise during construction. Commands and
    // audio await it, which lets a test send at once without checking the socket's state.
    this.opened = new Promise((resolve) => this.socket.once('open', () => resolve()))
  }

  async command(name: string, appkey: string, payload?: Record<string, unknown>): Promise<void> {
    await this.opened
    this.socket.send(JSON.stringify({ header: { message_id: 'b'.repeat(32), task_id: this.taskId, namespace: 'SpeechRecognizer', name, appkey }, payload }))
  }

  start(appkey: string, payload: Record<string, unknown> = {}): Promise<void> {
    return this.command('StartRecognition', appkey, { format: 'pcm', sample_rate: 16000, enable_intermediate_result: true, ...payload })
  }

  /**
   * The size follows from the duration unless given, so audio(100) sends 3,200 zero bytes, while
   * audio(0, 3) sends a frame that does not hold whole samples. A Buffer goes out as a binary
   * frame, which the service takes as audio; text frames are parsed as commands.
   */
  async audio(ms: number, bytes = ms * BYTES_PER_MS): Promise<void> {
    await this.opened
    this.socket.send(Buffer.alloc(bytes))
  }

  names(): string[] {
    return this.events.map((e) => e.header.name)
  }

  /**
   * Polls until the close handler has stored a code. Messages sent before an orderly close are
   * delivered first, so the event list is complete afterwards.
   */
  async closed(): Promise<void> {
    await vi.waitFor(() => expect(this.closeCode).toBeDefined())
  }
}

describe('POST /users/speech', () => {
  it('hands a signed-in user the key and a token that expires', async () => {
    const data = await speechToken()
    expect(data).toEqual({ api_key: expect.any(String), token: expect.any(String), expire_time: Math.floor(app.context.clock.now() / 1000) + SPEECH_TOKEN_TTL_S })
    expect((await speechToken()).token).not.toBe(data.token)
  })

  it('answers the expired login without a known bearer token', async () => {
    expect((await call(app, 'POST', '/users/speech')).code).toBe(10001)
  })
})

describe('the speech socket', () => {
  it('starts a task, reveals the heard text with the audio and completes with it', async () => {
    await script({ text: '皇马能赢吗' })
    const { api_key, token } = await speechToken()
    const client = new RawClient(token)
    await client.start(api_key)
    // One character is revealed per 200 ms, so each frame adds exactly one: after the third, 600 /
    // 200 = 3 characters. The started event has no payload and maps to an empty string below, and
    // the completed event repeats the full text.
    for (let i = 0; i < 5; i++) await client.audio(200)
    await client.command('StopRecognition', api_key)
    await client.closed()
    expect(client.names()).toEqual(['RecognitionStarted', ...new Array(5).fill('RecognitionResultChanged'), 'RecognitionCompleted'])
    expect(client.events.map((e) => e.payload?.result ?? '')).toEqual(['', '皇', '皇马', '皇马能', '皇马能赢', '皇马能赢吗', '皇马能赢吗'])
    expect(client.events.every((e) => e.header.status === STATUS.success && e.header.task_id === client.taskId)).toBe(true)
    expect(client.closeCode).toBe(1000)
    const { connections } = (await (await control('GET')).json()) as { connections: unknown[] }
    expect(connections).toEqual([{ format: 'pcm', sample_rate: 16000, audio_ms: 1000, result: '皇马能赢吗' }])
  })

  // Both connections use the same token, because checking a token does not consume it. The first
  // stops with zero audio bytes and gets an empty result. The second sends 100 ms, too little to
  // reveal a character, yet still completes with the whole text.
  it('hears nothing without audio, and asks about an upcoming seeded match without a script', async () => {
    const { api_key, token } = await speechToken()
    const silent = new RawClient(token)
    await silent.start(api_key)
    await silent.command('StopRecognition', api_key)
    await silent.closed()
    expect(silent.events.at(-1)?.payload?.result).toBe('')

    const speaking = new RawClient(token)
    await speaking.start(api_key, { enable_intermediate_result: false })
    await speaking.audio(100)
    await speaking.command('StopRecognition', api_key)
    await speaking.closed()
    expect(speaking.names()).toEqual(['RecognitionStarted', 'RecognitionCompleted'])
    expect(speaking.events[1].payload?.result).toMatch(/^帮我预测一下.+对.+的比赛$/)
  })

  it('hears the texts of a list on successive connections', async () => {
    await script({ text: ['一', '二'] })
    const { api_key, token } = await speechToken()
    const heard: string[] = []
    // Each client closes before the next one starts, so the order of texts is fixed. The third
    // connection has index 2, and 2 % 2 = 0 brings back the first text.
    for (let i = 0; i < 3; i++) {
      const client = new RawClient(token)
      await client.start(api_key)
      await client.audio(100)
      await client.command('StopRecognition', api_key)
      await client.closed()
      heard.push(client.events.at(-1)?.payload?.result ?? '')
    }
    expect(heard).toEqual(['一', '二', '一'])
  })

  it.each([
    { what: 'an unknown token', token: () => 'forged', act: (c: RawClient, key: string) => c.start(key), status: STATUS.tokenRefused, text: /invalid/ },
    {
      what: 'an expired token',
      // The token is issued first and the clock then moved one second past its lifetime. No token
      // may be added after that: adding one forgets the expired ones, and the service would then
      // answer "invalid" instead of "expired".
      token: async () => {
        const { token } = await speechToken()
        app.context.clock.set(app.context.clock.now() + (SPEECH_TOKEN_TTL_S + 1) * 1000)
        return token
      },
      act: (c: RawClient, key: string) => c.start(key),
      status: STATUS.tokenRefused,
      text: /expired/,
    },
    { what: 'another application key', act: (c: RawClient) => c.start('other-app'), status: STATUS.tokenRefused, text: /invalid/ },
    { what: 'another sample rate', act: (c: RawClient, key: string) => c.start(key, { sample_rate: 8000 }), status: STATUS.unsupportedFormat, text: /16000/ },
    { what: 'another format', act: (c: RawClient, key: string) => c.start(key, { format: 'opus' }), status: STATUS.unsupportedFormat, text: /pcm/ },
    { what: 'audio before the start', act: (c: RawClient) => c.audio(100), status: STATUS.invalidMessage, text: /before the start/ },
    {
      what: 'half a sample',
      // The task has to be started first, or the frame would be refused as audio before the start.
      // Three bytes leave a remainder of 1 when divided by the two bytes of a sample.
      act: async (c: RawClient, key: string) => {
        await c.start(key)
        await c.audio(0, 3)
      },
      status: STATUS.invalidMessage,
      text: /16-bit/,
    },
  ])('fails the task on $what', async ({ token, act, status, text }) => {
    const pair = await speechToken()
    // Cases without their own token use the valid one, so only the tested fault can fail them. The
    // pair is fetched before token() runs, which matters for the case that moves the clock.
    const client = new RawClient(token ? await token() : pair.token)
    await act(client, pair.api_key)
    await client.closed()
    const failed = client.events.at(-1)!
    expect(failed.header.name).toBe('TaskFailed')
    expect(failed.header.status).toBe(status)
    expect(failed.header.status_text).toMatch(text)
  })

  it.each([
    { limits: { failAfterMs: 300 }, ends: 'TaskFailed', status: STATUS.serverError },
    { limits: { connectionLimitMs: 250 }, ends: 'TaskFailed', status: STATUS.audioTooLong },
    { limits: { dropAfterMs: 300 }, ends: 'RecognitionResultChanged', status: STATUS.success },
  ])('ends a connection as scripted: $limits', async ({ limits, ends, status }) => {
    await script({ text: '一二三四五', ...limits })
    const { api_key, token } = await speechToken()
    const client = new RawClient(token)
    await client.start(api_key)
    // In all three cases the third frame ends the task: 300 ms reaches failAfterMs and
    // dropAfterMs, and exceeds the 250 ms limit. The drop happens before that frame's text is
    // considered, so the last event is the one sent at 200 ms. Code 1006 means that no close frame
    // arrived.
    for (let i = 0; i < 4; i++) await client.audio(100)
    await client.closed()
    expect(client.events.at(-1)?.header).toMatchObject({ name: ends, status })
    if (limits.dropAfterMs) expect(client.closeCode).toBe(1006)
  })

  it('refuses a malformed script', async () => {
    // In turn: no text, an empty list, a duration that is not positive, and an unknown key, which
    // the strict schema rejects.
    for (const body of [{}, { text: [] }, { text: 'x', failAfterMs: -1 }, { text: 'x', other: 1 }]) {
      expect((await control('POST', body)).status).toBe(400)
    }
  })
})

/** The platform's socket over the `ws` client, as the browser's WebSocket would serve it. */
function wsConnection(url: string): SocketConnection {
  const socket = new WebSocket(url)
  return {
    send: (data) => socket.send(data),
    close: (code, reason) => socket.close(code, reason),
    onOpen: (listener) => socket.on('open', () => listener()),
    // Copying into a new Uint8Array gives an ArrayBuffer of exactly the message's length; a Node
    // Buffer may be a view into a larger shared one.
    onMessage: (listener) => socket.on('message', (data, isBinary) => listener(isBinary ? new Uint8Array(data as Buffer).buffer : data.toString())),
    onClose: (listener) => socket.on('close', (code, reason) => listener(code, reason.toString())),
    onError: (listener) => socket.on('error', (error) => listener(error)),
  }
}

describe('the app\'s recogniser against the speech socket', () => {
  let rule: ProcessRule & ReturnType<typeof vi.fn>
  let fake: FakePlatform

  // Runs after the outer beforeEach, so loginToken is already the one for this test. It is put in
  // storage for the app's own request code to find.
  beforeEach(() => {
    fake = installFakePlatform()
    setActivePinia(createPinia())
    fake.storage.set(STORAGE_KEYS.token, loginToken)
    fake.setHttpHandler(fetchHandler(app.fetch))
    fake.setSocketFactory(wsConnection)
    rule = vi.fn<ProcessRule>(() => true)
  })

  // This limit is the recogniser's own; the service takes its limit from the script. The test that
  // crosses connections therefore sets both to 1000.
  const recognizer = (connectionLimitMs?: number) =>
    new SpeechRecognizer({
      tokenApi: '/api/users/speech',
      tokenArgs: { lang: '普通话' },
      tokenRequest: fetchSpeechToken,
      socketFactory: createSpeechSocket,
      processRule: rule,
      serviceUrl: speechUrl,
      connectionLimitMs,
    })
  // Feeds the audio in 100 ms chunks without waiting between them, so 1,500 ms becomes 15 calls.
  const speak = (rec: SpeechRecognizer, ms: number) => {
    for (let sent = 0; sent < ms; sent += 100) rec.input(new ArrayBuffer(100 * BYTES_PER_MS))
  }
  // The rule receives an abort message as its third argument; calls where it is empty are ordinary
  // updates and are dropped.
  const abortMessages = () => rule.mock.calls.map(([, , abortMsg]) => abortMsg).filter(Boolean)

  it('recognises a recording: intermediate results along the way, the final text at the stop', async () => {
    await script({ text: '今晚谁赢' })
    const rec = recognizer()
    await rec.start()
    speak(rec, 600)
    // 600 ms reveals three of the four characters. This has to be seen before the stop, which
    // brings the full text.
    await vi.waitFor(() => expect(rec.text).toBe('今晚谁'))
    await expect(rec.stop()).resolves.toEqual({ text: '今晚谁赢', abortMsg: '' })
  })

  it('goes on over a new connection with a new token past one connection\'s limit and joins the texts', async () => {
    await script({ text: ['第一段，', '第二段。'], connectionLimitMs: 1000 })
    const rec = recognizer(1000)
    await rec.start()
    speak(rec, 1500)
    await expect(rec.stop()).resolves.toEqual({ text: '第一段，第二段。', abortMsg: '' })
    const { connections } = (await (await control('GET')).json()) as { connections: { audio_ms: number }[] }
    // The service fails a task only above its limit, so exactly 1,000 ms is still accepted and the
    // remaining 500 ms goes to the second connection. The change of connection must not reach the
    // rule as an abort.
    expect(connections.map((c) => c.audio_ms)).toEqual([1000, 500])
    expect(abortMessages()).toEqual([])
  })

  it.each([
    { what: 'a failure event', limits: { failAfterMs: 300 }, message: /识别失败：50000000/ },
    { what: 'a dropped connection', limits: { dropAfterMs: 300 }, message: /连接已关闭：1006/ },
  ])('reports $what as an abort', async ({ limits, message }) => {
    await script({ text: '一二三', ...limits })
    const rec = recognizer()
    await rec.start()
    speak(rec, 500)
    // The failure comes while recording, at the third chunk, and must be reported exactly once.
    // The later stop then rejects with the same message.
    await vi.waitFor(() => expect(abortMessages()).toEqual([expect.stringMatching(message)]))
    await expect(rec.stop()).rejects.toThrow(message)
  })

  it('fetches a fresh token when the cached one is refused', async () => {
    await script({ text: '好' })
    const stale = await speechToken()
    app.context.clock.set(app.context.clock.now() + (SPEECH_TOKEN_TTL_S + 1) * 1000)
    // Cached without its expiry, so only the service can tell that it is stale.
    fake.storage.set(SPEECH_TOKEN_CACHE_KEY, { api_key: stale.api_key, token: stale.token })
    const rec = recognizer()
    await rec.start()
    speak(rec, 100)
    await expect(rec.stop()).resolves.toMatchObject({ text: '好' })
    const { connections } = (await (await control('GET')).json()) as { connections: { status?: number }[] }
    // The refused connection fails before a text is drawn from the script. The second one uses a
    // token issued at the moved clock, completes, and so has no failure status.
    expect(connections.map((c) => c.status)).toEqual([STATUS.tokenRefused, undefined])
  })
})
