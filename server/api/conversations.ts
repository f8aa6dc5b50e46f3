import { Hono } from 'hono'
import type {
  BootstrapQuestions,
  ChatLogRecord,
  ConversationList,
  ConversationLog,
  GuidanceQuestions,
  SharedAnswer,
} from '../../src/request/contract/conversation'
import type { Conversation, StoredChatRecord, UserAccount } from '../model'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, forbidden, notFound, ok } from './envelope'
import { jsonBody, queryOf, requiredText, type Fields } from './input'
import type { ServerContext } from '../context'

/**
 * The conversation a request names. The app sends the id under two names,
 * `conversation_uuid` and `conversation_id`; they must agree.
 */
function conversationIdOf(fields: Fields): string {
  const uuid = fields.conversation_uuid ?? fields.conversation_id
  if (typeof uuid !== 'string' || !uuid) throw badRequest('缺少会话参数')
  if (fields.conversation_id !== undefined && fields.conversation_uuid !== undefined && fields.conversation_id !== uuid) {
    throw badRequest('会话参数不一致')
  }
  return uuid
}

/** The user's conversation; another user's is refused, an unknown one is missing. */
function ownConversation(ctx: ServerContext, account: UserAccount, uuid: string): Conversation {
  const conversation = ctx.state.conversations.find((candidate) => candidate.conversation_uuid === uuid)
  if (!conversation) throw notFound('会话不存在')
  if (conversation.user_id !== account.user_id) throw forbidden()
  return conversation
}

/** The answer of a request id and its conversation. */
function answerOf(ctx: ServerContext, requestId: string): { conversation: Conversation; answer: StoredChatRecord } | undefined {
  for (const conversation of ctx.state.conversations) {
    const answer = conversation.messages.find((message) => message.request_id === requestId && message.content.role === 'assistant')
    if (answer) return { conversation, answer }
  }
  return undefined
}

/** The user's own answer of a request id. */
function ownAnswer(ctx: ServerContext, account: UserAccount, requestId: string): StoredChatRecord {
  const found = answerOf(ctx, requestId)
  if (!found) throw notFound('回答不存在')
  if (found.conversation.user_id !== account.user_id) throw forbidden()
  return found.answer
}

/** A log record as the app reads it: the server's bookkeeping stays behind. */
const logRecord = ({ guidance_list: _guidance, feedback_comment: _comment, ...record }: StoredChatRecord): ChatLogRecord => record

/**
 * Conversations with the assistant: the history list, logs, rename and
 * delete, likes and feedback, suggested and follow-up questions, shared answers.
 *
 * The streamed answer itself, POST /conversation/chat, which appends a
 * question and its answer to these logs, is served by chat/route.ts.
 */
export function conversationRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.get('/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    const conversation_list = ctx.state.conversations
      .filter((conversation) => conversation.user_id === userId)
      .sort((a, b) => b.updated_at - a.updated_at)
      .map(({ conversation_uuid, name, created_at, updated_at }) => ({ conversation_uuid, name, created_at, updated_at }))
    return c.json(ok<ConversationList>({ conversation_list }))
  })

  // Conversation ids are made by the app before the first question reaches
  // the server, so an id the server has not seen yet has an empty log.
  routes.get('/log/list', requireSignIn(ctx), (c) => {
    const account = signedIn(c)
    const uuid = conversationIdOf(queryOf(c))
    const known = ctx.state.conversations.some((conversation) => conversation.conversation_uuid === uuid)
    const messages_list = known ? ownConversation(ctx, account, uuid).messages.map(logRecord) : []
    return c.json(ok<ConversationLog>({ conversation_uuid: uuid, messages_list }))
  })

  routes.post('/delete', requireSignIn(ctx), async (c) => {
    const conversation = ownConversation(ctx, signedIn(c), conversationIdOf(await jsonBody(c)))
    ctx.state.conversations = ctx.state.conversations.filter((candidate) => candidate !== conversation)
    return c.json(ok(null))
  })

  routes.post('/rename', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const conversation = ownConversation(ctx, signedIn(c), conversationIdOf(body))
    conversation.name = requiredText(body, 'name', '请输入名称', 50)
    return c.json(ok(null))
  })

  // Public: the chat shows its suggested first questions before sign-in.
  routes.get('/bootstrap/problem', (c) => c.json(ok<BootstrapQuestions>({ questions_list: ctx.state.bootstrapQuestions })))

  // Public: a shared answer opens from a link, signed in or not.
  routes.get('/log/byrequest', (c) => {
    const requestId = requiredText(queryOf(c), 'request_id', '缺少分享参数')
    const found = answerOf(ctx, requestId)
    if (!found) throw notFound('分享的内容不存在或已删除')
    const logs = found.conversation.messages.filter((message) => message.request_id === requestId).map(logRecord)
    return c.json(ok<SharedAnswer>({ logs }))
  })

  routes.post('/is_liked', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const answer = ownAnswer(ctx, signedIn(c), requiredText(body, 'request_id', '缺少回答参数'))
    if (body.is_liked !== 0 && body.is_liked !== 1 && body.is_liked !== 2) throw badRequest('is_liked 参数错误')
    answer.is_liked = body.is_liked
    return c.json(ok(null))
  })

  routes.post('/feedback', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const answer = ownAnswer(ctx, signedIn(c), requiredText(body, 'request_id', '缺少回答参数'))
    answer.feedback_comment = requiredText(body, 'feedback_comment', '请选择或填写反馈内容', 1000)
    answer.is_liked = 2
    return c.json(ok(null))
  })

  // An answer the server has not stored yet (still streaming) has no follow-up questions.
  routes.get('/log/guidance/question', requireSignIn(ctx), (c) => {
    const account = signedIn(c)
    const requestId = requiredText(queryOf(c), 'request_id', '缺少回答参数')
    const guidance_list = answerOf(ctx, requestId) ? (ownAnswer(ctx, account, requestId).guidance_list ?? ctx.state.guidanceFallback) : []
    return c.json(ok<GuidanceQuestions>({ guidance_list }))
  })

  return routes
}
