/*
 * Exercises the test controls from outside: a request under /__test changes an app's scripts,
 * clock, log, review flags or data, and an ordinary API request or the app's own context then
 * shows the effect. Apart from the checks made outside test mode, a new app in test mode is built
 * before each test, so nothing scripted or moved in one test reaches the next. Refused input is
 * covered next to the accepted kind, by status and often by the message naming the field.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { at, call, records, SEED_PHONES, signInByPhone } from './api/test-client'
import { scriptProblem, type ScriptedAnswer } from './scripted'

/**
 * Written without a base, as scripts may name it; requests put /api or /prod-api in front.
 */
const VERSION_PATH = '/version/platform/info'

/**
 * The JSON content type matters, because the controls' validator reads a body as JSON only under
 * it.
 */
const post = (app: ReturnType<typeof createApp>, path: string, body: unknown) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('test-mode controls', () => {
  const controls: [string, string][] = [
    ['POST', '/__test/reset'],
    ['POST', '/__test/script'],
    ['POST', '/__test/clock'],
    ['GET', '/__test/requests'],
    ['DELETE', '/__test/requests'],
    ['POST', '/__test/review'],
  ]

  // A path in this table has to be a real control: a misspelled one would answer 404 in either
  // mode and prove nothing.
  it.each(controls)('%s %s is unknown outside test mode', async (method, path) => {
    const response = await createApp().request(path, { method })
    expect(response.status).toBe(404)
  })

  it('ignores a script outside test mode', async () => {
    const app = createApp()
    // The answer to this post is left unchecked, since the control itself is unknown here; what
    // counts is that the version request below still gets its real code 0.
    await post(app, '/__test/script', { path: VERSION_PATH, code: 500 })
    expect((await (await app.request(`/api${VERSION_PATH}`)).json()).code).toBe(0)
  })
})

