/**
 * One connection to the speech service: one recognition task from its start
 * command to its completed (or failed) event, with the audio sent between.
 */
import { EVENT, STATUS_TOKEN_REFUSED, newId, parseEvent, startCommand, stopCommand } from './speech-protocol'
import type { SpeechSocket } from './speech-socket'
import type { SpeechTokenPair } from './speech-token'

/** Why a connection ended without its result; `status` is the service's, when it sent one. */
export class RecognitionError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'RecognitionError'
  }

  get tokenRefused(): boolean {
    return this.status === STATUS_TOKEN_REFUSED
  }
}

interface Waiter<T> {
  resolve: (value: T) => void
  reject: (error: RecognitionError) => void
  timer: ReturnType<typeof setTimeout>
}

export interface ConnectionOptions {
  /** The service's address; the token is added to its query. */
  serviceUrl: string
  pair: SpeechTokenPair
  socketFactory: (url: string) => SpeechSocket
  sampleRate: number
  /** How long the service may take to answer the start and the stop command. */
  answerTimeoutMs: number
  /** The connection failed while nothing was waiting for an answer. */
  onLost: (error: RecognitionError) => void
}

function withToken(serviceUrl: string, token: string): string {
  return `${serviceUrl}${serviceUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`
}

export class RecognitionConnection {
  readonly taskId = newId()
  /** Bytes of audio sent on this connection. */
  audioBytes = 0
  /** The latest intermediate result. */
  partial = ''

  private readonly socket: SpeechSocket
  private started?: Waiter<void>
  private completed?: Waiter<string>
  private ended = false

  constructor(private readonly options: ConnectionOptions) {
    this.socket = options.socketFactory(withToken(options.serviceUrl, options.pair.token))
    this.socket.onopen = () => this.socket.send(startCommand(this.taskId, options.pair.appkey, options.sampleRate))
    this.socket.onmessage = ({ data }) => {
      if (typeof data === 'string') this.onEvent(data)
    }
    this.socket.onerror = ({ message }) => this.fail(new RecognitionError(`连接出错：${message}`))
    this.socket.onclose = ({ code, reason }) => this.fail(new RecognitionError(`连接已关闭：${code}${reason ? ` ${reason}` : ''}`))
  }

  /** Connects and sends the start command; resolves once the service has started the task. */
  open(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.started = this.waiter(resolve, reject, '开始识别超时')
      this.socket.connect()
    })
  }

  send(pcm: ArrayBuffer): void {
    if (this.ended) return
    this.audioBytes += pcm.byteLength
    this.socket.send(pcm)
  }

  /** Sends the stop command; resolves with the task's final text. */
  finish(): Promise<string> {
    if (this.ended) return Promise.reject(new RecognitionError('连接已结束'))
    return new Promise((resolve, reject) => {
      this.completed = this.waiter(resolve, reject, '结束识别超时')
      this.socket.send(stopCommand(this.taskId, this.options.pair.appkey))
    })
  }

  /** Closes without waiting for a result; a pending open or finish is rejected, nothing else is reported. */
  close(): void {
    if (this.ended) return
    this.ended = true
    const waiting = this.takeWaiter()
    this.socket.close(1000)
    waiting?.reject(new RecognitionError('连接已关闭'))
  }

  private waiter<T>(resolve: (value: T) => void, reject: (error: RecognitionError) => void, timeoutText: string): Waiter<T> {
    const timer = setTimeout(() => this.fail(new RecognitionError(timeoutText)), this.options.answerTimeoutMs)
    return { resolve, reject, timer }
  }

  /** The open or finish awaiting the service's answer, if any, no longer timed. */
  private takeWaiter(): Waiter<void> | Waiter<string> | undefined {
    const waiting = this.started ?? this.completed
    this.started = undefined
    this.completed = undefined
    if (waiting) clearTimeout(waiting.timer)
    return waiting
  }

  private onEvent(data: string): void {
    const event = parseEvent(data)
    if (!event || this.ended) return
    switch (event.name) {
      case EVENT.started: {
        const started = this.started
        if (!started) break
        this.takeWaiter()
        started.resolve()
        break
      }
      case EVENT.resultChanged:
        this.partial = event.result
        break
      case EVENT.completed: {
        const completed = this.completed
        this.takeWaiter()
        this.close()
        // A completion nobody asked for (the service ended the task itself) still ends the connection.
        if (completed) completed.resolve(event.result)
        else this.options.onLost(new RecognitionError('识别已结束'))
        break
      }
      case EVENT.failed:
        this.fail(new RecognitionError(`识别失败：${event.status} ${event.statusText}`, event.status))
        break
    }
  }

  /** Ends the connection and hands the error to whoever waits, else to `onLost`. */
  private fail(error: RecognitionError): void {
    if (this.ended) return
    const waiting = this.takeWaiter()
    this.close()
    if (waiting) waiting.reject(error)
    else this.options.onLost(error)
  }
}
