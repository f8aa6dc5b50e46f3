/**
 * The app log: every line has a level and a tag naming its source. Lines go
 * to the console (unless turned off, as the unit tests do) and to a small
 * ring buffer that the developer tool shows.
 * Never log tokens, SMS codes, passwords, sign-in answers or request headers.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error'

export interface LogLine {
  at: number
  level: LogLevel
  tag: string
  message: string
  detail?: unknown
}

const RING_SIZE = 300
const ring: LogLine[] = []
const listeners = new Set<(line: LogLine) => void>()
let toConsole = true

function write(level: LogLevel, tag: string, message: string, detail?: unknown): void {
  const line: LogLine = { at: Date.now(), level, tag, message, detail }
  ring.push(line)
  if (ring.length > RING_SIZE) ring.shift()
  for (const l of listeners) l(line)
  if (!toConsole || (level === 'debug' && import.meta.env?.MODE === 'production')) return
  const out = level === 'error' ? console.error : level === 'warn' ? console.warn : console.log
  if (detail === undefined) out(`[${level}] [${tag}] ${message}`)
  else out(`[${level}] [${tag}] ${message}`, detail)
}

export const log = {
  debug: (tag: string, message: string, detail?: unknown) => write('debug', tag, message, detail),
  info: (tag: string, message: string, detail?: unknown) => write('info', tag, message, detail),
  warn: (tag: string, message: string, detail?: unknown) => write('warn', tag, message, detail),
  error: (tag: string, message: string, detail?: unknown) => write('error', tag, message, detail),
  /** The latest lines, oldest first. */
  lines: (): readonly LogLine[] => ring,
  /** Turns the console output on or off; the ring and the followers get every line either way. */
  setConsoleOutput(enabled: boolean): void {
    toConsole = enabled
  },
  /** Follows new lines; returns the function that stops following. */
  subscribe(listener: (line: LogLine) => void): () => void {
    listeners.add(listener)
    return () => listeners.delete(listener)
  },
}
