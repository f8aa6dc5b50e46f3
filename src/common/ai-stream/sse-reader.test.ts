/*
 * Checks that the streamed reader and the whole-text splitter turn a body into the right events. A
 * recorded body is encoded to bytes, cut in different places and pushed through a fresh reader,
 * and the collected events are reduced to one answer text that must not depend on the cuts. A
 * table of small bodies then pins down the events themselves, and a last case covers text that
 * never was a stream.
 */
import { describe, expect, it } from 'vitest'
import { createSseReader, eventsFromText, type SseEvent } from './sse-reader'

const encoder = new TextEncoder()

/** The answer text the events spell out, as the stream appends it: only JSON data with a text `content` counts. */
function answerOf(events: readonly SseEvent[]): string {
  return events
    .map((event) => {
      try {
        const content = (JSON.parse(event.data) as { content?: unknown }).content
        return typeof content === 'string' ? content : ''
      } catch {
        return ''
      }
    })
    .join('')
}

function read(chunks: readonly Uint8Array[]): SseEvent[] {
  const events: SseEvent[] = []
  const reader = createSseReader((event) => events.push(event))
  for (const chunk of chunks) reader.push(chunk)
  // Without this call the recorded answer would lose its last event, which has no empty line after
  // it.
  reader.end()
  return events
}

/** A recorded answer with every kind of line the server may send; the last event has no closing empty line. */
const RECORDED = [
  ': keep-alive',
  'event: message',
  'id: 1',
  'data: {"content":"阿森纳主场"}',
  '',
  'retry: 3000',
  'data: {"content":',
  'data: "保持不败，😀 边路强势"}',
  '',
  '{"content":"\\n### 模型预测结果\\n"}',
  'data: not json',
  '',
  'data: {"content":12}',
  '',
  'data: {"other":"ignored"}',
  '',
  'a line without colon',
  'data: {"content":"- 让球：主胜"}',
].join('\n')
/**
 * The two data lines after "retry" join into one JSON value, since a line feed between key and
 * value is legal there. "not json", the number 12 and the "other" record each add an empty string.
 */
const EXPECTED = '阿森纳主场保持不败，😀 边路强势\n### 模型预测结果\n- 让球：主胜'

const variants: [string, string][] = [
  ['LF', RECORDED],
  ['CRLF', RECORDED.replace(/\n/g, '\r\n')],
  ['CR', RECORDED.replace(/\n/g, '\r')],
  ['a leading byte-order mark', `\uFEFF${RECORDED}`],
]

describe('the reader gives the same answer however the body is cut', () => {
  it.each(variants)('%s, split once at every byte', (_name, body) => {
    const bytes = encoder.encode(body)
    // Starting at 1 and stopping before the length keeps both pieces non-empty. Some cuts fall
    // inside a three-byte Chinese character or the four-byte emoji, others between CR and LF,
    // where counting two line ends would break the two-line event apart.
    for (let cut = 1; cut < bytes.length; cut++) {
      expect(answerOf(read([bytes.subarray(0, cut), bytes.subarray(cut)])), `cut at byte ${cut}`).toBe(EXPECTED)
    }
  })

  it.each(variants)('%s, one byte per chunk', (_name, body) => {
    const bytes = encoder.encode(body)
    expect(answerOf(read(Array.from(bytes, (byte) => Uint8Array.of(byte))))).toBe(EXPECTED)
  })
})

describe('event grammar', () => {
  const table: { name: string; body: string; events: SseEvent[] }[] = [
    { name: 'data lines of one event join with a line feed', body: 'data: a\ndata:b\n\n', events: [{ data: 'a\nb' }] },
    { name: 'one blank after the colon is dropped, a second kept', body: 'data:  x\n\n', events: [{ data: ' x' }] },
    { name: 'the event name and id come along', body: 'event: delta\nid: 7\ndata: x\n\n', events: [{ data: 'x', event: 'delta', id: '7' }] },
    { name: 'comments and colon-less lines carry nothing', body: ': ping\nhello\n\n', events: [] },
    {
      name: 'a bare line with a colon is an event of its own, at once, apart from the pending one',
      body: 'data: first\n{"content":"x"}\n\n',
      events: [{ data: '{"content":"x"}' }, { data: 'first' }],
    },
    { name: 'an event left open at the end is handed on', body: 'data: last', events: [{ data: 'last' }] },
    { name: 'an empty body has no events', body: '', events: [] },
  ]
  it.each(table)('$name', ({ body, events }) => {
    // An event made from a bare line has no event or id key at all; toEqual treats a missing key
    // and an undefined one alike.
    expect(read([encoder.encode(body)])).toEqual(events.map((e) => ({ event: undefined, id: undefined, ...e })))
  })
})

describe('a body that came as one text', () => {
  it('splits at line feeds, drops empty lines and the first "data: " of each', () => {
    // Only the first "data: " of a line goes, so the one inside the second record's content
    // survives.
    expect(eventsFromText('data: {"content":"a"}\n\ndata: {"content":"data: b"}\n{"content":"c"}\n')).toEqual([
      { data: '{"content":"a"}' },
      { data: '{"content":"data: b"}' },
      { data: '{"content":"c"}' },
    ])
  })
})
