/*
 * Checks the conversation store against a faked platform and request layer. Before each test the
 * set-up builds the fake, then the store, so a test can seed storage, HTTP answers and a first log
 * before it acts. The answer stream itself is replaced by mocks put into the `sseStart` and
 * `sseStop` slots, so what the tests see is the call that would start or stop it. Results are read
 * back from the store's lists and flags and from the requests, toasts and storage the fake has
 * recorded. Tests about polling, progress or delays switch to a fake clock first, and the clean-up
 * gives the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { PROGRESS_CAP } from '@/common/ai-stream/thinking-progress'
import { answerByPath, envelope, sentPaths, setUpRequestLayer } from '@/request/testing'
import { useStreamStore, type ChatMessage, type FlatChatMessage, type StreamStore } from './useStream'
import { useUserInfoStore } from './userInfo'

// Vitest hoists this above the imports, so the store already gets the replaced `navigateTo`. The
// module's other exports stay real; the replacement resolves without leaving the page and records
// its calls, which is how the asking tests notice that the login page opened.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

/**
 * A question and its answer share `r1` unless told otherwise, because regenerating and writing
 * answer text both find their message by request id. The system record below carries none.
 */
const user = (text: string, requestId = 'r1'): ChatMessage => ({ conversation_uuid: 'c1', request_id: requestId, content: { content: text, role: 'user' } })
const bot = (text: string, requestId = 'r1'): ChatMessage => ({ conversation_uuid: 'c1', request_id: requestId, content: { content: text, role: 'assistant' } })
const system = (text: string): ChatMessage => ({ conversation_uuid: 'c1', content: { content: text, role: 'system' } })
const texts = (list: readonly { content: string }[]) => list.map((m) => m.content)

let fake: FakePlatform
let store: StreamStore

