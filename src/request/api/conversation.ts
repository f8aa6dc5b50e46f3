/** Conversations with the assistant, shared answers, likes and feedback. */
import type {
  AnswerFeedbackRequest,
  BootstrapQuestions,
  ConversationKey,
  ConversationList,
  ConversationLog,
  GuidanceQuery,
  GuidanceQuestions,
  LikeRequest,
  RenameRequest,
  SharedAnswer,
  SharedAnswerQuery,
} from '../contract/conversation'
import { request } from '../request'
import type { FeedbackSubmission } from '../contract/feedback'
import type { Unsent } from '../types'

/** The server takes a conversation's id under both names. */
function conversationKey(id: string): ConversationKey {
  // Both fields are filled from the one argument, so they can't disagree, which ConversationKey
  // requires.
  return { conversation_uuid: id, conversation_id: id }
}

export const conversationApi = {
  chatsList: () => request<ConversationList>('/conversation/list', 'GET'),
  // An id the server has not seen yet comes back with an empty `messages_list`, so a new
  // conversation can be opened this way.
  chatsLogList: (conversationId: string) => request<ConversationLog>('/conversation/log/list', 'GET', conversationKey(conversationId)),
  chatsDel: (conversationId: string) => request<null>('/conversation/delete', 'POST', conversationKey(conversationId)),
  chatsRename: (conversationId: string, name: string) =>
    request<null>('/conversation/rename', 'POST', { ...conversationKey(conversationId), name } satisfies RenameRequest),
  chatsProblemList: () => request<BootstrapQuestions>('/conversation/bootstrap/problem', 'GET'),
  getShareMessage: (query: SharedAnswerQuery) => request<SharedAnswer>('/conversation/log/byrequest', 'GET', query),
  // Writes the mark rather than asking for it: `is_liked` 1 likes the answer, 2 dislikes it and 0
  // leaves neither.
  isLiked: (body: Unsent<LikeRequest>) => request<null>('/conversation/is_liked', 'POST', body),
  feedback: (body: Unsent<AnswerFeedbackRequest>) => request<null>('/conversation/feedback', 'POST', body),
  // Unlike `feedback`, which is tied to one answer by its `request_id`, this sends a general
  // submission with pictures and a complaint type.
  feedback1: (body: FeedbackSubmission) => request<null>('/users/user/submit/feedback', 'POST', body),
  // While the answer is still streaming the list holds no questions, so ask once it has ended.
  question: (query: GuidanceQuery) => request<GuidanceQuestions>('/conversation/log/guidance/question', 'GET', query),
}
