/*
 * Runs SpeechRecognizer on a fake platform whose sockets record what the client sends and let a
 * test play the service. The token request and the process rule are mocks, so a test reads the
 * fetches from one and the question put before each piece and the abort reports from the other.
 * Sending goes through a promise queue: after feeding audio a test flushes or waits before it
 * looks at frames or commands. Sockets appear in the shared array in the order they were opened,
 * so index 1 is the follow-up or the retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { fakeSpeechService, type FakeServiceSocket } from './fake-speech-service'
import { createSpeechSocket } from './speech-socket'
import { SPEECH_TOKEN_CACHE_KEY, type SpeechTokenRequest } from './speech-token'
import { SpeechRecognizer, type ProcessRule } from './speech-recognizer'

const SERVICE = 'ws://speech.test/speech'
/**
 * 16,000 samples a second at 2 bytes each make 32,000 bytes a second, so 100 ms is 3,200 bytes.
 */
const BYTES_PER_MS = 32

let fake: FakePlatform
let sockets: FakeServiceSocket[]
let tokensIssued: number
let tokenRequest: SpeechTokenRequest & ReturnType<typeof vi.fn>
let rule: ProcessRule & ReturnType<typeof vi.fn>

beforeEach(() => {
  fake = installFakePlatform()
  // Needs the platform installed just above, and the array it returns fills as the recogniser
  // connects.
  sockets = fakeSpeechService(fake)
  tokensIssued = 0
  // Answers synchronously and numbers the tokens, so the token in a socket's address tells which
  // fetch it came from.
  tokenRequest = vi.fn<SpeechTokenRequest>((_url, _args, success) => success({ appkey: 'app-key', token: `tok-${++tokensIssued}` }))
  rule = vi.fn<ProcessRule>(() => true)
})
afterEach(() => vi.useRealTimers())

/**
 * Without an argument the limit stays undefined and the recogniser falls back to its own 60
 * seconds.
 */
function recognizer(connectionLimitMs?: number): SpeechRecognizer {
  return new SpeechRecognizer({
    tokenApi: '/api/users/speech',
    tokenArgs: { lang: '普通话' },
    tokenRequest,
    socketFactory: createSpeechSocket,
    processRule: rule,
    serviceUrl: SERVICE,
    connectionLimitMs,
  })
}

const audio = (ms: number) => new ArrayBuffer(ms * BYTES_PER_MS)
/**
 * A zero timeout fires only after the pending promise callbacks, so sends already queued have run
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const commandNames = (socket: FakeServiceSocket) => socket.commands.map((c) => c.header.name)
/**
 * The question before a piece passes an empty abort message, so the filter leaves just the reports
 * of recognition ending by itself.
 */
const abortMessages = () => rule.mock.calls.filter(([, , abortMsg]) => abortMsg).map(([, , abortMsg]) => abortMsg)

/** Answers the stop command of `socket` with its final text, once it has been sent. */
async function complete(socket: FakeServiceSocket, text: string): Promise<void> {
  // A completion that arrives before the stop command counts as the service ending by itself and
  // would abort the recording.
  await vi.waitFor(() => expect(commandNames(socket)).toContain('StopRecognition'))
  socket.event('RecognitionCompleted', text)
}

