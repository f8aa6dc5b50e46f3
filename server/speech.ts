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
import { z } from 'zod'
import type { ServerContext } from './context'
import { randomHex } from './domain/secrets'
import { controlBody, unknownFields } from './control-input'
import type { ConnectionRecord, SpeechScript, SpeechScripting } from './speech-state'

const SPEECH_PATH = '/speech'
const NAMESPACE = 'SpeechRecognizer'
const SAMPLE_RATE = 16000
const BYTES_PER_MS = (SAMPLE_RATE * 2) / 1000
/** One character of the heard text per this much audio. */
const MS_PER_CHARACTER = 200
/** The most audio one connection takes, unless a script says otherwise. */
const DEFAULT_CONNECTION_LIMIT_MS = 60_000
const MAX_FRAME_BYTES = 1 << 20

/** The service's statuses; every event that is not a failure carries `success`. */
export const STATUS = {
  success: 20000000,
  tokenRefused: 40000001,
  invalidMessage: 40000002,
  unsupportedFormat: 41010101,
  audioTooLong: 41010120,
  serverError: 50000000,
} as const

function demoText(ctx: ServerContext): string {
  const { matches } = ctx.state
  const upcoming = matches.filter((m) => m.start_time > ctx.clock.nowSeconds()).sort((a, b) => a.start_time - b.start_time)[0] ?? matches[0]
  return upcoming ? `帮我预测一下${upcoming.home_team_name_zh}对${upcoming.away_team_name_zh}的比赛` : '今天有哪些热门比赛'
}

/** The text the next connection hears. */
const nextText = (ctx: ServerContext): string => ctx.speech.nextScriptedText() ?? demoText(ctx)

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
  private readonly limits: { connectionMs: number; failAfterMs?: number; dropAfterMs?: number }

  constructor(
    private readonly ctx: ServerContext,
    private readonly socket: WebSocket,
    private readonly token: string,
  ) {
    const script: SpeechScript | undefined = ctx.speech.script
    this.limits = {
      connectionMs: script?.connectionLimitMs ?? DEFAULT_CONNECTION_LIMIT_MS,
      failAfterMs: script?.failAfterMs,
      dropAfterMs: script?.dropAfterMs,
    }
    ctx.speech.keep(this.record)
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
    const token = this.ctx.speechTokens.check(this.token, typeof header.appkey === 'string' ? header.appkey : undefined)
    if (token !== 'valid') return this.fail(STATUS.tokenRefused, `Gateway:ACCESS_DENIED:The token is ${token === 'expired' ? 'expired' : 'invalid'}.`)
    this.record.format = String(payload.format)
    this.record.sample_rate = Number(payload.sample_rate)
    if (payload.format !== 'pcm' || payload.sample_rate !== SAMPLE_RATE) {
      return this.fail(STATUS.unsupportedFormat, 'Meta:FORMAT_NOT_SUPPORTED:Only pcm at 16000 Hz is accepted.')
    }
    this.started = true
    this.intermediate = payload.enable_intermediate_result === true
    this.heard = nextText(this.ctx)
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
export function attachSpeechService(server: UpgradeSource, ctx: ServerContext): WebSocketServer {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://localhost')
    if (url.pathname !== SPEECH_PATH) {
      socket.destroy()
      return
    }
    sockets.handleUpgrade(request, socket, head, (ws) => new RecognitionTask(ctx, ws, url.searchParams.get('token') ?? ''))
  })
  return sockets
}


const positiveMs = (name: string) => z.number({ error: `${name} must be a positive number of milliseconds` }).positive(`${name} must be a positive number of milliseconds`)

const speechScriptSchema = z.strictObject(
  {
    text: z.union([z.string(), z.array(z.string()).nonempty()], { error: 'text must be a text or a non-empty list of texts' }),
    failAfterMs: positiveMs('failAfterMs').optional(),
    dropAfterMs: positiveMs('dropAfterMs').optional(),
    connectionLimitMs: positiveMs('connectionLimitMs').optional(),
  },
  { error: unknownFields('expected {"text": string | string[], failAfterMs?, dropAfterMs?, connectionLimitMs?}') },
)

/** Test controls of the speech service: its script and what its connections did. */
export function speechTestControlRoutes(speech: SpeechScripting): Hono {
  const routes = new Hono()
  routes.post('/speech', controlBody(speechScriptSchema), (c) => {
    speech.set(c.req.valid('json'))
    return c.json({ ok: true })
  })
  routes.get('/speech', (c) => c.json({ connections: speech.connections }))
  routes.delete('/speech', (c) => {
    speech.clear()
    return c.json({ ok: true })
  })
  return routes
}
