/**
 * Reads a server-sent-event body chunk by chunk: bytes through one
 * `TextDecoder` per stream (a character split across chunks is joined
 * again; a leading byte-order mark is dropped), lines through
 * eventsource-parser (LF, CR and CR LF line ends; "data" lines joined by a
 * line feed; comments skipped; an empty line ends the event).
 *
 * Beyond the standard: a line whose field is none of "data", "event", "id"
 * and "retry" but that holds a colon is handed on at once as an event of its
 * own, the whole line as its data, so a server may send bare JSON lines; a
 * line without a colon carries nothing. At the end of the body an event
 * without its closing empty line is still handed on.
 */
import { createParser, type ParseError } from 'eventsource-parser'

export interface SseEvent {
  data: string
  /** The event's name; the app does not use it. */
  event?: string
  id?: string
}

export interface SseReader {
  /** One chunk of the body, as it arrived. */
  push(bytes: Uint8Array): void
  /** The body has ended: hands on what is still pending. */
  end(): void
}

export function createSseReader(onEvent: (event: SseEvent) => void): SseReader {
  const decoder = new TextDecoder('utf-8')
  const parser = createParser({
    onEvent: (message) => onEvent({ data: message.data, event: message.event, id: message.id }),
    onError(error: ParseError) {
      if (error.type === 'unknown-field' && error.line?.includes(':')) onEvent({ data: error.line })
    },
  })
  return {
    push(bytes) {
      const text = decoder.decode(bytes, { stream: true })
      if (text) parser.feed(text)
    },
    end() {
      const rest = decoder.decode()
      if (rest) parser.feed(rest)
      // Ends a last line and a last event that the server left open.
      parser.feed('\n\n')
    },
  }
}

/**
 * For a body that came as one text instead of a stream: each non-empty line,
 * without its first "data: ", is one event.
 */
export function eventsFromText(text: string): SseEvent[] {
  return text
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => ({ data: line.replace('data: ', '') }))
}
