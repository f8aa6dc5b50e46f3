/** Messages, feedback lists, notice marks and tips. Every operation sends the caller's record unchanged. */
import type { FeedbackList, FeedbackTypeRecord } from '../contract/feedback'
import type { GuessTipRequest } from '../contract/guess'
import type { MessageList, MessageTarget } from '../contract/messages'
import type { PagingQuery } from '../contract/paging'
import { request } from '../request'
import type { DataList, Id, UnreadSummary } from '../types'

/** Marks one notice shown: exactly one key, by the notice's kind. */
export type NoticeMark =
  | { submission_record_id: Id }
  | { guess_record_id: Id }
  | { guess_reward_notify_id: Id }
  | { notice_guess_record_id: Id }

export const messageApi = {
  feedbackList: (query?: PagingQuery) => request<FeedbackList>('/users/user/feedback/list', 'GET', query),
  // The `type` of an entry here is the code a new submission sends as `feedback_type`, and the one
  // earlier submissions carry.
  feedbackTypeList: (query?: PagingQuery) => request<DataList<FeedbackTypeRecord>>('/users/user/feedback/type/list', 'GET', query),
  messagesList: (query?: PagingQuery) => request<MessageList>('/messages/list', 'GET', query),
  messagesRead: (body: MessageTarget) => request<null>('/messages/read', 'POST', body),
  // The follow-up tests expect this path to be requested after a successful purchase too, not just
  // when a caller asks.
  messagesUnreadNum: () => request<UnreadSummary>('/messages/unread/num', 'GET'),
  messagesDelete: (body: MessageTarget) => request<null>('/messages/delete', 'POST', body),
  // The body has no separate field for the kind of notice: the name of the key alone says what the
  // id refers to.
  messagesMarkPopupShow: (body: NoticeMark) => request<unknown>('/messages/mark/popup/show', 'POST', body),
  // The amounts on offer come with the guess record, in `guess_tip_amount_list`.
  matchUserGuessTip: (body: GuessTipRequest) => request<null>('/match/user/guess/tip', 'POST', body),
}
