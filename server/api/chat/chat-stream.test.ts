/*
 * Exercises the streamed chat endpoint end to end against an app built in process, with no network
 * socket. Before each test a fresh app is created, two seeded users sign in, and the chat scripts
 * are replaced so that answers come without pauses. A typical test queues a script, posts a
 * question, drains the stream through the client's own event reader and then compares the text
 * with the conversation log. The order matters: an answer enters the log only when its stream has
 * closed, so reading the log earlier shows the question alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../app'
import { createSseReader, type SseEvent } from '../../../src/common/ai-stream/sse-reader'
import { call, records, SEED_PHONES, signInByPhone, type TestApp } from '../test-client'

type Row = Record<string, unknown>

let app: TestApp
let fan: string
let vip: string
/**
 * Not reset between tests, so the generated ids do not repeat within a run of this file.
 */
let seq = 0

beforeEach(async () => {
  app = createApp({ testMode: true })
  fan = await signInByPhone(app, SEED_PHONES.fan)
  vip = await signInByPhone(app, SEED_PHONES.vip)
  // Tests need no lifelike pace.
  await scripts()
})

const script = async (body: Row): Promise<Response> =>
  app.request('/__test/chat', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/** Replaces the scripts: the first answers the next question; without pace after them. */
async function scripts(...bodies: Row[]): Promise<void> {
  await app.request('/__test/chat', { method: 'DELETE' })
  // The last script has `times: 0`, which never runs out, so it serves every question after the
  // given ones. Each given body without `times` covers a single answer. Checking for 200 makes a
  // mistyped script fail here instead of quietly testing a normal answer.
  for (const body of [...bodies, { delayMs: 0, times: 0 }]) expect((await script(body)).status).toBe(200)
}

async function ask(token: string | undefined, body: Row): Promise<Response> {
  // Without a token the header is still sent, with nothing after `Bearer`.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Platform: 'Android', Authorization: `Bearer ${token ?? ''}` }
  return app.request('/api/conversation/chat', { method: 'POST', headers, body: JSON.stringify(body) })
}

/**
 * Defaults are evaluated left to right, so the first plain call gives conv-1 and then req-1.
 * Passing a conversation skips the increment, and a default request id then reuses the current
 * count.
 */
const question = (message: string, conversation = `conv-${++seq}`, requestId = `req-${seq}`) => ({
  conversation_uuid: conversation,
  request_id: requestId,
  message,
  regenerate: false,
})

/** Reads the whole stream with the app's own reader; `broken` when the connection broke. */
async function readAnswer(response: Response): Promise<{ text: string; events: SseEvent[]; broken: boolean }> {
  const events: SseEvent[] = []
  const reader = createSseReader((event) => events.push(event))
  const body = response.body!.getReader()
  let broken = false
  try {
    for (;;) {
      const { done, value } = await body.read()
      if (done) break
      reader.push(value)
    }
    // Reached only on a clean close. A failed read, or a throw from the event reader itself, goes
    // to the catch, and the events gathered so far are still returned.
    reader.end()
  } catch {
    broken = true
  }
  const text = events
    .map((event) => {
      // Data that is no JSON and objects without a string `content`, such as the status event of
      // the extras variant, count as no text instead of failing the read.
      try {
        const content = (JSON.parse(event.data) as { content?: unknown }).content
        return typeof content === 'string' ? content : ''
      } catch {
        return ''
      }
    })
    .join('')
  return { text, events, broken }
}

async function logOf(token: string, conversation: string): Promise<Row[]> {
  const answer = await call(app, 'GET', '/conversation/log/list', { token, data: { conversation_uuid: conversation, conversation_id: conversation } })
  return records(answer.data, 'messages_list')
}

const roles = (log: Row[]) => log.map((r) => (r.content as { role: string }).role)

describe('the streamed answer', () => {
  it.each([
    {
      name: 'a match question of a user without membership: masked analysis with the match button',
      // A function, because this table is built while tests are collected, before `beforeEach` has
      // assigned the tokens.
      as: () => fan,
      message: '阿森纳对切尔西怎么看',
      says: ['阿森纳', '切尔西', '仅对会员开放'],
      never: ['### 模型预测结果'],
      fields: { match_id: 3008, pre_type: 1, is_vip: true, display_purchase_button: true, is_mask_required: true, win_rate_button: true, league_name: '英超' },
    },
    {
      name: 'the same question of a member: the prediction section with its markers',
      as: () => vip,
      message: '帮我分析一下阿森纳对切尔西',
      says: ['### 模型预测结果', '**预测依据：**', '- 让球：'],
      never: ['仅对会员开放'],
      fields: { match_id: 3008, is_mask_required: false, display_purchase_button: true },
    },
    { name: 'hot matches: a list of buttons', as: () => fan, message: '今天有哪些热门比赛值得关注？', says: ['阿青为你挑选'], never: [], fields: {} },
    { name: 'anything else: a short answer', as: () => fan, message: '让球是什么意思', says: ['**让球**'], never: [], fields: {} },
  ])('$name', async ({ as, message, says, never, fields }) => {
    const q = question(message)
    const response = await ask(as(), q)
    expect(response.headers.get('content-type')).toContain('text/event-stream')
    const { text, events, broken } = await readAnswer(response)
    expect(broken).toBe(false)
    // Fragments hold at most 6 characters, so any answer longer than 30 gives at least six events.
    expect(events.length).toBeGreaterThan(5)
    for (const part of says) expect(text).toContain(part)
    for (const part of never) expect(text).not.toContain(part)
    const log = await logOf(as(), q.conversation_uuid)
    expect(roles(log)).toEqual(['user', 'assistant'])
    // The stored content must equal the joined fragments exactly, which ties the log to what the
    // client received.
    expect(log[1]).toMatchObject({ request_id: q.request_id, content: { content: text, role: 'assistant' }, ...fields })
    expect(log[1].message_id).toEqual(expect.any(Number))
    if (message.includes('热门')) expect(records(log[1], 'hot_match_list').length).toBeGreaterThan(0)
  })

  it('the log holds only the question while the answer streams', async () => {
    await scripts({ delayMs: 5 })
    const q = question('阿森纳对切尔西怎么看')
    const response = await ask(fan, q)
    const reader = response.body!.getReader()
    // The question is logged before the response is returned. After one chunk the stream is still
    // open, so the answer must not be there yet.
    await reader.read()
    expect(roles(await logOf(fan, q.conversation_uuid))).toEqual(['user'])
    // Draining to the end is what triggers the logging of the answer.
    while (!(await reader.read()).done);
    expect(roles(await logOf(fan, q.conversation_uuid))).toEqual(['user', 'assistant'])
    const list = await call(app, 'GET', '/conversation/list', { token: fan })
    // A conversation is named after the first 20 characters of its first question; this one has
    // 10, so it appears whole.
    expect(records(list.data, 'conversation_list')[0]).toMatchObject({ conversation_uuid: q.conversation_uuid, name: '阿森纳对切尔西怎么看' })
  })

  it('a regenerate answers the same request id again in place', async () => {
    const conversation = 'conv-regen'
    // Each answer is drained before the next question, which fixes the log order as r1, r1, r2,
    // r2.
    for (const [message, id] of [['让球是什么意思', 'r1'], ['大小球是什么意思', 'r2']]) await readAnswer(await ask(fan, question(message, conversation, id)))
    const before = await logOf(fan, conversation)
    await readAnswer(await ask(fan, { ...question('让球是什么意思', conversation, 'r1'), regenerate: true }))
    const after = await logOf(fan, conversation)
    expect(after.map((r) => r.request_id)).toEqual(['r1', 'r1', 'r2', 'r2'])
    // The question record is updated in place and keeps its id, while the old answer is dropped
    // and a new record with a new id is inserted behind the question.
    expect(after[0].message_id).toBe(before[0].message_id)
    expect(after[1].message_id).not.toBe(before[1].message_id)
  })

  // A Chinese character takes three bytes in UTF-8, so chunks of 7 bytes or 1 byte cut through
  // characters. The reader has to carry unfinished characters and lines from one push to the next.
  it.each([
    ['LF, one event per chunk', {}],
    ['CR LF, comments, event names, bare JSON, no JSON, the last event left open, 7-byte chunks', { lineEnd: 'crlf', extras: true, chunkBytes: 7 }],
    ['CR line ends in 1-byte chunks', { lineEnd: 'cr', chunkBytes: 1 }],
  ])('the wire variant "%s" reads as the same answer', async (_name, wire) => {
    await scripts({ delayMs: 0, ...wire })
    const { text } = await readAnswer(await ask(vip, question('阿森纳对切尔西怎么看')))
    // The wire script covered one answer, so this question falls to the standing script with plain
    // LF events.
    const plain = await readAnswer(await ask(vip, question('阿森纳对切尔西怎么看')))
    expect(text).toBe(plain.text)
    // Guards against two equally empty answers passing as the same.
    expect(text.length).toBeGreaterThan(100)
  })
})

describe('scripted text and chunking', () => {
  const contents = (events: SseEvent[]) => events.map((event) => (JSON.parse(event.data) as { content: string }).content)
  // 2500 characters plus two line breaks and five more make 2507, hence five events of 500 and a
  // last one of 7.
  const long = '球'.repeat(2500) + '\n\n**完**'

  it.each([
    { name: 'a given text in events of chunkChars characters', control: { text: long, chunkChars: 500 }, events: [...Array(5).fill('球'.repeat(500)), '\n\n**完**'] },
    { name: 'the given chunks, one event each', control: { chunks: ['# 标', '题\n', '正文'] }, events: ['# 标', '题\n', '正文'] },
  ])('$name, stored whole with the match fields of the question', async ({ control, events }) => {
    await scripts({ delayMs: 0, ...control })
    const q = question('阿森纳对切尔西怎么看')
    const answer = await readAnswer(await ask(fan, q))
    expect(contents(answer.events)).toEqual(events)
    const log = await logOf(fan, q.conversation_uuid)
    // Scripted text replaces only the words; the match fields still come from the question.
    expect(log[1]).toMatchObject({ content: { content: events.join(''), role: 'assistant' }, match_id: 3008 })
  })

  it.each([{ chunks: ['a'], text: 'b' }, { text: 'a', chunkChars: 0 }, { chunks: 'ab' }])('the control refuses %j', async (body) => {
    expect((await script(body)).status).toBe(400)
  })
})

describe('faults and refusals', () => {
  // An error script returns before the conversation is created, hence the empty logs. The second
  // row gives neither code nor message and gets the defaults 50000 and an empty text.
  it.each([
    { name: 'an error code as JSON', control: { mode: 'error', code: 1, msg: '阿青正在升级' }, status: 200, envelope: { code: 1, msg: '阿青正在升级' }, log: [] },
    { name: 'HTTP 500 with an error envelope', control: { mode: 'error', status: 500 }, status: 500, envelope: { code: 50000, msg: '' }, log: [] },
  ])('$name: a JSON answer and nothing stored', async ({ control, status, envelope, log }) => {
    await scripts(control)
    const q = question('阿森纳对切尔西怎么看')
    const response = await ask(fan, q)
    expect(response.status).toBe(status)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.json()).toMatchObject(envelope)
    expect(roles(await logOf(fan, q.conversation_uuid))).toEqual(log)
  })

  it('a cut stream breaks midway and the log keeps only the question', async () => {
    // Without `cutAfter` the break comes after half the chunks, rounded down, and the completion
    // step that stores the answer never runs.
    await scripts({ mode: 'cut', delayMs: 0 })
    const q = question('阿森纳对切尔西怎么看')
    const { text, broken } = await readAnswer(await ask(fan, q))
    expect(broken).toBe(true)
    expect(text.length).toBeGreaterThan(0)
    expect(roles(await logOf(fan, q.conversation_uuid))).toEqual(['user'])
  })

  it('an empty answer streams no text and is stored empty', async () => {
    // The body is a single comment line, which yields no event, and the stream then closes
    // normally.
    await scripts({ mode: 'empty' })
    const q = question('阿森纳对切尔西怎么看')
    const { text, broken } = await readAnswer(await ask(fan, q))
    expect({ text, broken }).toEqual({ text: '', broken: false })
    const log = await logOf(fan, q.conversation_uuid)
    expect(log[1]).toMatchObject({ content: { content: '', role: 'assistant' } })
  })

  it.each([
    { name: 'no token', token: undefined, body: question('问题'), code: 10001 },
    { name: 'no question', token: 'fan', body: { ...question(''), message: '' }, code: 40000 },
    { name: "another user's conversation", token: 'vip', body: question('问题', 'conv-10001-arsenal'), code: 40300 },
  ])('$name answers the envelope code $code', async ({ token, body, code }) => {
    // Tokens are looked up by name here because the table was built before sign-in.
    const response = await ask(token === 'fan' ? fan : token === 'vip' ? vip : undefined, body)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.json()).toMatchObject({ code })
  })

  it('the general reset clears the chat scripts', async () => {
    // With `times: 0` this script would answer every later question with JSON, so an event stream
    // afterwards proves that it is gone.
    await scripts({ mode: 'error', msg: '不该出现', times: 0 })
    await app.request('/__test/reset', { method: 'POST' })
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const response = await ask(token, question('你好'))
    expect(response.headers.get('content-type')).toContain('text/event-stream')
    // The header settles the test. The reset also removed the unpaced script, so reading on would
    // take 40 ms a chunk.
    await response.body!.cancel()
  })

  it.each([{ mode: 'later' }, { delayMs: -1 }, { status: 99 }, { colour: 'red' }])('the control refuses %j', async (body) => {
    expect((await script(body)).status).toBe(400)
  })
})
