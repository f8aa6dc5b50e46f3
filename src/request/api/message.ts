/** Messages, feedback lists, notice marks and tips. Every operation sends the caller's record unchanged. */
import type { GuessTipRequest } from '../contract/guess'
import { request } from '../request'
import type { DataList, Id, RequestData, ServerRecord, UnreadSummary } from '../types'

/** Marks one notice shown: exactly one key, by the notice's kind. */
export type NoticeMark =
  | { submission_record_id: Id }
  | { guess_record_id: Id }
  | { guess_reward_notify_id: Id }
  | { notice_guess_record_id: Id }

export const messageApi = {
  feedbackList: (query?: RequestData) => request<{ feedbacks?: ServerRecord[] }>('/users/user/feedback/list', 'GET', query),
  feedbackTypeList: (query?: RequestData) => request<DataList>('/users/user/feedback/type/list', 'GET', query),
  messagesList: (query?: RequestData) => request<{ messages_list?: ServerRecord[] }>('/messages/list', 'GET', query),
  messagesRead: (body: { msg_id: Id }) => request<unknown>('/messages/read', 'POST', body),
  messagesUnreadNum: (query?: RequestData) => request<UnreadSummary>('/messages/unread/num', 'GET', query),
  messagesDelete: (body: { msg_id: Id }) => request<unknown>('/messages/delete', 'POST', body),
  messagesMarkPopupShow: (body: NoticeMark) => request<unknown>('/messages/mark/popup/show', 'POST', body),
  matchUserGuessTip: (body: GuessTipRequest) => request<null>('/match/user/guess/tip', 'POST', body),
}
