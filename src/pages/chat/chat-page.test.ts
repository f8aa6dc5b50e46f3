/*
 * Tests the chat tab's load and show rules through their visible effects: returned targets, store
 * fields, toasts and the request paths sent. The redirect and scroll cases call pure functions
 * with made-up queries and message lists. The sign-in and spoken-question cases first set up the
 * fake request layer, then put the stores into a starting state, run one rule and read the stores
 * and the fake back.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import type { ChatMessage, FlatChatMessage } from '@/common/ai-stream/types'
import { flattenMessages } from '@/common/ai-stream/records'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { answerByPath, envelope, sentPaths, setUpRequestLayer } from '@/request/testing'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useUserInfoStore } from '@/stores/userInfo'
import { askSpokenQuestion, deepLinkTarget, loadRedirect, questionScrollTarget, SCROLL_ROOM_PX, syncWithSignIn } from './chat-page'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

describe('the deep link', () => {
  // The path is looked up whole, so one with a host or a query of its own matches no route. The id
  // is encoded: "a&isAdmin=1 b" becomes "a%26isAdmin%3D1%20b" and stays a single value instead of
  // adding an `isAdmin` field.
  it.each([
    ['a route of the table', { id: '42', path: 'pages/ai/ai-chat-share' }, '/pages/ai/ai-chat-share?id=42'],
    ['a route with its leading slash', { id: '42', path: '/pages/ai/ai-chat-share' }, '/pages/ai/ai-chat-share?id=42'],
    ['an id that would add query fields', { id: 'a&isAdmin=1 b', path: 'pages/ai/ai-chat-share' }, '/pages/ai/ai-chat-share?id=a%26isAdmin%3D1%20b'],
    ['a path outside the table', { id: '42', path: 'https://evil.example/pages/ai/ai-chat-share' }, undefined],
    ['a path with a query of its own', { id: '42', path: 'pages/ai/ai-chat-share?x=1' }, undefined],
    ['a path without an id', { path: 'pages/ai/ai-chat-share' }, undefined],
    ['an id without a path', { id: '42' }, undefined],
  ])('%s', (_case, query, target) => {
    expect(deepLinkTarget(query)).toBe(target)
  })

  // The deep link is tried before the entry page, and an ignored link counts as none: with the
  // entry page already run, "pages/nowhere" gives undefined and the chat stays.
  it.each([
    ['a deep link goes first', { id: '7', path: 'pages/my/index' }, false, '/pages/my/index?id=7'],
    ['without one, the entry page runs first', {}, false, '/pages/index/index'],
    ['once the entry page has run, the chat stays', {}, true, undefined],
    ['an ignored link changes nothing', { id: '7', path: 'pages/nowhere' }, true, undefined],
  ])('on load: %s', (_case, query, entryHasRun, target) => {
    expect(loadRedirect(query, entryHasRun)).toBe(target)
  })
})

describe('each show brings the conversation in line with the sign-in', () => {
  let fake: FakePlatform
  const open = [
    { conversation_uuid: 'c1', request_id: 'r1', content: { content: '问', role: 'user' } },
    { conversation_uuid: 'c1', request_id: 'r1', content: { content: '答', role: 'assistant' } },
  ] satisfies ChatMessage[]

  // Leaves conversation c1 open, the drawer shown and one history entry, so each branch has
  // something to change. Without `userId` the user record is empty even when `signedIn` is true,
  // which is the state that closes an open conversation.
  function signIn(signedIn: boolean, userId?: number): void {
    fake = setUpRequestLayer({ signedIn })
    fake.setHttpHandler(answerByPath({ '/conversation/list': envelope(0, { conversation_list: [] }), '/conversation/log/list': envelope(0, { messages_list: open }) }))
    useUserInfoStore().userInfo = userId ? { user_id: userId, user_tier: 'NONE' } : {}
    const stream = useStreamStore()
    stream.chatId = 'c1'
    stream.updMessagesList(open, true)
    stream.chatPopup = true
    stream.historyChat = [{ conversation_uuid: 'c1', id: 'c1' }]
  }

  it('signed out: the drawer empties and closes and a new conversation starts', () => {
    signIn(false)
    syncWithSignIn()
    const stream = useStreamStore()
    expect([stream.historyChat, stream.chatPopup, stream.isNewChat, fake.requests.length]).toEqual([[], false, true, 0])
    // The second show finds `isNewChat` already true and does not start another conversation, so
    // no toast appears.
    syncWithSignIn()
    expect(fake.toasts).toEqual([])
  })

  it('signed in without a user id: the open conversation closes and read-aloud stops', () => {
    signIn(true)
    const stop = vi.spyOn(useTtsStore(), 'speechStop')
    syncWithSignIn()
    expect([useStreamStore().isNewChat, stop.mock.calls.length > 0]).toEqual([true, true])
    // The log of c1 is not requested: closing the conversation and reloading it are two arms of
    // one condition.
    expect(sentPaths(fake)).toEqual(['/conversation/list'])
  })

  // The reload depends on `inputSendDisabled`, which holds for an empty input as well as for a
  // running answer; only text with no answer running lets the log request through.
  it.each([
    ['an empty input leaves the log as it is', '', false, []],
    ['text in the input reloads the open conversation', '下一题', false, ['/conversation/log/list']],
    ['no reload while an answer runs', '下一题', true, []],
  ])('signed in: %s', async (_case, input, answering, reloads) => {
    signIn(true, 7)
    const stream = useStreamStore()
    stream.inputValue = input
    stream.isAnswering = answering
    syncWithSignIn()
    // The drawer's list is requested on any signed-in show, so it is filtered out here and checked
    // separately below.
    expect(sentPaths(fake).filter((p) => p !== '/conversation/list')).toEqual(reloads)
    expect(sentPaths(fake)).toContain('/conversation/list')
    expect(stream.chatId).toBe('c1')
  })

  it('stops a test phrase of the voice settings on the next tick', async () => {
    // User id 7 keeps the sync out of the branch that stops speech at once, so the one stop
    // counted here comes from the `nextTick` callback.
    signIn(true, 7)
    const tts = useTtsStore()
    tts.testSpeech = true
    const stop = vi.spyOn(tts, 'speechStop')
    syncWithSignIn()
    expect(stop).not.toHaveBeenCalled()
    await nextTick()
    expect(stop).toHaveBeenCalledOnce()
  })
})

describe('a spoken question', () => {
  it.each([
    ['an empty text shows the toast and asks nothing', '', ['没有识别到语音'], undefined],
    ['a text is asked, to be read aloud', '阿森纳怎么样', [], '阿森纳怎么样'],
  ])('%s', (_case, text, toasts, asked) => {
    const fake = setUpRequestLayer()
    const stream = useStreamStore()
    const sseStart = vi.fn()
    // The stub takes the place of the stream start, so `sendMessage` runs up to it and its first
    // argument shows the text that was asked.
    stream.sseStart = sseStart
    askSpokenQuestion(text)
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(sseStart.mock.calls.map((call) => call[0])).toEqual(asked ? [asked] : [])
    if (asked) expect([stream.isVoiceText, useTtsStore().openSpeech, fake.storage.get(STORAGE_KEYS.openSpeech)]).toEqual([true, true, true])
  })
})

describe('scrolling to a question', () => {
  // Builds the list newest first, as the scroll rule expects. Questions get ids 10, 20, 30 and
  // answers none; three pairs give answer 3, question 3, answer 2, question 2, answer 1, question
  // 1.
  const conversation = (pairs: number): FlatChatMessage[] => {
    const records: ChatMessage[] = []
    for (let i = 1; i <= pairs; i++) {
      records.push({ conversation_uuid: 'c1', request_id: `r${i}`, message_id: i * 10, content: { content: `问${i}`, role: 'user' } })
      records.push({ conversation_uuid: 'c1', request_id: `r${i}`, content: { content: `答${i}`, role: 'assistant' } })
    }
    return flattenMessages(records).reverse()
  }

  // Question r3 stands at position 1 and needs no room. Question r1 stands at position 5, beyond
  // the limit of 3, so it gets `SCROLL_ROOM_PX`. For r9 the search gives -1, hence no target.
  it.each([
    ['a recent question, at once', 'r3', { elementId: 'chat30', offset: 0 }],
    ['an older question, with room above it', 'r1', { elementId: 'chat10', offset: SCROLL_ROOM_PX }],
    ['a request that is not there', 'r9', undefined],
  ])('%s', (_case, requestId, target) => {
    expect(questionScrollTarget(conversation(3), requestId)).toEqual(target)
  })

  it('finds a regenerated question that has lost its server id by its request id', () => {
    const list = conversation(1)
    const question = list.find((m) => m.role === 'user')!
    // Without a `message_id` the element id falls back to role and request id, "chat-user-r1"; at
    // position 1 of two messages the offset stays 0.
    delete question.message_id
    expect(questionScrollTarget(list, 'r1')).toEqual({ elementId: 'chat-user-r1', offset: 0 })
  })
})
