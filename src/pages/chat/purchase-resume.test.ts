/*
 * Runs the purchase resume against a fake platform: a record is put in storage, the conversation
 * log is answered by a canned reply, and `run` is awaited as a page show would trigger it. The
 * outcome is read from three places: the stubbed sseStart, where both a new question and a
 * regenerated answer arrive, the ids passed to the scroll callback, and whether the two storage
 * keys survived. The last tests check the question text alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { ChatMessage, HotMatchEntry } from '@/common/ai-stream/types'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, type Answer } from '@/request/testing'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { createPurchaseResume, formatTimestamp, hotMatchQuestion, type BuyInfo } from './purchase-resume'

// The real module stays in place except for navigateTo, which resolves without opening a page.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

/**
 * A question and its answer share one request id, which is how a regenerated answer leads back to
 * the question's text.
 */
const record = (role: 'user' | 'assistant', text: string, requestId: string): ChatMessage => ({
  conversation_uuid: 'c1',
  request_id: requestId,
  content: { content: text, role },
})
const ENDS_WITH_ANSWER = [record('user', '阿森纳怎么看', 'r1'), record('assistant', '分析', 'r1')]
const ENDS_WITH_QUESTION = [...ENDS_WITH_ANSWER, record('user', '还有吗', 'r2')]
/**
 * Built from local parts (month 2 is March) and printed with local getters, so the expected text
 * does not depend on the machine's zone.
 */
const KICK_OFF = new Date(2026, 2, 7, 19, 30).getTime() / 1000
const ENTRY: HotMatchEntry = { match_id: 3008, prediction_type: 'LET_BALL', home_team_name_zh: '阿森纳', away_team_name_zh: '切尔西', start_time: KICK_OFF }

let fake: FakePlatform
const sseStart = vi.fn()
const scrolledTo: string[] = []

/**
 * Calling it again within a test replaces the handler, which lets a failed load be followed by a
 * good one.
 */
function serveLog(answer: Answer): void {
  fake.setHttpHandler(answerByPath({ '/conversation/log/list': answer, '/conversation/log/guidance/question': envelope(0, { guidance_list: [] }) }))
}

/**
 * An argument left out leaves its key unset, so a purchase without its hot-match entry can be set
 * up.
 */
function store(buyInfo: BuyInfo | undefined, entry?: Partial<HotMatchEntry>): void {
  if (buyInfo) fake.storage.set(STORAGE_KEYS.buyInfo, buyInfo)
  if (entry) fake.storage.set(STORAGE_KEYS.openVipPredictionInfo, entry)
}

/**
 * The pair is ordered buyInfo first, then the hot-match entry; [false, false] means both were
 * forgotten.
 */
const stored = () => [fake.storage.get(STORAGE_KEYS.buyInfo) !== undefined, fake.storage.get(STORAGE_KEYS.openVipPredictionInfo) !== undefined]

beforeEach(() => {
  fake = setUpRequestLayer()
  sseStart.mockReset()
  // The array is emptied in place because the binding is constant and the scroll callback pushes
  // into it.
  scrolledTo.length = 0
  useStreamStore().sseStart = sseStart
})

/**
 * Each call makes a separate resume with its own running flag, so tests about repeated shows must
 * hold on to one instance.
 */
const resume = () => createPurchaseResume((id) => scrolledTo.push(id))