beforeEach(() => {
  // The mock is created once for the whole module, so its calls would add up over the tests and a
  // login opened earlier would count in a later one. Clearing drops the calls and keeps the
  // implementation.
  vi.mocked(navigateTo).mockClear()
  fake = setUpRequestLayer()
  store = useStreamStore()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('updMessagesList keeps a streaming answer from being wiped', () => {
  // Each row puts `shown` in place, offers `incoming`, and lists the texts expected afterwards.
  // For example, [问, 思考中...] offered [问] stays as it is, since the offered log ends in the
  // question and would wipe the placeholder; the same offer with `force` leaves just [问].
  const table: { name: string; shown: ChatMessage[]; incoming: ChatMessage[] | undefined; force?: boolean; after: string[] }[] = [
    { name: 'a log ending in the answer replaces the placeholder', shown: [user('问'), bot('思考中...')], incoming: [user('问'), bot('答')], after: ['问', '答'] },
    { name: 'a log ending in the question leaves the placeholder', shown: [user('问'), bot('思考中...')], incoming: [user('问')], after: ['问', '思考中...'] },
    { name: 'a log ending in an empty answer leaves the streamed text', shown: [user('问'), bot('半个')], incoming: [user('问'), bot('')], after: ['问', '半个'] },
    { name: 'with force the question-only log replaces it', shown: [user('问'), bot('思考中...')], incoming: [user('问')], force: true, after: ['问'] },
    { name: 'an empty log always clears', shown: [user('问'), bot('答')], incoming: [], after: [] },
    { name: 'an absent log counts as empty', shown: [user('问'), bot('答')], incoming: undefined, after: [] },
    { name: 'when the newest shown is the question, any log replaces', shown: [user('问')], incoming: [user('别的')], after: ['别的'] },
    { name: 'nothing shown: the log is taken', shown: [], incoming: [user('问'), bot('答')], after: ['问', '答'] },
  ]
  it.each(table)('$name', ({ shown, incoming, force, after }) => {
    // Forced, so that the guard under test has its say in the second call and not while the
    // starting state is built.
    store.updMessagesList(shown, true)
    const returned = store.updMessagesList(incoming, force)
    expect(texts(store.messageList)).toEqual(after)
    // The return value must be what is shown now, even when the offered log was refused:
    // `startChat` and `clickChat` look at its last entry to decide whether an answer is still
    // awaited.
    expect(texts(returned)).toEqual(after)
    expect(store.messageNList.map((r) => r.content.content)).toEqual(after)
  })

  it('flattens the records and leaves "system" records out of the views only', () => {
    const records = [system('背景'), user('问'), { ...bot('答'), is_liked: 1 }]
    store.updMessagesList(records, true)
    expect(store.messageNList).toHaveLength(3)
    // Index 1 here is the third record, because the system record before it is missing from the
    // flat view. Fields such as `is_liked` lie beside the text, and `_content` keeps the nested
    // form.
    expect(store.messageList[1]).toMatchObject({ content: '答', role: 'assistant', is_liked: 1, _content: { content: '答', role: 'assistant' } })
    // Newest first. `messageRestart` takes the first question it finds in this list, so without a
    // request id it picks the latest one.
    expect(texts(store.reserveChatMessages)).toEqual(['答', '问'])
    // The store keeps copies: changing the input changes nothing shown.
    records[1].content.content = '改了'
    expect(store.messageList[0].content).toBe('问')
  })
})

describe('the log keeps every message it does not change', () => {
  // Builds new objects on each call, so a second call stands for a reload: equal in content,
  // different in identity. The system record sits in the middle on purpose, which puts record 4 at
  // index 3 of the flat view.
  const conversation = () => [user('一'), bot('答一'), system('背景'), user('二', 'r2'), bot('思考中...', 'r2')]

  it.each([
    { name: 'the streamed answer', requestId: 'r2', after: ['一', '答一', '二', '新'] },
    { name: 'a regenerated answer in the middle', requestId: 'r1', after: ['一', '新', '二', '思考中...'] },
    { name: 'without an answer of that request, the newest record', requestId: 'r9', after: ['一', '答一', '二', '新'] },
  ])('an answer text goes into $name only, in both lists', ({ requestId, after }) => {
    store.updMessagesList(conversation(), true)
    // Copies of the arrays, holding the same elements. Keeping the arrays themselves would prove
    // nothing if the store replaced an element in place.
    const shown = [...store.messageList]
    const records = [...store.messageNList]
    store.setAnswerText(requestId, '新')
    expect(texts(store.messageList)).toEqual(after)
    expect(store.messageNList.filter((r) => r.content.role !== 'system').map((r) => r.content.content)).toEqual(after)
    // The text exists twice in a flat message, as `content` and inside `_content`. Both have to
    // change, or views reading one would differ from views reading the other.
    expect(store.messageList.map((m) => m._content.content)).toEqual(after)
    // Written in place: no record is new, so no other message's view draws again.
    shown.forEach((message, i) => expect(store.messageList[i]).toBe(message))
    records.forEach((record, i) => expect(store.messageNList[i]).toBe(record))
  })

  it('a reloaded log keeps the records that did not change and takes the ones that did', () => {
    store.updMessagesList(conversation(), true)
    const shown = [...store.messageList]
    const reloaded = conversation()
    // One record differs from the log already shown, in its text and by a new `message_id`.
    reloaded[4] = { ...bot('答二', 'r2'), message_id: 9 }
    // Accepted without force because this log ends in a non-empty answer.
    store.updMessagesList(reloaded, false)
    // The reload made new objects for these three as well, so identity can hold only if the store
    // compares contents and keeps its own records.
    expect(store.messageList.slice(0, 3).every((message, i) => message === shown[i])).toBe(true)
    expect(store.messageList[3]).not.toBe(shown[3])
    expect(store.messageList[3]).toMatchObject({ content: '答二', message_id: 9 })
  })
})

describe('the thinking progress', () => {
  it('takes its first step at once, one every 100 ms, never past 90, and ends after 600 steps', () => {
    vi.useFakeTimers()
    // The fake clock must be in place before this call, otherwise the ticker would run on a real
    // timer that the test cannot advance.
    store.randomDecrement()
    const first = store.timeCount
    expect(first).toBeGreaterThan(0)
    vi.advanceTimersByTime(100)
    expect(store.timeCount).toBeGreaterThan(first)
    // The first run of 40 steps adds up to 31.35 (each sum rounded to 2 decimals on the way).
    vi.advanceTimersByTime(3800)
    // One step at once, one after the first 100 ms and 38 in the next 3800 ms make the 40 steps of
    // that run. The tolerance absorbs the rounding.
    expect(Math.abs(store.timeCount - 31.35)).toBeLessThan(0.3)
    let highest = 0
    // Another 60 s give room for 600 more steps, well past the end of the ticker. Advancing one
    // step at a time lets the maximum catch a value above the cap even if it lasted a single step.
    for (let ms = 0; ms < 60_000; ms += 100) {
      vi.advanceTimersByTime(100)
      highest = Math.max(highest, store.timeCount)
    }
    expect(highest).toBe(PROGRESS_CAP)
    expect(store.timeCountTimeout).toBeUndefined()
    // An undefined handle alone could hide a timer that still runs, so the clock is asked as well.
    expect(vi.getTimerCount()).toBe(0)
  })

  // `kept` is a marker for "the value from before the stop"; the other rows name a number. The 100
  // lies above the cap of 90, so the ticker cannot get there by itself.
  it.each([
    ['clearTimeCountTimeout keeps the value', (s: StreamStore) => s.clearTimeCountTimeout(), 'kept'],
    ['resetIncrement returns to 0', (s: StreamStore) => s.resetIncrement(), 0],
    ['stopIncrement shows it complete', (s: StreamStore) => s.stopIncrement(), 100],
  ] as const)('%s and stops the ticker', (_name, stop, expected) => {
    vi.useFakeTimers()
    store.randomDecrement()
    // Eleven steps by now, the immediate one included, so the value has left 0 and a reset can be
    // told from a value that was kept.
    vi.advanceTimersByTime(1000)
    const before = store.timeCount
    stop(store)
    // Long enough for 50 more steps; a ticker still alive would move the value.
    vi.advanceTimersByTime(5000)
    expect(store.timeCount).toBe(expected === 'kept' ? before : expected)
    expect(store.timeCountTimeout).toBeUndefined()
  })
})

describe('asking', () => {
  // The first two rows are turned away by `inputSendDisabled`, the third by `requireLogin`. That
  // order matters: an empty input must not send anybody to the login page.
  it.each([
    { name: 'an empty input does nothing', input: '', answering: false, token: true, started: false, loginOpened: false, kept: '' },
    { name: 'nothing while an answer is under way', input: '问', answering: true, token: true, started: false, loginOpened: false, kept: '问' },
    { name: 'without a token the login page opens and the input stays', input: '问', answering: false, token: false, started: false, loginOpened: true, kept: '问' },
    { name: 'with a token the question goes out and the input empties', input: '问', answering: false, token: true, started: true, loginOpened: false, kept: '' },
  ])('$name', ({ input, answering, token, started, loginOpened, kept }) => {
    if (!token) fake.storage.del(STORAGE_KEYS.token)
    const sseStart = vi.fn()
    // Assigning to the store fills the slot's ref. `sendMessage` reads the slot when it runs, so
    // installing it after the store was created is enough.
    store.sseStart = sseStart
    store.guidanceList = ['旧的']
    store.inputValue = input
    store.isAnswering = answering
    store.sendMessage({ input_source: 1 })
    expect(sseStart).toHaveBeenCalledTimes(started ? 1 : 0)
    if (started) {
      expect(sseStart).toHaveBeenCalledWith('问')
      expect(store).toMatchObject({ isAnswering: true, sendParams: { input_source: 1 }, guidanceList: [] })
      // The store starts without an id and without messages, which makes this a new conversation,
      // and `openChat` then issues a conversation id along with the request id.
      expect(store.chatId).toBeTruthy()
      expect(store.messageId).toBeTruthy()
    }
    expect(vi.mocked(navigateTo).mock.calls.length > 0).toBe(loginOpened)
    expect(store.inputValue).toBe(kept)
  })

  it('newChat on a new conversation says so; on an open one it clears and aborts', () => {
    const sseStop = vi.fn()
    store.sseStop = sseStop
    store.newChat()
    expect(fake.toasts.map((t) => t.title)).toEqual(['已在新对话页面'])
    store.updMessagesList([user('问'), bot('答')], true)
    store.chatId = 'c1'
    store.guidanceList = ['追问']
    expect(store.isNewChat).toBe(false)
    store.newChat()
    expect(store).toMatchObject({ chatId: undefined, messageId: undefined, messageList: [], messageNList: [], guidanceList: [], isNewChat: true })
    // Two calls, because the first `newChat` aborts too, although there it has nothing to clear.
    expect(sseStop).toHaveBeenCalledTimes(2)
    // Still the one toast: `isNewChat` is asked before the ids and the log are cleared. Asked
    // afterwards, it would be true here as well.
    expect(fake.toasts).toHaveLength(1)
  })

  it('a regenerate whose question is not in the conversation sends nothing', () => {
    const sseStart = vi.fn()
    store.sseStart = sseStart
    store.updMessagesList([user('问', 'r1'), bot('答', 'r1')], true)
    const callback = vi.fn()
    store.messageRestart({ requestId: 'other' }, callback)
    // The lookup comes before any change of state, so a failed regenerate neither aborts a running
    // answer nor leaves the input locked by `isAnswering`.
    expect(sseStart).not.toHaveBeenCalled()
    expect(store.isAnswering).toBe(false)
    store.messageRestart({ requestId: 'r1' }, callback)
    // The question's own request id goes along, so the new answer belongs to the old question. The
    // callback is handed on for the stream to call.
    expect(sseStart).toHaveBeenCalledWith('问', 'r1', callback)
  })
})

describe('opening conversations', () => {
  it.each([
    { name: 'ending with an answer: true, and its guidance loads', log: [user('问'), bot('答')], result: true, guidance: 1 },
    { name: 'ending with the question: false, no guidance', log: [user('问')], result: false, guidance: 0 },
  ])('clickChat $name', async ({ log, result, guidance }) => {
    fake.setHttpHandler(
      answerByPath({
        '/conversation/log/list': envelope(0, { messages_list: log }),
        '/conversation/log/guidance/question': envelope(0, { guidance_list: ['追问'] }),
      }),
    )
    store.chatPopup = true
    // Not awaited yet, to show that the popup closes while the log is still loading.
    const opened = store.clickChat('c1')
    expect(store.chatPopup).toBe(false)
    expect(await opened).toBe(result)
    expect(store.chatId).toBe('c1')
    // `clickChat` starts the guidance request without waiting for it, so the request may go out
    // after the result is known; `waitFor` retries until the count fits.
    await vi.waitFor(() => expect(sentPaths(fake).filter((p) => p.endsWith('/guidance/question'))).toHaveLength(guidance))
  })

  it('startChat polls every 5 s while the newest message is the question, and stops once the answer is in', async () => {
    vi.useFakeTimers()
    let log = [user('问')]
    // The answer is built anew for each request, so reassigning `log` below changes what the next
    // poll receives.
    fake.setHttpHandler((req) => answerByPath({ '/conversation/log/list': envelope(0, { messages_list: log }) })(req))
    // `startChat` does not set the id itself. It polls only while the open conversation is the one
    // the newest message belongs to, so without this line it would stop after the first load.
    store.chatId = 'c1'
    store.startChat({ id: 'c1' })
    // Moves no time, but lets the promises of the first load settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(store.isAnswering).toBe(true)
    await vi.advanceTimersByTimeAsync(5000)
    // The first load and the poll at 5 s. The poll at 10 s brings the answer and is the third and
    // last request, as the 20 s further down confirm.
    expect(sentPaths(fake)).toHaveLength(2)
    log = [user('问'), bot('答')]
    await vi.advanceTimersByTimeAsync(5000)
    expect(store.isAnswering).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(sentPaths(fake)).toHaveLength(3)
  })
})

describe('likes', () => {
  // Choosing the same thing again withdraws it: 1 with a like gives 0, and 2 with a dislike gives
  // 0. A like on 2 goes straight to 1. The toast belongs to the rows that end at 1.
  it.each([
    { liked: 0, dislike: false, now: 1, toast: true },
    { liked: 1, dislike: false, now: 0, toast: false },
    { liked: 2, dislike: false, now: 1, toast: true },
    { liked: 2, dislike: true, now: 0, toast: false },
  ])('is_liked $liked, dislike $dislike → $now', async ({ liked, dislike, now, toast }) => {
    vi.useFakeTimers()
    fake.setHttpHandler(answerByPath({ '/conversation/is_liked': envelope(0), '/conversation/log/list': envelope(0, { messages_list: [] }) }))
    store.updMessagesList([user('问'), { ...bot('答'), is_liked: liked }], true)
    store.chatId = 'c1'
    const message: FlatChatMessage = store.messageList[1]
    await store.setIsLiked(message, dislike)
    expect(fake.requests[0].body).toEqual({ request_id: 'r1', is_liked: now })
    // Read before the clock moves. The faked log is empty, and an empty log taken over would leave
    // no message at this index.
    expect(store.messageList[1].is_liked).toBe(now)
    // The loading sign outlasts the call and goes away on a timer, hence the 200 ms step before it
    // is checked again.
    expect(fake.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts.some((t) => t.title === '已喜欢')).toBe(toast)
  })
})

describe('suggestions and the conversation list', () => {
  it('suggested questions: the stored list first, replaced and stored by a successful fetch', async () => {
    fake.storage.set(STORAGE_KEYS.recommendList, ['旧问题'])
    fake.setHttpHandler(answerByPath({ '/conversation/bootstrap/problem': envelope(0, { questions_list: ['新问题'] }) }))
    const loading = store.getRecommendList()
    // Checked before the fetch is awaited: the stored questions must be there at once, so the page
    // has something to show meanwhile.
    expect(store.recommendList).toEqual(['旧问题'])
    await loading
    expect(store.recommendList).toEqual(['新问题'])
    expect(fake.storage.get(STORAGE_KEYS.recommendList)).toEqual(['新问题'])
  })

  it('initHistoryChat puts a title line before each day group and caches the list under the user', async () => {
    const now = Math.floor(Date.now() / 1000)
    const entry = (id: string, updatedAt: number) => ({ conversation_uuid: id, name: `名${id}`, updated_at: updatedAt, created_at: updatedAt })
    // Times are in seconds. The third entry lies 400 days back, so its group is titled by year and
    // month, while the two entries of today share one title.
    fake.setHttpHandler(
      answerByPath({ '/conversation/list': envelope(0, { conversation_list: [entry('a', now), entry('b', now), entry('c', now - 86400 * 400)] }) }),
    )
    useUserInfoStore().userInfo = { user_id: '', phone: '13800000001' }
    const list = await store.initHistoryChat()
    // Three entries in two groups make five lines. A title line borrows the id of the entry after
    // it, so ids repeat in this list and cannot serve as unique keys by themselves.
    expect(list.map((e) => [e.id, e.dayName ?? null])).toEqual([
      ['a', '今天'],
      ['a', null],
      ['b', null],
      ['c', expect.stringMatching(/^\d{4}-\d{2}$/)],
      ['c', null],
    ])
    expect(list[0]).toMatchObject({ title: '名a', extraData: { cellStyle: { position: 'sticky', zIndex: 10, width: 'calc(520 * var(--rpx))' } } })
    // The sticky style is for title lines alone; an entry carrying it would stick to the top as
    // well.
    expect(list[1]).not.toHaveProperty('extraData')
    expect(store.cacheKey).toBe('13800000001-history-list-cache')
    // The cached list already contains the title lines, so it can be shown without grouping it
    // again.
    expect(fake.storage.get(store.cacheKey)).toEqual(list)
  })
})