describe('scripted answers', () => {
  let app: ReturnType<typeof createApp>
  beforeEach(() => {
    app = createApp({ testMode: true })
  })

  // Checks that the script was accepted, so a refused one fails here and not later as a puzzling
  // answer from the real handler.
  const script = async (answer: ScriptedAnswer) => expect((await post(app, '/__test/script', answer)).status).toBe(200)

  // Columns are a label, the script, the expected HTTP status and the exact response text. A code
  // alone travels in an envelope under HTTP 200, while a status alone is repeated as the
  // envelope's code, so 401 gives both. body and rawText replace the envelope altogether.
  it.each<[string, ScriptedAnswer, number, string]>([
    ['an envelope code', { path: VERSION_PATH, code: 10001, msg: '登录已过期' }, 200, '{"code":10001,"msg":"登录已过期","data":null}'],
    ['data in a success', { path: VERSION_PATH, code: 0, data: { new_version: '9.9.9' } }, 200, '{"code":0,"msg":"success","data":{"new_version":"9.9.9"}}'],
    ['an HTTP status alone', { path: VERSION_PATH, status: 401 }, 401, '{"code":401,"msg":"error","data":null}'],
    ['a JSON body as it stands', { path: VERSION_PATH, body: { unexpected: true } }, 200, '{"unexpected":true}'],
    ['a BOM-prefixed body', { path: VERSION_PATH, rawText: '\uFEFF{"code":0,"msg":"success","data":null}' }, 200, '\uFEFF{"code":0,"msg":"success","data":null}'],
    ['an empty body with a status', { path: VERSION_PATH, rawText: '', status: 502 }, 502, ''],
  ])('answers %s', async (_, answer, status, text) => {
    await script(answer)
    const response = await app.request(`/api${VERSION_PATH}`)
    expect(response.status).toBe(status)
    // Read the bytes: text() would drop a leading BOM.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer())).toBe(text)
  })

  it('answers the given number of times, then the real handler answers', async () => {
    // Two uses are spent by the first two requests, so the third falls through to the real handler
    // and its code 0.
    await script({ path: VERSION_PATH, code: 7, times: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await (await app.request(`/api${VERSION_PATH}`)).json()).code)
    expect(codes).toEqual([7, 7, 0])
  })

  it('keeps answering with times 0, and answers in the order scripted', async () => {
    // Without times a script answers once, which is why the second script takes over from the
    // second request on.
    await script({ path: VERSION_PATH, code: 1 })
    await script({ path: VERSION_PATH, code: 2, times: 0 })
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await (await app.request(`/api${VERSION_PATH}`)).json()).code)
    expect(codes).toEqual([1, 2, 2, 2])
  })

  // The third column is the base the request is sent under, and an expected 0 means the script did
  // not match and the real handler answered. In the last row the script is for post while the
  // request is a GET.
  it.each<[string, ScriptedAnswer, string, number]>([
    ['both bases without one', { path: VERSION_PATH, code: 3 }, '/prod-api', 3],
    ['only its own base', { path: `/prod-api${VERSION_PATH}`, code: 3 }, '/api', 0],
    ['a path prefix', { path: '/version/*', code: 3 }, '/api', 3],
    ['only its method', { method: 'post', path: VERSION_PATH, code: 3 }, '/api', 0],
  ])('matches %s', async (_, answer, base, expectedCode) => {
    await script(answer)
    expect((await (await app.request(`${base}${VERSION_PATH}`)).json()).code).toBe(expectedCode)
  })

  it('delays the real answer when only a delay is scripted', async () => {
    // The lower bound checked below is 140 ms, 10 ms under the scripted delay, to leave room for
    // timer rounding.
    await script({ path: VERSION_PATH, delayMs: 150 })
    const started = performance.now()
    const response = await app.request(`/api${VERSION_PATH}`)
    expect(performance.now() - started).toBeGreaterThanOrEqual(140)
    expect((await response.json()).code).toBe(0)
  })

  it('clears scripts on request', async () => {
    // Scripted with times 0 so that it cannot simply run out: only the DELETE can bring back code
    // 0.
    await script({ path: VERSION_PATH, code: 9, times: 0 })
    await app.request('/__test/script', { method: 'DELETE' })
    expect((await (await app.request(`/api${VERSION_PATH}`)).json()).code).toBe(0)
  })

  // Each pattern names the field at fault, or the expected shape for the array. A status of 99
  // lies under the minimum of 200, and delayMs given as the string '10' is refused, not converted.
  it.each<[unknown, RegExp]>([
    [[], /JSON object/],
    [{ code: 1 }, /path/],
    [{ path: 'no-slash' }, /path/],
    [{ path: '/x', status: 99 }, /status/],
    [{ path: '/x', times: -1 }, /times/],
    [{ path: '/x', delayMs: '10' }, /delayMs/],
  ])('refuses the script %j', async (input, problem) => {
    // The same problem is expected from the direct check and from the HTTP control, so the two
    // cannot drift apart.
    expect(scriptProblem(input)).toMatch(problem)
    const response = await post(app, '/__test/script', input)
    expect(response.status).toBe(400)
    expect((await response.json()).error).toMatch(problem)
  })
})

