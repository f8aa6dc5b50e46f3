/*
 * Lets a signed-in user list, mark as read and delete messages, and fetch or acknowledge notices.
 * Each route runs requireSignIn first and takes the user id from signedIn, not from the request's
 * fields. Work on a single message goes through ownMessage, while the list and mark-all routes
 * filter by user_id, so both paths stay within the user's own records in ctx.state.messages.
 */
import { Hono } from 'hono'
import { markNoticeShown, unreadSummary } from '../domain/notices'
import type { MessageRecord } from '../model'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { forbidden, notFound, ok } from './envelope'
import { integerOf, jsonBody, pageOf, pagingOf, queryOf } from './input'
import type { ServerContext } from '../context'
import type { MessageList, MessageRecord as MessageAnswer } from '../../src/request/contract/messages'

/** `msg_id` -1 stands for all of the user's messages. */
const ALL_MESSAGES = -1

/**
 * Returns the stored record itself, not a copy: the read route changes it in place and the delete
 * route finds it again by identity. It throws before either has changed anything.
 */
function ownMessage(ctx: ServerContext, userId: number, msgId: number): MessageRecord {
  const message = ctx.state.messages.find((candidate) => candidate.msg_id === msgId)
  if (!message) throw notFound('消息不存在')
  if (message.user_id !== userId) throw forbidden()
  return message
}

/** The inbox and the unread summary with its guess notices. */
export function messageRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.get('/unread/num', requireSignIn(ctx), (c) => c.json(ok(unreadSummary(ctx, signedIn(c).user_id))))

  routes.post('/mark/popup/show', requireSignIn(ctx), async (c) => {
    markNoticeShown(ctx, signedIn(c).user_id, await jsonBody(c))
    return c.json(ok(null))
  })

  routes.get('/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    // Newest first, with the higher msg_id first on equal timestamps, so pages keep a fixed order.
    // The owner's id is taken out of each row.
    const messages = ctx.state.messages
      .filter((message) => message.user_id === userId)
      .sort((a, b) => b.created_timestamp - a.created_timestamp || b.msg_id - a.msg_id)
      .map(({ user_id: _owner, ...message }): MessageAnswer => message)
    // Paging comes after the sort: page 2 of size 10 gives the 11th to 20th newest, and a page
    // past the end is an empty list.
    return c.json(ok<MessageList>({ messages_list: pageOf(messages, pagingOf(queryOf(c))) }))
  })

  routes.post('/read', requireSignIn(ctx), async (c) => {
    const userId = signedIn(c).user_id
    const msgId = integerOf(await jsonBody(c), 'msg_id', { fromText: true })
    // With -1 a user without messages gets an empty target list and still a success answer.
    const targets = msgId === ALL_MESSAGES ? ctx.state.messages.filter((message) => message.user_id === userId) : [ownMessage(ctx, userId, msgId)]
    for (const message of targets) message.is_read = 1
    return c.json(ok<null>(null))
  })

  routes.post('/delete', requireSignIn(ctx), async (c) => {
    const userId = signedIn(c).user_id
    // Here -1 has no special meaning; it is looked up like any other id.
    const message = ownMessage(ctx, userId, integerOf(await jsonBody(c), 'msg_id', { fromText: true }))
    // Puts a new array in the state, so code that kept the old array would still see the deleted
    // message.
    ctx.state.messages = ctx.state.messages.filter((candidate) => candidate !== message)
    return c.json(ok<null>(null))
  })

  return routes
}
