/**
 * POST /__test/conversations: gives a user many conversations with long logs
 * at once, for measuring the chat and the history drawer at the scale a user
 * reaches. Each conversation's log alternates question and answer.
 */
import { Hono } from 'hono'
import { nowSeconds } from './clock'
import type { ChatLogRecord, Conversation } from './model'
import { nextId, state } from './state'

export interface ConversationSeed {
  /** The seeded user's phone. */
  phone: string
  /** How many conversations; they sort newest first in the order made. */
  count: number
  /** Records per conversation, question and answer in turn. */
  messages: number
  question?: string
  answer?: string
}

const LIMITS = { count: 5000, messages: 2000 }
const TEXT_LIMIT = 100_000

export function conversationSeedProblem(input: unknown): string | null {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'expected a JSON object'
  const fields = input as Record<string, unknown>
  for (const name of Object.keys(fields)) {
    if (!['phone', 'count', 'messages', 'question', 'answer'].includes(name)) return `unknown field ${name}`
  }
  if (typeof fields.phone !== 'string' || !state.accounts.some((account) => account.phone === fields.phone)) return 'phone must be a seeded user\'s phone'
  for (const name of ['count', 'messages'] as const) {
    const value = fields[name]
    if (!(typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= LIMITS[name])) return `${name} must be a whole number from 0 to ${LIMITS[name]}`
  }
  for (const name of ['question', 'answer'] as const) {
    const value = fields[name]
    if (value !== undefined && !(typeof value === 'string' && value.length > 0 && value.length <= TEXT_LIMIT)) return `${name} must be a text of 1 to ${TEXT_LIMIT} characters`
  }
  return null
}

/** Adds the conversations to the state and returns their ids, newest first. */
export function seedConversations(seed: ConversationSeed): string[] {
  const account = state.accounts.find((candidate) => candidate.phone === seed.phone)
  if (!account) return []
  const now = nowSeconds()
  const ids: string[] = []
  for (let c = 0; c < seed.count; c++) {
    const conversation_uuid = `seeded-${nextId('chatMessage')}`
    // The first one made is the newest; each message a minute after the one before.
    const updatedAt = now - c * 60
    const startedAt = updatedAt - seed.messages * 60
    const messages: ChatLogRecord[] = Array.from({ length: seed.messages }, (_, m) => ({
      message_id: nextId('chatMessage'),
      conversation_uuid,
      request_id: `${conversation_uuid}-r${Math.floor(m / 2)}`,
      created_at: startedAt + m * 60,
      content:
        m % 2 === 0
          ? { content: `${seed.question ?? '这场比赛怎么看'}（${Math.floor(m / 2) + 1}）`, role: 'user' }
          : { content: seed.answer ?? '**阿青**：两队近期状态接近，建议关注临场阵容。', role: 'assistant' },
      is_liked: 0,
      ...(m % 2 === 1 ? { icon: state.assistantIcon } : {}),
    }))
    const conversation: Conversation = { conversation_uuid, user_id: account.user_id, name: `对话 ${c + 1}`, created_at: startedAt, updated_at: updatedAt, messages }
    state.conversations.push(conversation)
    ids.push(conversation_uuid)
  }
  return ids
}

export function conversationSeedRoutes(): Hono {
  const routes = new Hono()
  routes.post('/conversations', async (c) => {
    let input: unknown
    try {
      input = await c.req.json()
    } catch {
      input = undefined
    }
    const problem = conversationSeedProblem(input)
    if (problem) return c.json({ ok: false, error: problem }, 400)
    return c.json({ ok: true, ids: seedConversations(input as ConversationSeed) })
  })
  return routes
}
