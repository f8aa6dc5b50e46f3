/** The conversation area of the API: the history, logs, shared answers, likes, feedback and follow-up questions. */
import type { MarketCode, PreType } from './match'

export type ChatRole = 'user' | 'assistant' | 'system'

/** The `content` record of a log entry: the text and who wrote it. */
export interface ChatContent {
  /** The question, or the answer's Markdown. */
  content: string
  role: ChatRole
}

/** One of several matches offered under an answer. */
export interface HotMatchEntry {
  match_id: number
  pre_type: PreType
  prediction_type: MarketCode
  league_name: string
  home_team_name_zh: string
  away_team_name_zh: string
  /** Unix seconds. */
  start_time: number
  /** The entry shows as a button only when true. */
  display_purchase_button: boolean
}

/** The match fields an answer about one match carries. */
interface ChatMatchFields {
  match_id: number
  pre_type: PreType
  league_name: string
  home_team_name_zh: string
  away_team_name_zh: string
  /** Unix seconds: the end of the prediction service for the match. */
  deadline_time: number
  /** The competition's number, handed through the chat to the accuracy chart. */
  comp_n: number
  is_vip: boolean
  display_purchase_button: boolean
  is_mask_required: boolean
  win_rate_button: boolean
}

/** One record of a conversation log. */
export interface ChatLogRecord extends Partial<ChatMatchFields> {
  message_id: number
  conversation_uuid: string
  /** A question and its answer share it. */
  request_id: string
  /** Unix seconds. */
  created_at: number
  content: ChatContent
  /** 0 neither, 1 liked, 2 disliked. */
  is_liked: 0 | 1 | 2
  icon?: string
  hot_match_list?: HotMatchEntry[]
}

/** The server takes a conversation's id under both names, which must agree. */
export interface ConversationKey {
  conversation_uuid: string
  conversation_id: string
}

/** One entry of GET /conversation/list. Times are Unix seconds. */
interface ConversationEntry {
  conversation_uuid: string
  name: string
  created_at: number
  updated_at: number
}

export interface ConversationList {
  conversation_list: ConversationEntry[]
}

/** GET /conversation/log/list: the log oldest first; empty for an id the server has not seen yet. */
export interface ConversationLog {
  conversation_uuid: string
  messages_list: ChatLogRecord[]
}

export interface RenameRequest extends ConversationKey {
  name: string
}

/** GET /conversation/bootstrap/problem: the suggested first questions. */
export interface BootstrapQuestions {
  questions_list: string[]
}

/** GET /conversation/log/byrequest: the shared exchange of one request. */
export interface SharedAnswerQuery {
  request_id: string
}
export interface SharedAnswer {
  logs: ChatLogRecord[]
}

export interface LikeRequest {
  request_id: string
  is_liked: 0 | 1 | 2
}

export interface AnswerFeedbackRequest {
  request_id: string
  feedback_comment: string
}

/** GET /conversation/log/guidance/question: follow-up questions of an answer; none while it still streams. */
export interface GuidanceQuery {
  request_id: string
}
export interface GuidanceQuestions {
  guidance_list: string[]
}