describe('SpeechRecognizer', () => {
  it('starts a task with the token, streams the PCM and stops with the final text', async () => {
    const rec = recognizer()
    await rec.start()
    const [socket] = sockets
    expect(tokenRequest).toHaveBeenCalledWith('/api/users/speech', { lang: '普通话' }, expect.any(Function), expect.any(Function))
    expect(socket.url).toBe(`${SERVICE}?token=tok-1`)
    expect(socket.commands[0]).toMatchObject({
      header: { name: 'StartRecognition', namespace: 'SpeechRecognizer', appkey: 'app-key' },
      payload: { format: 'pcm', sample_rate: 16000, enable_intermediate_result: true },
    })
    expect(socket.taskId).toMatch(/^[0-9a-f]{32}$/)

    rec.input(audio(100))
    socket.event('RecognitionResultChanged', '今天')
    rec.input(audio(100))
    await flush()
    expect(socket.frames).toEqual([3200, 3200])
    // The rule is asked inside input, before the piece is queued: the first call has no text yet,
    // the second sees the intermediate result and 100 + 100 = 200 ms.
    expect(rule.mock.calls).toEqual([
      ['', 100, ''],
      ['今天', 200, ''],
    ])

    // Not awaited here, because the promise settles only after the service has answered the stop
    // command.
    const stopped = rec.stop()
    await complete(socket, '今天谁赢？')
    await expect(stopped).resolves.toEqual({ text: '今天谁赢？', abortMsg: '' })
    expect(socket.commands[1].header).toMatchObject({ name: 'StopRecognition', task_id: socket.taskId })
    expect(socket.closedByClient).toEqual({ code: 1000, reason: undefined })
    expect(abortMessages()).toEqual([])
  })

  // Each case ends a running recognition from the service's side, and the same reason must reach
  // both the process rule and a later stop.
  it.each([
    { what: 'a failure event', end: (s: FakeServiceSocket) => s.event('TaskFailed', undefined, 41010101), message: /41010101/ },
    { what: 'a dropped connection', end: (s: FakeServiceSocket) => s.drop(1006), message: /连接已关闭：1006/ },
    { what: 'a socket error', end: (s: FakeServiceSocket) => s.error({ message: 'reset' }), message: /连接出错：reset/ },
    { what: 'a completion nobody asked for', end: (s: FakeServiceSocket) => s.event('RecognitionCompleted', '半句'), message: /识别已结束/ },
  ])('reports $what during recording as an abort and fails the stop', async ({ end, message }) => {
    const rec = recognizer()
    await rec.start()
    rec.input(audio(100))
    await flush()
    end(sockets[0])
    expect(abortMessages()).toEqual([expect.stringMatching(message)])
    // The state is already aborted, so this piece is ignored and the frame count stays at one.
    rec.input(audio(100))
    await flush()
    expect(sockets[0].frames).toHaveLength(1)
    await expect(rec.stop()).rejects.toThrow(message)
  })

  it('ends itself when the process rule answers false, and reports that once', async () => {
    // With pieces of 100 ms the first passes and the second, at 200 ms, is refused. The third is
    // not even asked about, since recognition has ended.
    rule.mockImplementation((_text, durationMs, abortMsg) => !abortMsg && durationMs <= 150)
    const rec = recognizer()
    await rec.start()
    rec.input(audio(100))
    rec.input(audio(100))
    rec.input(audio(100))
    await flush()
    // Asked before each piece; after the false answer only the abort is reported, with the audio accepted.
    expect(rule.mock.calls).toEqual([
      ['', 100, ''],
      ['', 200, ''],
      ['', 100, '录音时长超出限制'],
    ])
    expect(sockets[0].closedByClient).toBeDefined()
    await expect(rec.stop()).rejects.toThrow('录音时长超出限制')
  })

  // The limit of 1000 ms is 32,000 bytes. The second piece of 600 ms is split into 400 ms for the
  // first connection and 200 ms for the next, which also takes the 300 ms fed later: 500 ms in
  // all.
  it('goes on over a new connection with a new token past one connection\'s limit, and joins the texts', async () => {
    const rec = recognizer(1000)
    await rec.start()
    rec.input(audio(600))
    rec.input(audio(600))
    await vi.waitFor(() => expect(commandNames(sockets[0])).toContain('StopRecognition'))
    // The first connection takes exactly its limit; the rest waits for the next one.
    expect(sockets[0].audioBytes).toBe(1000 * BYTES_PER_MS)
    // Fed while the queue still waits for the first connection's final text: the rule is asked at
    // once, but the sending waits its turn.
    rec.input(audio(300))
    await complete(sockets[0], '第一段，')

    await vi.waitFor(() => expect(sockets).toHaveLength(2))
    expect(sockets[1].url).toBe(`${SERVICE}?token=tok-2`)
    // The stop queues behind the audio still to be sent, so the second connection gets its 500 ms
    // before its stop command.
    const stopped = rec.stop()
    await complete(sockets[1], '第二段。')
    await expect(stopped).resolves.toEqual({ text: '第一段，第二段。', abortMsg: '' })
    expect(sockets[1].audioBytes).toBe(500 * BYTES_PER_MS)
    expect(sockets[1].taskId).not.toBe(sockets[0].taskId)
    // The duration counts the whole recording and does not start again with the new connection.
    expect(rule.mock.calls.map(([, durationMs]) => durationMs)).toEqual([600, 1200, 1500])
  })

  it('a cancel closes the connection at once and reports nothing', async () => {
    const rec = recognizer()
    await rec.start()
    rec.input(audio(100))
    // Runs before the queued send gets its turn. The send then finds recognition ended and
    // returns, which is why no frame goes out.
    rec.cancel()
    rec.input(audio(100))
    await flush()
    expect(sockets[0].closedByClient).toBeDefined()
    expect(commandNames(sockets[0])).toEqual(['StartRecognition'])
    expect(sockets[0].frames).toEqual([])
    expect(abortMessages()).toEqual([])
    await expect(rec.stop()).rejects.toThrow()
  })

  it('opens no further connection when the recording stops right at the limit', async () => {
    const rec = recognizer(1000)
    await rec.start()
    // Fills the connection exactly. A full connection is finished early only when more audio is
    // left to send, so here the stop itself finishes it.
    rec.input(audio(1000))
    const stopped = rec.stop()
    await complete(sockets[0], '刚好一分钟')
    await expect(stopped).resolves.toMatchObject({ text: '刚好一分钟' })
    expect(sockets).toHaveLength(1)
    expect(tokenRequest).toHaveBeenCalledTimes(1)
  })

  describe('start', () => {
    it('fails when no token comes', async () => {
      tokenRequest.mockImplementation((_url, _args, _success, failure) => failure({ code: 50000, msg: '服务繁忙' }))
      await expect(recognizer().start()).rejects.toThrow('获取语音令牌失败：服务繁忙')
      expect(sockets).toEqual([])
    })

    it('drops a refused token from the cache and tries once more with a fresh one', async () => {
      // Replaces the default service, so that the test decides when and how each start command is
      // answered.
      sockets = fakeSpeechService(fake, { autoStart: false })
      // Holds the same token that the mock issues first, because the cache entry is dropped only
      // when its token is the refused one.
      fake.storage.set(SPEECH_TOKEN_CACHE_KEY, { api_key: 'app-key', token: 'tok-1' })
      const started = recognizer().start()
      await vi.waitFor(() => expect(sockets[0]?.commands).toHaveLength(1))
      sockets[0].event('TaskFailed', undefined, 40000001)
      await vi.waitFor(() => expect(sockets[1]?.commands).toHaveLength(1))
      expect(fake.storage.get(SPEECH_TOKEN_CACHE_KEY)).toBeUndefined()
      expect(sockets[1].url).toBe(`${SERVICE}?token=tok-2`)
      sockets[1].event('RecognitionStarted')
      await expect(started).resolves.toBeUndefined()
    })

    it('gives up when the fresh token is refused too', async () => {
      sockets = fakeSpeechService(fake, { autoStart: false })
      const started = recognizer().start()
      // The retry happens once: the second refusal is passed on to the caller, and no third socket
      // opens.
      for (const index of [0, 1]) {
        await vi.waitFor(() => expect(sockets[index]?.commands).toHaveLength(1))
        sockets[index].event('TaskFailed', undefined, 40000001)
      }
      await expect(started).rejects.toThrow(/40000001/)
      expect(sockets).toHaveLength(2)
    })

    it('fails when the service does not answer within ten seconds', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      sockets = fakeSpeechService(fake, { autoStart: false })
      const started = recognizer().start()
      // The handler is attached before the clock moves, so the rejection is never left unhandled.
      const outcome = started.catch((error: Error) => error.message)
      // One millisecond short of the 10,000 ms limit the connection must still be open.
      await vi.advanceTimersByTimeAsync(9_999)
      expect(sockets[0].closedByClient).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(await outcome).toBe('开始识别超时')
      expect(sockets[0].closedByClient).toBeDefined()
    })

    it('a stop while starting ends it: the connection closes once started', async () => {
      sockets = fakeSpeechService(fake, { autoStart: false })
      const rec = recognizer()
      const started = rec.start()
      // The stop rejects at once without waiting for the start, which notices the changed state
      // only when its connection has opened.
      await expect(rec.stop()).rejects.toThrow('识别未开始')
      await vi.waitFor(() => expect(sockets[0]?.commands).toHaveLength(1))
      sockets[0].event('RecognitionStarted')
      await expect(started).rejects.toThrow('识别已停止')
      expect(sockets[0].closedByClient).toBeDefined()
      expect(abortMessages()).toEqual([])
    })
  })
})
