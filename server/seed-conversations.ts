/**
 * POST /__test/conversations: gives a user many long conversations at once,
 * for benchmarks of long logs and of a long history list. The questions ask
 * about the seeded matches and the hot list in turn; the answers are the
 * assistant's own, with their match fields.
 */
import { Hono } from 'hono'
import { z } from 'zod'
import { composeAnswer } from './api/chat/compose'
import type { ServerContext } from './context'
import { controlBody, unknownFields } from './control-input'
import { findAccountByPhone } from './domain/accounts'
import type { ChatLogRecord, Conversation, UserAccount } from './model'

const HOUR_SECONDS = 3600
const MESSAGE_GAP_SECONDS = 30

const seedingSchema = z.strictObject({
  /** The phone of the account that gets them. */
  phone: z.string(),
  /** How many conversations, the newest an hour before now and each next one an hour older. */
  conversations: z.number().int().min(1).max(5000),
  /** Log records in each: questions and answers in turn, starting with a question. */
  messages: z.number().int().min(1).max(2000),
}, { error: unknownFields('expected {"phone": string, "conversations": number, "messages": number}') })

function questionsOf(ctx: ServerContext): string[] {
  const matchQuestions = ctx.state.matches.map((match) => `${match.home_team_name_zh}对${match.away_team_name_zh}怎么看`)
  return [...matchQuestions, '今天有哪些热门比赛值得关注？']
}

function seededConversation(ctx: ServerContext, account: UserAccount, index: number, messageCount: number, questions: readonly string[]): Conversation {
  // Named after its first message's id, so seeding again adds new conversations.
  const uuid = `seeded-${ctx.state.nextIds.chatMessage}`
  const updatedAt = ctx.clock.nowSeconds() - (index + 1) * HOUR_SECONDS
  const messages: ChatLogRecord[] = []
  for (let at = 0; at < messageCount; at++) {
    const question = questions[(index + Math.floor(at / 2)) % questions.length]
    const record = {
      message_id: ctx.nextId('chatMessage'),
      conversation_uuid: uuid,
      request_id: `${uuid}-${Math.floor(at / 2) + 1}`,
      created_at: updatedAt - (messageCount - 1 - at) * MESSAGE_GAP_SECONDS,
      is_liked: 0,
    } as const
    if (at % 2 === 0) messages.push({ ...record, content: { content: question, role: 'user' } })
    else {
      const answer = composeAnswer(ctx, question, account, ctx.clock.nowSeconds())
      messages.push({ ...record, content: { content: answer.text, role: 'assistant' }, icon: ctx.state.assistantIcon, ...answer.fields })
    }
  }
  const name = Array.from(`${index + 1}. ${questions[index % questions.length]}`).slice(0, 20).join('')
  return { conversation_uuid: uuid, user_id: account.user_id, name, created_at: messages[0].created_at, updated_at: updatedAt, messages }
}

export function seedConversationRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  routes.post('/conversations', controlBody(seedingSchema), (c) => {
    const { phone, conversations, messages } = c.req.valid('json')
    const account = findAccountByPhone(ctx, phone)
    if (!account) return c.json({ ok: false, error: `no account has the phone ${phone}` }, 404)
    const questions = questionsOf(ctx)
    const seeded = Array.from({ length: conversations }, (_, index) => seededConversation(ctx, account, index, messages, questions))
    ctx.state.conversations.push(...seeded)
    return c.json({ ok: true, conversation_uuids: seeded.map((conversation) => conversation.conversation_uuid) })
  })
  return routes
}
