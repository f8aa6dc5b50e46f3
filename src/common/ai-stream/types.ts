/** Records of a conversation with the assistant, as the server sends them and the chat shows them. */
import type { Id } from '@/request/types'
import type { ChatContent, ChatLogRecord, ChatRole, HotMatchEntry as ContractHotMatchEntry } from '@/request/contract/conversation'

export type { ChatContent, ChatRole } from '@/request/contract/conversation'

/** One of several matches offered under an answer; the chat reads what it finds. */
export type HotMatchEntry = Partial<Omit<ContractHotMatchEntry, 'match_id' | 'prediction_type'>> & {
  match_id: Id
  prediction_type?: ContractHotMatchEntry['prediction_type'] | ''
}

/**
 * One record of a conversation log, as the server sends it. Records appended
 * on the device lack the server's fields until the log is reloaded.
 */
export type ChatMessage = Pick<ChatLogRecord, 'conversation_uuid' | 'content'> &
  Partial<Omit<ChatLogRecord, 'conversation_uuid' | 'content' | 'message_id' | 'is_liked' | 'hot_match_list'>> & {
    message_id?: Id
    /** 0 neither, 1 liked, 2 disliked. */
    is_liked?: number
    hot_match_list?: HotMatchEntry[]
  }

/** A log record as the views use it: the content record's fields lifted to the top, the record kept under `_content`. */
export type FlatChatMessage = Omit<ChatMessage, 'content'> & {
  _content: ChatContent
  content: string
  role: ChatRole
}

/** One entry of the conversation list, with the fields the drawer adds. */
export interface ConversationSummary {
  conversation_uuid: string
  name?: string
  /** Unix seconds. */
  updated_at?: number
  created_at?: number
  /** = `name` */
  title?: string
  /** = `conversation_uuid` */
  id: string
  /** On the first entry of a day group: the group's name. */
  dayName?: string
  extraData?: HistoryGroupExtra
}

/** What the drawer's group title carries: a cell style that keeps it stuck to the top. */
export interface HistoryGroupExtra {
  cellStyle: Record<string, string | number>
}

export type { DailyMatchEntry } from '@/request/contract/match'

/** The text of the answer placeholder while nothing has arrived. */
export const THINKING_TEXT = '思考中...'
/** How an answer without any text is shown. */
export const EMPTY_ANSWER_TEXT = '阿青打盹中，换个问题试试！'
