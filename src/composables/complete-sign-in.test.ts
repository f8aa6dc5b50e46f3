/*
 * Checks the sign-in flow through its side effects, whose order matters as much as their results.
 * Storage writes, toasts, conversation resets, the token update and page openings all append to
 * one `order` log, which the tests compare as a whole. The page runtime is real but draws blank
 * pages on the fake platform, while the conversation stores are mocked. Fake timers let a test
 * stand just before and just after the delayed opening of the chat tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { useAppStore } from '@/stores/useApp'
import { useUserInfoStore } from '@/stores/userInfo'
import type { LoginResult } from '@/request/types'
import { completeSignIn, finishSignIn } from './complete-sign-in'

// The conversation stores stand in as their two members that sign-in uses.
const conversation = vi.hoisted(() => ({ isNewChat: false, order: [] as string[] }))
// Mock factories are lifted above the imports, so the state they use has to come from
// `vi.hoisted`. `isNewChat` is read whenever the store is asked for, which lets each test set it
// beforehand.
vi.mock('@/stores/useStream', () => ({
  useStreamStore: () => ({ isNewChat: conversation.isNewChat, newChat: () => conversation.order.push('newChat') }),
}))
vi.mock('@/stores/useTts', () => ({
  useTtsStore: () => ({ speechStop: () => conversation.order.push('speechStop') }),
}))

let fake: FakePlatform
let runtime: PageRuntime
const order = conversation.order

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // Emptied in place, because the mocks push to this same array; a new one would miss their
  // entries.
  order.length = 0
  conversation.isNewChat = false
  const blank = defineComponent({ render: () => null })
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => blank }))
  await runtime.start()
  // Subscribed after the start, so the opening of the entry page is not logged.
  runtime.onNavigate((top) => order.push(`open ${top?.route}`))
  // The original setter is kept and called, so values are really stored and can be read back.
  const setInStorage = fake.storage.set
  fake.storage.set = (key, value) => {
    order.push(`store ${key}`)
    setInStorage(key, value)
  }
  fake.feedback.showToast = (toast) => void order.push(`toast ${toast.icon} ${toast.title}`)
  vi.spyOn(useUserInfoStore(), 'updateHasToken').mockImplementation(() => void order.push('updateHasToken'))
})

afterEach(() => vi.useRealTimers())

const answer = { token: 'tok-1', user_id: 10001, username: '球迷小王', phone: '13800000001' }

describe('completeSignIn', () => {
  it.each([
    { isNewChat: false, conversationSteps: ['newChat', 'speechStop'] },
    { isNewChat: true, conversationSteps: [] },
  ])('with isNewChat $isNewChat runs its steps in order and opens the chat tab 300 ms after the toast', async ({ isNewChat, conversationSteps }) => {
    conversation.isNewChat = isNewChat
    // Starts as true, so that the final check for false proves the reset.
    useAppStore().isUserTest = true
    completeSignIn(answer, '登录成功')
    // Compared before any time passes: all these steps run before `completeSignIn` returns.
    expect(order).toEqual(['store userTest', 'store token', 'store userInfo', 'toast success 登录成功', ...conversationSteps, 'updateHasToken'])
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(order).not.toContain('open pages/chat/chat-stream')
    await vi.advanceTimersByTimeAsync(1)
    expect(order.at(-1)).toBe('open pages/chat/chat-stream')
    expect(useAppStore().isUserTest).toBe(false)
  })

  it('keeps the token once, under "token", and the rest of the answer under "userInfo"', () => {
    completeSignIn(answer, '绑定成功')
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.get('userInfo')).toEqual({ user_id: 10001, username: '球迷小王', phone: '13800000001' })
    expect(fake.storage.get('userTest')).toBe(false)
  })
})

describe('finishSignIn', () => {
  it.each<[string, LoginResult]>([
    ['no token', { bind_key: 'bk-1', username: '微信用户' }],
    ['an empty token', { token: '', bind_key: 'bk-2', username: '微信用户' }],
  ])('with %s keeps the whole answer for the binding page and opens it', async (_name, result) => {
    finishSignIn(result, '登录成功')
    // Advancing by 0 ms only lets the pending promises finish; this path opens its page without
    // the chat tab's delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.storage.get('loginResult')).toEqual(result)
    expect(fake.storage.get('token')).toBeUndefined()
    // The whole log is compared, so a toast or a conversation reset on this path would fail the
    // test.
    expect(order).toEqual(['store loginResult', 'open pages/login/account/bind-account'])
  })

  it('with a token signs the user in', async () => {
    finishSignIn(answer, '登录成功')
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.storage.get('token')).toBe('tok-1')
    expect(fake.storage.get('loginResult')).toBeUndefined()
    expect(order.at(-1)).toBe('open pages/chat/chat-stream')
  })
})
