/**
 * What the speech service remembers: the access tokens handed out by
 * POST /users/speech and, in test mode, the script its connections hear.
 */
import type { ServerClock } from './clock'

/** The application key of the app at the speech service. */
export const SPEECH_APP_KEY = 'velmaro-local-speech'
/** How long a token is accepted. */
export const SPEECH_TOKEN_TTL_S = 30 * 60
const KEPT_CONNECTIONS = 50

export type SpeechTokenCheck = 'valid' | 'expired' | 'unknown'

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

/** Each token handed out, with the Unix milliseconds at which it expires. */
export class SpeechTokens {
  private readonly issued = new Map<string, number>()

  constructor(private readonly clock: ServerClock) {}

  /** Remembers a token until `expiresAtMs`, forgetting the ones expired by now. */
  add(token: string, expiresAtMs: number): void {
    for (const [known, expiresAt] of this.issued) if (expiresAt <= this.clock.now()) this.issued.delete(known)
    this.issued.set(token, expiresAtMs)
  }

  /** Whether the service takes this token with this application key. */
  check(token: string, appkey: string | undefined): SpeechTokenCheck {
    const expiresAt = this.issued.get(token)
    if (expiresAt === undefined || appkey !== SPEECH_APP_KEY) return 'unknown'
    return expiresAt > this.clock.now() ? 'valid' : 'expired'
  }

  clear(): void {
    this.issued.clear()
  }
}

/** The script of the heard texts and the record of what the connections did. */
export class SpeechScripting {
  script: SpeechScript | undefined
  private connectionsHeard = 0
  readonly connections: ConnectionRecord[] = []

  /** Sets the script; the next connection hears its first text. */
  set(script: SpeechScript): void {
    this.script = script
    this.connectionsHeard = 0
  }

  /** The scripted text the next connection hears, or undefined without a script. */
  nextScriptedText(): string | undefined {
    const index = this.connectionsHeard++
    if (!this.script) return undefined
    const { text } = this.script
    return typeof text === 'string' ? text : (text[index % text.length] ?? '')
  }

  /** Keeps a connection's record, dropping the oldest beyond the last few. */
  keep(record: ConnectionRecord): void {
    this.connections.push(record)
    if (this.connections.length > KEPT_CONNECTIONS) this.connections.shift()
  }

  clear(): void {
    this.script = undefined
    this.connectionsHeard = 0
    this.connections.length = 0
  }
}
