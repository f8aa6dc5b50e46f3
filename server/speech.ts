/**
 * The speech-recognition service on the local server: a WebSocket under
 * /speech that speaks the cloud service's sentence-recognition protocol.
 * A client connects with `?token=` (from POST /users/speech), sends the
 * start command, binary frames of 16 kHz 16-bit mono PCM and the stop
 * command, and hears the started, intermediate-result, completed and
 * failed events. It recognises nothing: it "hears" a scripted text (in test
 * mode set by POST /__test/speech; otherwise a question about an upcoming
 * seeded match), revealed in intermediate results as fast as a speaker would
 * say it in the audio received.
 */
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import { Hono } from 'hono'
import { WebSocketServer, type RawData, type WebSocket } from 'ws'
import { nowSeconds } from './clock'
import { checkSpeechToken, clearSpeechTokens } from './api/speech-token'
import { randomHex } from './domain/secrets'
import { state } from './state'

export const SPEECH_PATH = '/speech'
const NAMESPACE = 'SpeechRecognizer'
const SAMPLE_RATE = 16000
const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000
/** One character of the heard text per this much audio. */
const MS_PER_CHARACTER = 200
/** The most audio one connection takes, unless a script says otherwise. */
export const DEFAULT_CONNECTION_LIMIT_MS = 60_000
const MAX_FRAME_BYTES = 1 << 20
const KEPT_CONNECTIONS = 50

/** The service's statuses; every event that is not a failure carries `success`. */
export const STATUS = {
  success: 20000000,
  tokenRefused: 40000001,
  invalidMessage: 40000002,
  unsupportedFormat: 41010101,
  audioTooLong: 41010120,
  serverError: 50000000,
} as const

export interface SpeechScript {
  /** What every connection hears; a list is heard by successive connections, starting over after the last. */
  text: string | string[]
  /** A connection fails (server error) once it has received this much audio, in ms. */
  failAfterMs?: number
  /** A connection is cut without an event once it has received this much audio, in ms. */
  dropAfterMs?: number
  /** The most audio one connection takes before it fails, in ms. */
  connectionLimitMs?: number
}

/** What a connection did, for tests: never the token. */
export interface ConnectionRecord {
  format?: string
  sample_rate?: number
  audio_ms: number
  /** The final text, when the connection completed. */
  result?: string
  /** The failure status, when it failed. */
  status?: number
}

let script: SpeechScript | undefined
let connectionsHeard = 0
const connections: ConnectionRecord[] = []

function demoText(): string {
  const upcoming = state.matches.filter((m) => m.start_time > nowSeconds()).sort((a, b) => a.start_time - b.start_time)[0] ?? state.matches[0]
  return upcoming ? `帮我预测一下${upcoming.home_team_name_zh}对${upcoming.away_team_name_zh}的比赛` : '今天有哪些热门比赛'
}

/** The text the next connection hears. */
function nextText(): string {
  const index = connectionsHeard++
  if (!script) return demoText()
  const { text } = script
  return typeof text === 'string' ? text : (text[index % text.length] ?? '')
}

interface Header {
  message_id?: unknown
  task_id?: unknown
  namespace?: unknown
  name?: unknown
  appkey?: unknown
}

interface Command {
  header?: Header
  payload?: { format?: unknown; sample_rate?: unknown; enable_intermediate_result?: unknown }
}

/** One connection: one recognition task. */
class RecognitionTask {
  private taskId = ''
  private started = false
  private ended = false
  private intermediate = false
  private heard = ''
  private revealed = 0
  private audioBytes = 0
  private readonly record: ConnectionRecord = { audio_ms: 0 }
  private readonly limits = {
    connectionMs: script?.connectionLimitMs ?? DEFAULT_CONNECTION_LIMIT_MS,
    failAfterMs: script?.failAfterMs,
    dropAfterMs: script?.dropAfterMs,
  }

  constructor(
    private readonly socket: WebSocket,
    private readonly token: string,
  ) {
    connections.push(this.record)
    if (connections.length > KEPT_CONNECTIONS) connections.shift()
    socket.on('message', (data, isBinary) => (isBinary ? this.onAudio(data) : this.onCommand(data.toString())))
  }

  private onCommand(text: string): void {
    let command: Command
    try {
      command = JSON.parse(text) as Command
    } catch {
      return this.fail(STATUS.invalidMessage, 'Gateway:MESSAGE_INVALID:The message is not JSON.')
    }
    const header = command?.header
    if (!header || header.namespace !== NAMESPACE) return this.fail(STATUS.invalidMessage, 'Gateway:NAMESPACE_INVALID:Unknown namespace.')
    if (header.name === 'StartRecognition') return this.start(header, command.payload ?? {})
    if (header.name === 'StopRecognition') return this.stop(header)
    this.fail(STATUS.invalidMessage, 'Gateway:NAME_INVALID:Unknown command.')
  }

