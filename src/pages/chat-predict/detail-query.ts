/** The detail page's route query, and the request it makes of it. */
import type { PredictionInfoQuery } from '@/request/contract/match'

const DETAIL_PAGE = '/pages/chat-predict/chat-predict-detail'

export interface DetailQuery {
  matchId: string
  /** 1 pre-match, 2 in-play; none when the query has no number. */
  preType?: number
  /** A market code from a chat answer; empty when none. */
  predictionType: string
  requestId: string
  chatId: string
  /** Sent with a purchase as `message_id`. */
  messageId?: number
  /** Accepted; no effect. */
  predictionId: string
  /** Accepted; no effect. */
  isLook: string
}

const numberOf = (text: string | undefined): number | undefined => {
  if (text === undefined || text.trim() === '') return undefined
  const value = Number(text)
  return Number.isFinite(value) ? value : undefined
}

export function readDetailQuery(query: Readonly<Record<string, string | undefined>>): DetailQuery {
  return {
    matchId: query.matchId ?? '',
    preType: numberOf(query.preType),
    predictionType: query.chatPredictionType ?? '',
    requestId: query.requestId ?? '',
    chatId: query.chatId ?? '',
    messageId: numberOf(query.messageId),
    predictionId: query.predictionId ?? '',
    isLook: query.look ?? '',
  }
}

/** `pre_type` only with a prediction kind, and the market only beside it. */
export function predictionInfoQuery({ preType, predictionType }: DetailQuery): PredictionInfoQuery {
  if (preType === undefined) return {}
  return predictionType ? { pre_type: preType, prediction_type: predictionType } : { pre_type: preType }
}

/** The detail of an order: its match, prediction and kind, without chat context. */
export function detailUrl(record: { match_id?: unknown; prediction_id?: unknown; pre_type?: unknown }): string {
  const query = new URLSearchParams({
    matchId: String(record.match_id ?? ''),
    predictionId: String(record.prediction_id ?? ''),
    preType: String(record.pre_type ?? ''),
  })
  return `${DETAIL_PAGE}?${query.toString()}`
}
