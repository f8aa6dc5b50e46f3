/** Records of a conversation with the assistant, as the server sends them and the chat shows them. */
import type { PredictionTypeCode } from '@/common/vocabulary'
import type { Id } from '@/request/types'

export type ChatRole = 'user' | 'assistant' | 'system'

/** The `content` record of a log entry: the text and who wrote it. */
export interface ChatContent {
  /** The question, or the answer's Markdown. */
  content: string
  role: ChatRole
}

/** One of several matches offered under an answer. */
export interface HotMatchEntry {
  match_id: Id
  /** 1 pre-match, 2 in-play. */
  pre_type?: number
  prediction_type?: PredictionTypeCode | ''
  league_name?: string
  home_team_name_zh?: string
  away_team_name_zh?: string
  /** Unix seconds. */
  start_time?: number
  /** The entry shows as a button only when true. */
  display_purchase_button?: boolean
}

/** One record of a conversation log. Records appended on the device lack the server's fields until the log is reloaded. */
export interface ChatMessage {
  conversation_uuid: string
  /** A question and its answer share it. */
  request_id?: string
  message_id?: Id
  /** Unix seconds. */
  created_at?: number
  content: ChatContent
  /** 0 neither, 1 liked, 2 disliked. */
  is_liked?: number
  icon?: string
  match_id?: Id
  pre_type?: number
  league_name?: string
  home_team_name_zh?: string
  away_team_name_zh?: string
  /** Unix seconds: the end of the prediction service for the match. */
  deadline_time?: number
  /** Passed on unchanged to the accuracy chart. */
  comp_n?: unknown
  is_vip?: boolean
  display_purchase_button?: boolean
  is_mask_required?: boolean
  win_rate_button?: boolean
  hot_match_list?: HotMatchEntry[]
}

/** A log record as the views use it: the content record's fields lifted to the top, the record kept under `_content`. */
export interface FlatChatMessage extends Omit<ChatMessage, 'content'> {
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

/** One of today's prediction matches, offered as a chip. */
export interface DailyMatchEntry {
  match_id: Id
  home_team_name_zh?: string
  away_team_name_zh?: string
}

/** The text of the answer placeholder while nothing has arrived. */
export const THINKING_TEXT = '思考中...'
/** How an answer without any text is shown. */
export const EMPTY_ANSWER_TEXT = '阿青打盹中，换个问题试试！'
