/*
 * Checks the conversation seeding control through requests to an app created in test mode. One
 * case signs in by phone, posts a seeding body and reads the list and one log back with the token;
 * the other expects status 400 for each body in its table.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { call, records, SEED_PHONES, signInByPhone } from './api/test-client'

/**
 * Typed unknown so that a case can post a body of any shape; app.request calls the app in process,
 * without a port.
 */
const seed = (app: ReturnType<typeof createApp>, body: unknown) =>
  app.request('/__test/conversations', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('seeding conversations', () => {
  it('gives the user conversations newest first, each a log of question and answer in turn', async () => {
    const app = createApp({ testMode: true })
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const answer = await seed(app, { phone: SEED_PHONES.fan, count: 3, messages: 5, answer: '# 长答案' })
    const { ids } = (await answer.json()) as { ids: string[] }
    expect(ids).toHaveLength(3)
    const list = records((await call(app, 'GET', '/conversation/list', { token })).data, 'conversation_list')
    // Compares only the first three entries, so older conversations of the account may follow
    // them.
    expect(list.slice(0, 3).map((entry) => entry.conversation_uuid)).toEqual(ids)
    const log = records((await call(app, 'GET', '/conversation/log/list', { token, data: { conversation_uuid: ids[1] } })).data, 'messages_list')
    expect(log.map((record) => (record.content as { role: string }).role)).toEqual(['user', 'assistant', 'user', 'assistant', 'user'])
    expect(log[1]).toMatchObject({ content: { content: '# 长答案' } })
    // A question and its answer share a request_id: five records make two pairs and a last lone
    // question, hence three ids.
    expect(new Set(log.map((record) => record.request_id)).size).toBe(3)
  })

  it.each([
    { phone: '13900000000', count: 1, messages: 2 },
    { phone: SEED_PHONES.fan, count: -1, messages: 2 },
    { phone: SEED_PHONES.fan, count: 1, messages: 2.5 },
    { phone: SEED_PHONES.fan, count: 1, messages: 2, answer: '' },
    { phone: SEED_PHONES.fan, count: 1, messages: 2, colour: 'red' },
  ])('refuses %j', async (body) => {
    expect((await seed(createApp({ testMode: true }), body)).status).toBe(400)
  })
})
