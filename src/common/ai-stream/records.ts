/** Pure operations on conversation logs: flattening for the views, and the records a question adds on the device. */
import { deepClone, deepEqual } from '@/utils/deep'
import { THINKING_TEXT, type ChatContent, type ChatMessage, type ChatRole, type FlatChatMessage } from './types'

function contentOf(record: ChatMessage): Partial<ChatContent> {
  const content: unknown = record.content
  return content && typeof content === 'object' ? (content as Partial<ChatContent>) : {}
}

function roleOf(record: ChatMessage): ChatRole | undefined {
  return contentOf(record).role
}

/** The record with its content record's fields lifted to the top (`content` the text, `role` the role). */
function flattenMessage(record: ChatMessage): FlatChatMessage {
  const content = contentOf(record)
  return {
    ...deepClone(record),
    _content: deepClone(record.content),
    ...deepClone(content),
    content: typeof content.content === 'string' ? content.content : '',
  } as FlatChatMessage
}

/** The views' list: "system" records left out, the rest flattened, the order kept. An absent list counts as empty. */
export function flattenMessages(records: readonly ChatMessage[] | null | undefined): FlatChatMessage[] {
  if (!Array.isArray(records)) return []
  return records.filter((record) => roleOf(record) !== 'system').map(flattenMessage)
}

/** True when an answer shows no text of its own yet: the placeholder, the empty text or none. */
export function checkMessageNull(text: unknown): boolean {
  return text === THINKING_TEXT || text === '' || text === undefined || text === null
}

export interface QuestionRecords {
  chatId: string
  requestId: string
  text: string
  /** Unix seconds. */
  createdAt: number
}

function recordOf(q: QuestionRecords, content: ChatContent): ChatMessage {
  return { conversation_uuid: q.chatId, request_id: q.requestId, content, created_at: q.createdAt }
}

const userRecord = (q: QuestionRecords): ChatMessage => recordOf(q, { content: q.text, role: 'user' })
const placeholderRecord = (q: QuestionRecords): ChatMessage => recordOf(q, { content: THINKING_TEXT, role: 'assistant' })

/**
 * The log with the question and its placeholder in place: for a regenerate,
 * the records of that request id are replaced where they stand (their server
 * fields are gone until the log is reloaded); for a new question both are
 * appended. A new list: the other records are the same objects, since the
 * conversation log copies what it keeps.
 */
export function withQuestion(records: readonly ChatMessage[], q: QuestionRecords, regenerate: boolean): ChatMessage[] {
  if (!regenerate) return [...records, userRecord(q), placeholderRecord(q)]
  return records.map((record) => {
    if (record.request_id !== q.requestId) return record
    const role = roleOf(record)
    if (role === 'user') return userRecord(q)
    if (role === 'assistant') return placeholderRecord(q)
    return record
  })
}

/**
 * Index of the answer of a request, searched from the newest end, where a
 * streamed answer stands: its assistant record, or else the last record (-1
 * for an empty log).
 */
export function lastAnswerIndex<T extends { request_id?: string }>(
  records: readonly T[],
  requestId: string | undefined,
  role: (record: T) => ChatRole | undefined,
): number {
  for (let i = records.length - 1; i >= 0; i--) {
    if (records[i].request_id === requestId && role(records[i]) === 'assistant') return i
  }
  return records.length - 1
}

/** Shows `text` in the record itself: the one change a streamed chunk makes. */
export function withAnswerTextInPlace(record: ChatMessage, text: string): void {
  const content: unknown = record.content
  if (content && typeof content === 'object') {
    if ((content as ChatContent).content !== text) (content as ChatContent).content = text
  } else {
    record.content = { content: text } as ChatContent
  }
}

/**
 * `next` with every record that equals the one at its place in `previous`
 * replaced by that one: unchanged messages keep their identity, so their
 * views are not drawn again when a log is reloaded.
 */
export function keepUnchanged<T>(previous: readonly T[], next: T[]): T[] {
  return next.map((record, i) => (i < previous.length && deepEqual(previous[i], record) ? previous[i] : record))
}