describe('the resume after a purchase', () => {
  it('from a hot-match entry asks about that match as a handed-over question, read-aloud off', async () => {
    serveLog(envelope(0, { messages_list: ENDS_WITH_ANSWER }))
    store({ requestId: 'r1', chatId: 'c1', chatPredictionType: 'LET_BALL' }, ENTRY)
    // Read-aloud starts switched on, so the false expected below proves that the resume turned it
    // off.
    useTtsStore().setSpeechStatus(true)
    await resume().run()
    const stream = useStreamStore()
    expect(sseStart).toHaveBeenCalledWith(`预测 ${formatTimestamp(KICK_OFF)} 阿森纳 vs 切尔西`)
    expect([stream.chatId, stream.sendParams, useTtsStore().openSpeech]).toEqual(['c1', { input_source: 1 }, false])
    expect(stored()).toEqual([false, false])
  })

  it('from a single-match answer generates that answer again and scrolls to its question', async () => {
    serveLog(envelope(0, { messages_list: ENDS_WITH_ANSWER }))
    // An empty market is falsy and takes the same path as an absent one: regenerate instead of
    // asking about a hot match.
    store({ requestId: 'r1', chatId: 'c1', chatPredictionType: '' })
    await resume().run()
    expect(sseStart).toHaveBeenCalledWith('阿森纳怎么看', 'r1', expect.any(Function))
    // The stub does not call the callback it receives, so the test does, standing in for the
    // moment the new request is under way.
    sseStart.mock.calls[0][2]()
    expect(scrolledTo).toEqual(['r1'])
    expect(stored()).toEqual([false, false])
  })

  // The first two rows yield no question, and in the third the log does not end with an answer.
  // None of these is a load failure, so the conversation still opens and the record is removed.
  it.each<[string, BuyInfo, Partial<HotMatchEntry> | undefined, ChatMessage[]]>([
    ['a hot-match purchase without its stored entry', { requestId: 'r1', chatId: 'c1', chatPredictionType: 'LET_BALL' }, undefined, ENDS_WITH_ANSWER],
    ['a hot-match entry without team names', { requestId: 'r1', chatId: 'c1', chatPredictionType: 'SCORE' }, { match_id: 1, home_team_name_zh: '阿森纳' }, ENDS_WITH_ANSWER],
    ['a single-match purchase whose conversation ends with a question', { requestId: 'r1', chatId: 'c1' }, undefined, ENDS_WITH_QUESTION],
  ])('sends nothing for %s, and forgets the record', async (_case, buyInfo, entry, log) => {
    serveLog(envelope(0, { messages_list: log }))
    store(buyInfo, entry)
    await resume().run()
    expect(sseStart).not.toHaveBeenCalled()
    expect(useStreamStore().chatId).toBe('c1')
    expect(stored()).toEqual([false, false])
  })

  it('keeps the record when the conversation fails to load, and acts on it at the next show', async () => {
    // A failed load returns before anything is forgotten, and the running flag is cleared on the
    // way out, so the same instance can try again.
    serveLog('network')
    store({ requestId: 'r1', chatId: 'c1' }, ENTRY)
    const pageResume = resume()
    await pageResume.run()
    expect([sseStart.mock.calls.length, ...stored()]).toEqual([0, true, true])

    serveLog(envelope(0, { messages_list: ENDS_WITH_ANSWER }))
    await pageResume.run()
    expect(sseStart).toHaveBeenCalledOnce()
    expect(stored()).toEqual([false, false])
  })

  it('acts once on a record however often the page is shown while it loads', async () => {
    serveLog(envelope(0, { messages_list: ENDS_WITH_ANSWER }))
    store({ requestId: 'r1', chatId: 'c1' })
    const pageResume = resume()
    // The first run sets its flag before it waits, so the second returns at once. The third, after
    // both, finds no record left.
    await Promise.all([pageResume.run(), pageResume.run()])
    await pageResume.run()
    expect(sseStart).toHaveBeenCalledOnce()
    expect(sentPaths(fake).filter((p) => p === '/conversation/log/list')).toHaveLength(1)
  })

  it.each([
    ['no record', undefined],
    ['a record without conversation', { requestId: 'r1' }],
    ['an unreadable record', '{broken'],
  ])('does nothing for %s', async (_case, raw) => {
    serveLog(envelope(0, { messages_list: ENDS_WITH_ANSWER }))
    // Raw text goes in beneath the storage's own writing, to leave a value that does not parse.
    if (typeof raw === 'string') fake.storage.raw.set(STORAGE_KEYS.buyInfo, raw)
    else store(raw)
    await resume().run()
    // Without a conversation id the run ends before the log is requested.
    expect(fake.requests).toEqual([])
  })
})

describe('hotMatchQuestion', () => {
  it.each([
    ['with a kick-off', ENTRY, `预测 ${formatTimestamp(KICK_OFF)} 阿森纳 vs 切尔西`],
    ['without a kick-off', { ...ENTRY, start_time: undefined }, '预测 阿森纳 vs 切尔西'],
    ['without the away team', { ...ENTRY, away_team_name_zh: '' }, undefined],
  ])('%s', (_case, entry, question) => {
    expect(hotMatchQuestion(entry)).toBe(question)
  })

  it('writes the kick-off as year-month-day hours:minutes', () => {
    expect(formatTimestamp(KICK_OFF)).toBe('2026-03-07 19:30')
  })
})