describe('clock, request log and reset', () => {
  let app: ReturnType<typeof createApp>
  // Functions rather than saved values, because the app is replaced before each test and a reset
  // puts a new state object in the context; a kept reference would go on showing the old one.
  const now = () => app.context.clock.now()
  const state = () => app.context.state
  beforeEach(() => {
    app = createApp({ testMode: true })
  })

  it('sets the clock running or frozen, and back to real time', async () => {
    // Hides the imported at helper inside this test. The offset in the string makes the moment the
    // same in whatever time zone the tests run.
    const at = Date.parse('2026-06-01T12:00:00+08:00')
    await post(app, '/__test/clock', { now: '2026-06-01T12:00:00+08:00', frozen: true })
    // Exact equality holds only because the clock is frozen; the running clocks below get a second
    // of tolerance for the time the requests take.
    expect(now()).toBe(at)
    await post(app, '/__test/clock', { now: at })
    expect(Math.abs(now() - at)).toBeLessThan(1000)
    await post(app, '/__test/clock', { now: null })
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000)
    // An unreadable date parses to NaN, which the control refuses as not finite.
    expect((await post(app, '/__test/clock', { now: 'not a date' })).status).toBe(400)
  })

  it('logs API requests with their query, headers, body and status', async () => {
    // Frozen so that the logged time can be compared exactly.
    await post(app, '/__test/clock', { now: 1_750_000_000_000, frozen: true })
    // This POST is answered with 404 and must be logged all the same, with that status.
    await app.request('/prod-api/version/platform/info?lang=zh', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', Platform: 'IOS' },
      body: 'a=1',
    })
    // Lies outside the API bases, so it must not appear; the list below holds a single entry,
    // which also shows that the control requests are left out.
    await app.request('/index.html')
    const logged = await (await app.request('/__test/requests')).json()
    // Header names come back in lower case: Platform was sent and platform is logged. The body
    // stays the raw form text, unparsed.
    expect(logged).toEqual([
      {
        time: 1_750_000_000_000,
        method: 'POST',
        path: '/prod-api/version/platform/info',
        query: { lang: 'zh' },
        headers: { 'content-type': 'application/x-www-form-urlencoded', platform: 'IOS' },
        body: 'a=1',
        status: 404,
      },
    ])
    await app.request('/__test/requests', { method: 'DELETE' })
    expect(await (await app.request('/__test/requests')).json()).toEqual([])
  })

  it('resets state, scripts, log and clock', async () => {
    // Copied as a number before the change, so it still holds the seeded amount after the reset.
    const seededCoins = state().accounts[0].coins
    state().accounts[0].coins = seededCoins + 1
    state().versions.android.current_is_review = true
    // Never runs out by itself, so a code of 0 at the end can only come from the reset.
    await post(app, '/__test/script', { path: VERSION_PATH, code: 5, times: 0 })
    await post(app, '/__test/clock', { now: 0, frozen: true })
    // Gives the log an entry to lose; no such route is needed for that.
    await app.request('/api/anything')

    // Sent without a body, which reads as an empty setting and puts the clock back to real time
    // before the seed is laid.
    await app.request('/__test/reset', { method: 'POST' })

    expect(state().accounts[0].coins).toBe(seededCoins)
    expect(state().versions.android.current_is_review).toBe(false)
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000)
    expect(await (await app.request('/__test/requests')).json()).toEqual([])
    expect((await (await app.request(`/api${VERSION_PATH}`)).json()).code).toBe(0)
  })

  // Match start times are Unix seconds, so they are multiplied by 1000 before being compared with
  // a moment in milliseconds. The window is 8 days, or 691,200,000 ms, to either side, and every
  // match has to lie inside it.
  it('lays the seed at real time after the clock was moved, or at the moment the reset names', async () => {
    // The seeded week of matches lies around the moment it was laid at.
    const seededAround = (ms: number) => state().matches.every((match) => Math.abs(match.start_time * 1000 - ms) < 8 * 86_400_000)
    const moment = Date.parse('2025-03-04T14:00:00+08:00')

    // Not frozen, so the clock runs on from the moment; the bare reset that follows must drop this
    // shift and not lay the seed around it.
    await post(app, '/__test/clock', { now: moment })
    await app.request('/__test/reset', { method: 'POST' })
    expect(Math.abs(now() - Date.now())).toBeLessThan(1000)
    expect(seededAround(Date.now())).toBe(true)

    // The answer's now is read after the reset. It may be slightly past the moment, since the
    // clock keeps running from there.
    const reset = await (await post(app, '/__test/reset', { now: moment })).json()
    expect(Math.abs(reset.now - moment)).toBeLessThan(1000)
    expect(Math.abs(now() - moment)).toBeLessThan(1000)
    expect(seededAround(moment)).toBe(true)
    // Refused before the clock or the state is touched.
    expect((await post(app, '/__test/reset', { now: 'not a date' })).status).toBe(400)
  })
})