  private start(header: Header, payload: NonNullable<Command['payload']>): void {
    if (this.started) return this.fail(STATUS.invalidMessage, 'Gateway:MESSAGE_INVALID:The task has started already.')
    if (typeof header.task_id !== 'string' || !/^[0-9a-f]{32}$/.test(header.task_id)) {
      return this.fail(STATUS.invalidMessage, 'Gateway:TASK_ID_INVALID:task_id must be 32 hexadecimal digits.')
    }
    this.taskId = header.task_id
    const token = checkSpeechToken(this.token, typeof header.appkey === 'string' ? header.appkey : undefined)
    if (token !== 'valid') return this.fail(STATUS.tokenRefused, `Gateway:ACCESS_DENIED:The token is ${token === 'expired' ? 'expired' : 'invalid'}.`)
    this.record.format = String(payload.format)
    this.record.sample_rate = Number(payload.sample_rate)
    if (payload.format !== 'pcm' || payload.sample_rate !== SAMPLE_RATE) {
      return this.fail(STATUS.unsupportedFormat, 'Meta:FORMAT_NOT_SUPPORTED:Only pcm at 16000 Hz is accepted.')
    }
    this.started = true
    this.intermediate = payload.enable_intermediate_result === true
    this.heard = nextText()
    this.send('RecognitionStarted')
  }

  private onAudio(data: RawData): void {
    if (this.ended) return
    if (!this.started) return this.fail(STATUS.invalidMessage, 'Gateway:MESSAGE_INVALID:Audio before the start command.')
    const bytes = Array.isArray(data) ? data.reduce((sum, part) => sum + part.byteLength, 0) : data.byteLength
    if (bytes % 2 !== 0) return this.fail(STATUS.invalidMessage, 'Meta:AUDIO_INVALID:Frames must hold whole 16-bit samples.')
    this.audioBytes += bytes
    const audioMs = this.audioBytes / BYTES_PER_MS
    this.record.audio_ms = audioMs
    if (this.limits.dropAfterMs !== undefined && audioMs >= this.limits.dropAfterMs) {
      this.ended = true
      this.socket.terminate()
      return
    }
    if (this.limits.failAfterMs !== undefined && audioMs >= this.limits.failAfterMs) return this.fail(STATUS.serverError, 'Server:INTERNAL_ERROR:Scripted failure.')
    if (audioMs > this.limits.connectionMs) return this.fail(STATUS.audioTooLong, 'Meta:AUDIO_TOO_LONG:The audio is longer than one task accepts.')
    const characters = Array.from(this.heard)
    const reveal = Math.min(characters.length, Math.floor(audioMs / MS_PER_CHARACTER))
    if (this.intermediate && reveal > this.revealed) {
      this.revealed = reveal
      this.send('RecognitionResultChanged', characters.slice(0, reveal).join(''))
    }
  }

  private stop(header: Header): void {
    if (!this.started || header.task_id !== this.taskId) return this.fail(STATUS.invalidMessage, 'Gateway:MESSAGE_INVALID:No such task.')
    // Nothing heard without audio.
    const result = this.audioBytes > 0 ? this.heard : ''
    this.record.result = result
    this.send('RecognitionCompleted', result)
    this.end()
  }

  private send(name: string, result?: string, status: number = STATUS.success, statusText = 'Gateway:SUCCESS:Success.'): void {
    if (this.ended) return
    const header = { message_id: randomHex(16), task_id: this.taskId, namespace: NAMESPACE, name, status, status_text: statusText }
    this.socket.send(JSON.stringify(result === undefined ? { header } : { header, payload: { result } }))
  }

  private fail(status: number, statusText: string): void {
    this.record.status = status
    this.send('TaskFailed', undefined, status, statusText)
    this.end()
  }

  private end(): void {
    if (this.ended) return
    this.ended = true
    this.socket.close(1000)
  }
}

/** Anything that raises HTTP upgrades: the node server the app is served on. */
export interface UpgradeSource {
  on(event: 'upgrade', listener: (request: IncomingMessage, socket: Duplex, head: Buffer) => void): unknown
}

/** Serves the speech socket on the server's upgrades to /speech; other upgrades are refused. */
export function attachSpeechService(server: UpgradeSource): WebSocketServer {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== SPEECH_PATH) {
      socket.destroy()
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => new RecognitionTask(ws, url.searchParams.get('token') ?? ''))
  })
  return sockets
}

function scriptProblem(input: unknown): string | undefined {
  if (typeof input !== 'object' || input === null) return 'expected {"text": string | string[], failAfterMs?, dropAfterMs?, connectionLimitMs?}'
  const { text, ...limits } = input as Record<string, unknown>
  const texts = Array.isArray(text) ? text : [text]
  if (!texts.length || texts.some((t) => typeof t !== 'string')) return 'text must be a text or a non-empty list of texts'
  for (const [name, value] of Object.entries(limits)) {
    if (!['failAfterMs', 'dropAfterMs', 'connectionLimitMs'].includes(name)) return `unknown field ${name}`
    if (typeof value !== 'number' || !(value > 0)) return `${name} must be a positive number of milliseconds`
  }
  return undefined
}

function clearScript(): void {
  script = undefined
  connectionsHeard = 0
  connections.length = 0
}

/** Test controls of the speech service: its script and what its connections did. */
export function speechTestControlRoutes(): Hono {
  const routes = new Hono()
  clearScript()
  routes.use('/reset', async (_c, next) => {
    clearScript()
    clearSpeechTokens()
    await next()
  })
  routes.post('/speech', async (c) => {
    const input: unknown = await c.req.json().catch(() => undefined)
    const problem = scriptProblem(input)
    if (problem) return c.json({ ok: false, error: problem }, 400)
    script = input as SpeechScript
    connectionsHeard = 0
    return c.json({ ok: true })
  })
  routes.get('/speech', (c) => c.json({ connections }))
  routes.delete('/speech', (c) => {
    clearScript()
    return c.json({ ok: true })
  })
  return routes
}
