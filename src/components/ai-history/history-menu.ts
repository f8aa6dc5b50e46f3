/** The row menu of the history drawer: its fixed entries and what a choice hands to the drawer. */
import type { ConversationSummary } from '@/common/ai-stream/types'

type HistoryMenuType = 'rename' | 'del'

export interface HistoryMenuEntry {
  title: string
  type: HistoryMenuType
  /** Entries without one take the menu's `itemColor`. */
  color?: string
}

export const HISTORY_MENU: readonly HistoryMenuEntry[] = [
  { title: '重命名', type: 'rename', color: '#222222' },
  { title: '删除', type: 'del', color: '#FF4033' },
]

/** What a tap on a menu entry hands to the drawer through the store's `clickValue` slot. */
export interface HistoryMenuChoice {
  index: number
  item: HistoryMenuEntry
  chat: ConversationSummary
}

/** The slot is typed loosely in the store; the drawer takes only choices made by its own menu. */
export function isHistoryMenuChoice(value: unknown): value is HistoryMenuChoice {
  if (!value || typeof value !== 'object') return false
  const { item, chat } = value as Partial<HistoryMenuChoice>
  return !!item && (item.type === 'rename' || item.type === 'del') && typeof chat?.id === 'string'
}

/** A day heading of the drawer list (a copy of its group's first conversation that carries `dayName`). */
export function isDayHeading(entry: Pick<ConversationSummary, 'dayName'>): boolean {
  return !!entry.dayName
}
