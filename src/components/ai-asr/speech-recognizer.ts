/**
 * The recogniser client of one recording: fetches a token, opens a
 * recognition task on the speech service, streams the recorded PCM to it
 * and hands back the final text. One connection carries at most
 * `connectionLimitMs` of audio; a longer recording goes on over a new
 * connection with a new token, and the texts of all connections are joined.
 */
import { RECORDER_SAMPLE_RATE } from '@/platform'
import { RecognitionConnection, RecognitionError } from './speech-connection'
import type { SpeechSocket } from './speech-socket'
import { dropCachedSpeechToken, requestSpeechToken, type SpeechTokenArgs, type SpeechTokenRequest } from './speech-token'

/** What the sentence service accepts on one connection. */
const CONNECTION_LIMIT_MS = 60_000
const ANSWER_TIMEOUT_MS = 10_000
const BYTES_PER_SAMPLE = 2

/**
 * Asked before each piece of audio is sent, with the text so far and the
 * duration of audio including that piece; false ends recognition. Asked once
 * more with an abort message when recognition ended by itself (connection
 * lost, service failure, or a false answer before).
 */
export type ProcessRule = (text: string, durationMs: number, abortMsg: string) => boolean

export interface SpeechRecognizerOptions {
  tokenApi: string
  tokenArgs: SpeechTokenArgs
  tokenRequest: SpeechTokenRequest
  socketFactory: (url: string) => SpeechSocket
  processRule: ProcessRule
  /** The service's WebSocket address. */
  serviceUrl: string
  log?: (message: string) => void
  connectionLimitMs?: number
  answerTimeoutMs?: number
}

export interface RecognitionResult {
  text: string
  abortMsg: string
}

type State = 'idle' | 'starting' | 'running' | 'stopping' | 'ended' | 'aborted'

