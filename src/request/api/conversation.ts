/** Conversations with the assistant, shared answers, likes and feedback. */
import { request } from '../request'
import type { Id, RequestData, ServerRecord } from '../types'

/** The server takes a conversation's id under both names. */
function conversationKey(id: Id): { conversation_uuid: Id; conversation_id: Id } {
  return { conversation_uuid: id, conversation_id: id }
}

export const conversationApi = {
  chatsList: () => request<ServerRecord>('/conversation/list', 'GET'),
  chatsLogList: (conversationId: Id) => request<ServerRecord>('/conversation/log/list', 'GET', conversationKey(conversationId)),
  chatsDel: (conversationId: Id) => request<unknown>('/conversation/delete', 'POST', conversationKey(conversationId)),
  chatsRename: (conversationId: Id, name: string) =>
    request<unknown>('/conversation/rename', 'POST', { ...conversationKey(conversationId), name }),
  chatsProblemList: () => request<ServerRecord>('/conversation/bootstrap/problem', 'GET'),
  getShareMessage: (query: RequestData) => request<ServerRecord>('/conversation/log/byrequest', 'GET', query),
  isLiked: (body: RequestData) => request<unknown>('/conversation/is_liked', 'POST', body),
  feedback: (body: RequestData) => request<unknown>('/conversation/feedback', 'POST', body),
  feedback1: (body: RequestData) => request<unknown>('/users/user/submit/feedback', 'POST', body),
  question: (query: RequestData) => request<ServerRecord>('/conversation/log/guidance/question', 'GET', query),
}
