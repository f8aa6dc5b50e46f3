/*
 * Exercises the conversation and inbox routes through an app in test mode, signed in as the VIP
 * seed user. The hook replaces app and token before each test and the helpers read both when
 * called, so a rename, like or deletion is made on that test's own app. Writes are checked by
 * reading the list, log or unread count again, not just by the code of the reply. The expected
 * names and ids are those of seed records such as conv-10002-hot.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { at, call, records, SEED_PHONES, signInByPhone, type TestApp } from './test-client'

let app: TestApp
let token: string
beforeEach(async () => {
  app = createApp({ testMode: true })
  // The sign-in goes through the app just made, so app must be assigned first.
  token = await signInByPhone(app, SEED_PHONES.vip)
})

const both = (id: string) => ({ conversation_uuid: id, conversation_id: id })
const log = (id: string) => call(app, 'GET', '/conversation/log/list', { token, data: both(id) })
/**
 * Names keep the order of the reply, so a toEqual on them also checks the sorting by updated_at.
 */
const listNames = async () => records((await call(app, 'GET', '/conversation/list', { token })).data, 'conversation_list').map((entry) => entry.name)

describe('conversation history', () => {
  it("lists the user's conversations, newest first", async () => {
    expect(await listNames()).toEqual(['今天的热门比赛', '曼城对利物浦赛后复盘', '上个月的欧冠预测'])
  })

  it('gives the log oldest first, system records included', async () => {
    const messages = records((await log('conv-10002-hot')).data, 'messages_list')
    expect(messages.map((message) => at(message, 'content.role'))).toEqual(['system', 'user', 'assistant', 'user', 'assistant'])
    const times = messages.map((message) => Number(message.created_at))
    // The comparison sorts a copy, because sort works in place and would otherwise compare the
    // array with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b))
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no id', {}, '缺少会话参数'],
    ['two different ids', { conversation_uuid: 'conv-10002-hot', conversation_id: 'conv-10002-old' }, '会话参数不一致'],
  ])('refuses a log request with %s', async (_name, data, msg) => {
    expect(await call(app, 'GET', '/conversation/log/list', { token, data })).toMatchObject({ code: 40000, msg })
  })

  it('answers an empty log for a conversation the app has just begun', async () => {
    // The route calls ownConversation, which would answer 40400, only for an id found in the
    // state.
    expect((await log('conv-new-from-the-app')).data).toEqual({ conversation_uuid: 'conv-new-from-the-app', messages_list: [] })
  })

  it('renames and deletes', async () => {
    expect((await call(app, 'POST', '/conversation/rename', { token, data: { ...both('conv-10002-old'), name: '欧冠复盘' } })).code).toBe(0)
    // A blank name makes requiredText throw before the assignment, so the name set one step
    // earlier is still there for the next check.
    expect(await call(app, 'POST', '/conversation/rename', { token, data: { ...both('conv-10002-old'), name: '  ' } })).toMatchObject({ msg: '请输入名称' })
    expect(await listNames()).toContain('欧冠复盘')

    expect((await call(app, 'POST', '/conversation/delete', { token, data: both('conv-10002-old') })).code).toBe(0)
    expect(await listNames()).not.toContain('欧冠复盘')
    expect(await call(app, 'POST', '/conversation/delete', { token, data: both('conv-10002-old') })).toMatchObject({ code: 40400, msg: '会话不存在' })
  })
})

describe('answers', () => {
  // A question and its answer share one request_id, so the role is needed to pick the answer. The
  // log is fetched anew on each call, which lets a test see the write it has just made.
  const answerOf = async (requestId: string) => records((await log('conv-10002-hot')).data, 'messages_list').find((message) => message.request_id === requestId && at(message, 'content.role') === 'assistant')

  // 0 has to be stored like 1 and 2; a truthiness check in the route would refuse it.
  it.each([1, 2, 0])('stores a like state of %i', async (isLiked) => {
    expect((await call(app, 'POST', '/conversation/is_liked', { token, data: { request_id: 'req-10002-hot-1', is_liked: isLiked } })).code).toBe(0)
    expect((await answerOf('req-10002-hot-1'))?.is_liked).toBe(isLiked)
  })

  it('takes feedback as a dislike', async () => {
    expect((await call(app, 'POST', '/conversation/feedback', { token, data: { request_id: 'req-10002-hot-1', feedback_comment: '数据不准确,逻辑混乱' } })).code).toBe(0)
    expect((await answerOf('req-10002-hot-1'))?.is_liked).toBe(2)
    expect((await call(app, 'POST', '/conversation/feedback', { token, data: { request_id: 'req-10002-hot-1', feedback_comment: '' } })).msg).toBe('请选择或填写反馈内容')
  })

  // The first two ids have a stored answer, which gives its own guidance_list or, lacking one, the
  // fallback of the state. The third has none and gets an empty list instead of a 40400.
  it.each([
    ['req-10002-hot-2', ['成都蓉城的首发阵容是什么？', '这场比赛总进球多少合适？']],
    ['req-10002-old-1', ['这场比赛的比分预测是多少？', '两队近期的交锋记录如何？', '还有哪些同时段的比赛推荐？']],
    ['req-not-stored-yet', []],
  ])('offers the follow-up questions of %s', async (requestId, questions) => {
    expect((await call(app, 'GET', '/conversation/log/guidance/question', { token, data: { request_id: requestId } })).data).toEqual({ guidance_list: questions })
  })

  it('opens a shared answer for anyone, with its question', async () => {
    // No token is sent: the route has no sign-in step, and it filters by request_id, which brings
    // the question along with the answer.
    const shared = await call(app, 'GET', '/conversation/log/byrequest', { data: { request_id: 'req-10002-hot-2' } })
    expect(records(shared.data, 'logs').map((entry) => at(entry, 'content.role'))).toEqual(['user', 'assistant'])
    expect((await call(app, 'GET', '/conversation/log/byrequest', { data: { request_id: 'gone' } })).code).toBe(40400)
  })
})

describe('inbox', () => {
  const unread = async () => at((await call(app, 'GET', '/messages/unread/num', { token })).data, 'unread_num')
  const messageIds = async () => records((await call(app, 'GET', '/messages/list', { token })).data, 'messages_list').map((message) => message.msg_id)

  it('marks one message read, then all', async () => {
    expect(await unread()).toBe(2)
    await call(app, 'POST', '/messages/read', { token, data: { msg_id: 4004 } })
    expect(await unread()).toBe(1)
    // An msg_id of -1 names no single message but marks whatever is still unread, here the one
    // left after 4004.
    await call(app, 'POST', '/messages/read', { token, data: { msg_id: -1 } })
    expect(await unread()).toBe(0)
  })

  it('lists newest first, pages, and deletes', async () => {
    expect(await messageIds()).toEqual([4005, 4004, 4003])
    // With two to a page, 4005 and 4004 fill page 1 and leave 4003 for page 2.
    expect(records((await call(app, 'GET', '/messages/list', { token, data: { page_num: 2, page_size: 2 } })).data, 'messages_list').map((message) => message.msg_id)).toEqual([4003])
    await call(app, 'POST', '/messages/delete', { token, data: { msg_id: 4005 } })
    expect(await messageIds()).toEqual([4004, 4003])
  })
})