/** Text of a token failure or a connection error, for the abort message and the log. */
function reasonText(reason: unknown): string {
  if (reason instanceof Error) return reason.message
  if (typeof reason === 'string') return reason
  const msg = (reason as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg ? `获取语音令牌失败：${msg}` : '获取语音令牌失败'
}

export class SpeechRecognizer {
  private state: State = 'idle'
  private current?: RecognitionConnection
  /** Final texts of the connections that have completed. */
  private readonly texts: string[] = []
  /** Audio accepted so far, in bytes. */
  private acceptedBytes = 0
  /** Sends, connection changes and the stop run one after another, in the order they were asked for. */
  private queue: Promise<void> = Promise.resolve()
  private abortMsg = ''
  private stopping?: Promise<RecognitionResult>
  private readonly limitBytes: number
  private readonly bytesPerMs = (RECORDER_SAMPLE_RATE * BYTES_PER_SAMPLE) / 1000

  constructor(private readonly options: SpeechRecognizerOptions) {
    this.limitBytes = Math.floor((options.connectionLimitMs ?? CONNECTION_LIMIT_MS) * this.bytesPerMs)
  }

  /** The texts so far, the current connection's intermediate result included. */
  get text(): string {
    return this.texts.join('') + (this.current?.partial ?? '')
  }

  /** Resolves once the first connection has started; rejects when it could not, or when stopped first. */
  async start(): Promise<void> {
    if (this.state !== 'idle') throw new RecognitionError('识别已开始')
    this.state = 'starting'
    let connection: RecognitionConnection
    try {
      connection = await this.openConnection()
    } catch (error) {
      if (this.state === 'starting') this.end('aborted', reasonText(error))
      throw error instanceof RecognitionError ? error : new RecognitionError(reasonText(error))
    }
    if (this.state !== 'starting') {
      connection.close()
      throw new RecognitionError('识别已停止')
    }
    this.current = connection
    this.state = 'running'
  }

  /** Feeds a piece of 16 kHz 16-bit mono PCM. Ignored unless recognition is running. */
  input(pcm: ArrayBuffer): void {
    if (this.state !== 'running' || pcm.byteLength === 0) return
    const durationMs = (this.acceptedBytes + pcm.byteLength) / this.bytesPerMs
    if (!this.options.processRule(this.text, durationMs, '')) {
      this.abort('录音时长超出限制')
      return
    }
    this.acceptedBytes += pcm.byteLength
    this.enqueue(() => this.send(pcm))
  }

  /** Ends recognition after the audio already fed; resolves with the joined final text. */
  stop(): Promise<RecognitionResult> {
    if (this.stopping) return this.stopping
    if (this.state === 'idle' || this.state === 'starting') {
      // A start still under way finds the recogniser ended and closes its connection.
      this.end('ended', '识别未开始')
      return Promise.reject(new RecognitionError('识别未开始'))
    }
    if (this.state !== 'running') return Promise.reject(new RecognitionError(this.abortMsg || '识别已结束'))
    this.state = 'stopping'
    this.stopping = this.queue.then(async () => {
      if (this.state === 'aborted') throw new RecognitionError(this.abortMsg)
      try {
        if (this.current) this.texts.push(await this.current.finish())
      } catch (error) {
        this.end('aborted', reasonText(error))
        throw error
      }
      this.current = undefined
      this.state = 'ended'
      return { text: this.texts.join(''), abortMsg: '' }
    })
    return this.stopping
  }

  /** Ends recognition at once, without a result, and reports nothing. */
  cancel(): void {
    if (this.state === 'ended' || this.state === 'aborted') return
    this.end('ended', '识别已取消')
  }

  private enqueue(step: () => Promise<void>): void {
    this.queue = this.queue.then(step).catch((error: unknown) => this.abort(reasonText(error)))
  }

  /** Sends a piece, across as many connections as its length needs. */
  private async send(pcm: ArrayBuffer): Promise<void> {
    let rest = pcm
    while (rest.byteLength > 0) {
      if (!this.isSending()) return
      if (!this.current) {
        // After a connection change the next one opens only when there is audio for it.
        const next = await this.openConnection()
        if (!this.isSending()) return next.close()
        this.current = next
      }
      const room = this.limitBytes - this.current.audioBytes
      if (room <= 0) {
        this.texts.push(await this.current.finish())
        this.current = undefined
        this.options.log?.('connection limit reached, going on over a new connection')
        continue
      }
      const piece = rest.byteLength > room ? rest.slice(0, room) : rest
      this.current.send(piece)
      rest = rest.slice(piece.byteLength)
    }
  }

  private isSending(): boolean {
    return this.state === 'running' || this.state === 'stopping'
  }

  /** A started connection with a fresh token; a refused token is dropped from the cache and fetched once more. */
  private async openConnection(retried = false): Promise<RecognitionConnection> {
    const pair = await requestSpeechToken(this.options.tokenRequest, this.options.tokenApi, this.options.tokenArgs)
    const connection = new RecognitionConnection({
      serviceUrl: this.options.serviceUrl,
      pair,
      socketFactory: this.options.socketFactory,
      sampleRate: RECORDER_SAMPLE_RATE,
      answerTimeoutMs: this.options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS,
      onLost: (error) => {
        if (this.current === connection) this.abort(error.message)
      },
    })
    try {
      await connection.open()
    } catch (error) {
      if (error instanceof RecognitionError && error.tokenRefused && !retried) {
        dropCachedSpeechToken(pair.token)
        return this.openConnection(true)
      }
      throw error
    }
    return connection
  }

  /** Recognition ended by itself: reported to the process rule, unless a stop had been asked for. */
  private abort(message: string): void {
    if (this.state === 'ended' || this.state === 'aborted') return
    const reported = this.state === 'running'
    this.end('aborted', message)
    this.options.log?.(`recognition ended: ${message}`)
    if (reported) this.options.processRule(this.text, this.acceptedBytes / this.bytesPerMs, message)
  }

  private end(state: 'ended' | 'aborted', message: string): void {
    this.state = state
    this.abortMsg = message
    this.current?.close()
  }
}
