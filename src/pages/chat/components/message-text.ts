/**
 * How a message's text is cut for display, and the short time and name
 * texts of the message item. Pure: no store, no DOM.
 */
import { EMPTY_ANSWER_TEXT, type ChatRole } from '@/common/ai-stream/types'
import { matchFormatTimestamp } from '@/common/time-format'
import type { Id } from '@/request/types'

/** Start and end markers of an answer's prediction section, tried in this order. */
const SECTION_MARKERS: readonly (readonly [start: string, end: string])[] = [
  ['### 模型预测结果', '**预测依据：**'],
  ['### 模型预测结果', '### 核心建议'],
  ['### 模型预测结果', '### **免责声明**'],
  ['#### **模型预测结果**', '#### **冷门预警**'],
]

/** Characters of an answer about a match shown blurred as its paid preview. */
export const PREVIEW_LENGTH = 70

/** What a user's empty question shows: a blank bubble. */
const BLANK_QUESTION = '&nbsp;'

export interface MessageTextSource {
  content?: string
  role?: ChatRole
  match_id?: Id
}

/** A message's text cut for display. Copy, share and read-aloud take only `proper`. */
export interface MessageParts {
  /** The answer proper: the text before the prediction section, or the whole text. */
  proper: string
  /** The prediction section, drawn over the watermark. */
  section?: string
  /** What follows the section's end marker. */
  tail?: string
  /** The first characters of an answer about a match, for the paid preview. */
  preview?: string
}

/** Splits a message's text into the answer proper, its prediction section and the section's tail. */
export function getDefContent(message: MessageTextSource): MessageParts {
  const assistant = message.role === 'assistant'
  const text = message.content || (assistant ? EMPTY_ANSWER_TEXT : BLANK_QUESTION)
  if (!assistant) return { proper: text }
  const parts: MessageParts = { proper: text }
  if (message.match_id !== undefined && message.match_id !== null && message.match_id !== '') {
    parts.preview = Array.from(text).slice(0, PREVIEW_LENGTH).join('')
  }
  const pair = SECTION_MARKERS.find(([start, end]) => text.includes(start) && text.includes(end))
  if (!pair) return parts
  const start = text.indexOf(pair[0])
  const end = text.indexOf(pair[1])
  parts.proper = text.slice(0, start)
  if (end > start) {
    parts.section = text.slice(start, end)
    parts.tail = text.slice(end)
  } else {
    parts.section = text.slice(start)
  }
  return parts
}

const MINUTE = 60
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚", "5分钟前", "3小时前", "昨天", "4天前", then "MM-DD HH:mm" this year or "YYYY-MM-DD HH:mm" before. */
export function formatRelativeTime(unixSeconds: number, nowMs: number = Date.now()): string {
  const elapsed = nowMs / 1000 - unixSeconds
  if (elapsed < MINUTE) return '刚刚'
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)}分钟前`
  if (elapsed < DAY) return `${Math.floor(elapsed / HOUR)}小时前`
  if (elapsed < 2 * DAY) return '昨天'
  if (elapsed < 7 * DAY) return `${Math.floor(elapsed / DAY)}天前`
  const sameYear = new Date(unixSeconds * 1000).getFullYear() === new Date(nowMs).getFullYear()
  const short = matchFormatTimestamp(unixSeconds, true)
  return sameYear ? short : `${new Date(unixSeconds * 1000).getFullYear()}-${short}`
}

/** The kick-off under a match button: "MM-DD HH:mm" in local time. */
export function formatTimestamp1(unixSeconds: number): string {
  return matchFormatTimestamp(unixSeconds, true)
}

/** A team name cut to its first `max` characters, with "..." when it was longer. */
export function cutName(name: string | undefined, max: number): string {
  const characters = Array.from(name ?? '')
  return characters.length > max ? `${characters.slice(0, max).join('')}...` : characters.join('')
}

/** About how many characters of text one line of a message holds on a phone, and how high a line is. */
const CHARS_PER_LINE = 20
const LINE_PX = 24
const BUBBLE_PX = 56

/**
 * About how high a message draws, px, from its text alone: the box a message
 * holds before it is drawn, so the list's length and scroll range are near
 * right from the start.
 */
export function estimatedMessageHeight(message: Pick<MessageTextSource, 'content'>): number {
  const text = message.content ?? ''
  let lines = 0
  for (const line of text.split('\n')) lines += Math.max(1, Math.ceil(line.length / CHARS_PER_LINE))
  return BUBBLE_PX + lines * LINE_PX
}
