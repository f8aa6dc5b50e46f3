/**
 * The conversation's log of a streamed answer: the question goes in as soon
 * as it is asked, the answer only once it has been streamed whole, as a real
 * server would; a regenerate answers the same request id again in place.
 */
import type { ServerContext } from '../../context'
import type { Conversation, StoredChatRecord, UserAccount } from '../../model'
import { forbidden } from '../envelope'
import { requiredText, type Fields } from '../input'
import type { ComposedAnswer } from './compose'

export interface ChatRequest {
  conversationId: string
  requestId: string
  message: string
  regenerate: boolean
}

export function chatRequestOf(body: Fields): ChatRequest {
  return {
    conversationId: requiredText(body, 'conversation_uuid', '缺少会话参数', 100),
    requestId: requiredText(body, 'request_id', '缺少请求参数', 100),
    message: requiredText(body, 'message', '请输入问题', 2000),
    regenerate: body.regenerate === true,
  }
}

/** The user's conversation, created on its first question; another user's is refused. */
export function conversationFor(ctx: ServerContext, account: UserAccount, request: ChatRequest, now: number): Conversation {
  const existing = ctx.state.conversations.find((candidate) => candidate.conversation_uuid === request.conversationId)
  if (existing) {
    if (existing.user_id !== account.user_id) throw forbidden()
    return existing
  }
  const created: Conversation = {
    conversation_uuid: request.conversationId,
    user_id: account.user_id,
    name: Array.from(request.message).slice(0, 20).join(''),
    created_at: now,
    updated_at: now,
    messages: [],
  }
  ctx.state.conversations.push(created)
  return created
}

/** Puts the question in the log; a regenerate keeps its place and drops the old answer. */
export function logQuestion(ctx: ServerContext, conversation: Conversation, request: ChatRequest, now: number): void {
  const asked = conversation.messages.find((m) => m.request_id === request.requestId && m.content.role === 'user')
  if (request.regenerate && asked) {
    asked.content = { content: request.message, role: 'user' }
    conversation.messages = conversation.messages.filter((m) => !(m.request_id === request.requestId && m.content.role === 'assistant'))
  } else {
    conversation.messages.push({
      message_id: ctx.nextId('chatMessage'),
      conversation_uuid: conversation.conversation_uuid,
      request_id: request.requestId,
      created_at: now,
      content: { content: request.message, role: 'user' },
      is_liked: 0,
    })
  }
  conversation.updated_at = now
}

/** Adds the answer right after its question. */
export function logAnswer(ctx: ServerContext, conversation: Conversation, request: ChatRequest, text: string, answer: ComposedAnswer): void {
  const now = ctx.clock.nowSeconds()
  const record: StoredChatRecord = {
    message_id: ctx.nextId('chatMessage'),
    conversation_uuid: conversation.conversation_uuid,
    request_id: request.requestId,
    created_at: now,
    content: { content: text, role: 'assistant' },
    is_liked: 0,
    icon: ctx.state.assistantIcon,
    ...answer.fields,
    ...(answer.guidance ? { guidance_list: answer.guidance } : {}),
  }
  const questionAt = conversation.messages.findIndex((m) => m.request_id === request.requestId && m.content.role === 'user')
  conversation.messages.splice(questionAt >= 0 ? questionAt + 1 : conversation.messages.length, 0, record)
  conversation.updated_at = now
}