describe('review flag', () => {
  let app: ReturnType<typeof createApp>
  beforeEach(() => {
    app = createApp({ testMode: true })
  })

  // The Platform header selects whose flag is read, so one app can be asked about both platforms.
  const reviewOf = async (platform: string) =>
    (await (await app.request('/prod-api/version/platform/info', { headers: { Platform: platform } })).json()).data.current_is_review

  // The second column is the iOS flag and the third the Android one. A setting without a platform
  // changes both; the false values in the other rows are seeded flags left alone.
  it.each<[object, boolean, boolean]>([
    [{ current_is_review: true }, true, true],
    [{ platform: 'IOS', current_is_review: true }, true, false],
    [{ platform: 'Android', current_is_review: true }, false, true],
  ])('%j sets iOS %s and Android %s', async (setting, ios, android) => {
    expect((await post(app, '/__test/review', setting)).status).toBe(200)
    expect([await reviewOf('IOS'), await reviewOf('Android')]).toEqual([ios, android])
  })

  it('clears again, and refuses a setting it cannot read', async () => {
    await post(app, '/__test/review', { current_is_review: true })
    await post(app, '/__test/review', { platform: 'IOS', current_is_review: false })
    expect(await reviewOf('IOS')).toBe(false)
    // In turn: the flag is missing, the flag is a string, and the platform is in the wrong case,
    // as only IOS and Android are taken.
    for (const bad of [{}, { current_is_review: 'yes' }, { platform: 'ios', current_is_review: true }]) {
      expect((await post(app, '/__test/review', bad)).status).toBe(400)
    }
    // Still set from the first request: clearing iOS left Android alone, and the refused settings
    // changed nothing.
    expect(await reviewOf('Android')).toBe(true)
  })
})

describe('seeded conversations', () => {
  let app: ReturnType<typeof createApp>
  beforeEach(() => {
    app = createApp({ testMode: true })
  })

  it('gives a user many conversations of questions and answers in turn, listed newest first', async () => {
    // messages counts both sides of a conversation, so 5 makes three questions and two answers.
    const answer = await (await post(app, '/__test/conversations', { phone: SEED_PHONES.fan, conversations: 3, messages: 5 })).json()
    expect(answer.conversation_uuids).toHaveLength(3)
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const list = records((await call(app, 'GET', '/conversation/list', { token })).data, 'conversation_list').map((entry) => entry.conversation_uuid)
    // The account may have other conversations, so the list is narrowed to the new ones first.
    // Comparing in order then shows that the control returns its ids newest first, as the list
    // does.
    expect(list.filter((uuid) => answer.conversation_uuids.includes(uuid))).toEqual(answer.conversation_uuids)

    const uuid = answer.conversation_uuids[0]
    const log = records((await call(app, 'GET', '/conversation/log/list', { token, data: { conversation_uuid: uuid } })).data, 'messages_list')
    expect(log.map((record) => at(record, 'content.role'))).toEqual(['user', 'assistant', 'user', 'assistant', 'user'])
    // Entry 1 is the first assistant turn; the length check makes sure it holds a real text and
    // not a stub of a few characters.
    expect(String(at(log[1], 'content.content')).length).toBeGreaterThan(50)
    // A set drops duplicates, so a size of 5 means no two messages share an id.
    expect(new Set(log.map((record) => record.message_id)).size).toBe(5)

    // Seeding again adds conversations of their own.
    const again = await (await post(app, '/__test/conversations', { phone: SEED_PHONES.fan, conversations: 1, messages: 1 })).json()
    expect(answer.conversation_uuids).not.toContain(again.conversation_uuids[0])
  })

  // The first body is well formed and fails on its phone with 404. The others are refused by shape
  // with 400: zero conversations, no messages field, and a field that is not known.
  it.each<[unknown, number]>([
    [{ phone: '13899999999', conversations: 1, messages: 1 }, 404],
    [{ phone: SEED_PHONES.fan, conversations: 0, messages: 1 }, 400],
    [{ phone: SEED_PHONES.fan, conversations: 1 }, 400],
    [{ phone: SEED_PHONES.fan, conversations: 1, messages: 1, extra: true }, 400],
  ])('refuses %j', async (body, status) => {
    const response = await post(app, '/__test/conversations', body)
    expect(response.status).toBe(status)
    expect((await response.json()).ok).toBe(false)
  })
})
