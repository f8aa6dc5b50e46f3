/*
 * Runs the account operations against a fake platform and checks what they send, show, store and
 * open. Each test starts signed in with a stored token on the user-info page, sets the server's
 * answers by path, calls one operation and compares request bodies, toasts, the stored token and
 * the page stack. The page runtime is real but its pages are blank, so navigation is read from the
 * stack. The clock is faked, so delayed navigation happens only when a test advances it, which
 * must come after the operation has been awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { answerByPath, envelope, sentPaths, type Answer } from '@/request/testing'
import { pendingRequests } from '@/request/request'
import {
  bindStoredAnswer,
  changePhone,
  deactivateAccount,
  leaveDeletedAccount,
  registerWithPassword,
  requestStepUpCode,
  resetPasswordWith,
} from './account-actions'

// vi.mock is hoisted above the imports, so code that imports these two stores gets the small
// objects given here and only the members listed exist on them.
vi.mock('@/stores/useStream', () => ({ useStreamStore: () => ({ isNewChat: true, newChat: () => undefined }) }))
vi.mock('@/stores/useTts', () => ({ useTtsStore: () => ({ speechStop: () => undefined }) }))

let fake: FakePlatform
let runtime: PageRuntime

/**
 * The non-zero code makes the request function throw, which the operations turn into a quiet
 * return; the text is what the user sees.
 */
const FAILED = envelope(40000, null, '验证码错误')
/**
 * The bottom page comes first and the page on show last.
 */
const stack = () => runtime.getCurrentPages().map((p) => p.fullPath)
const bodies = () => fake.requests.map((r) => r.body)
const toastTitles = () => fake.toasts.map((t) => t.title)

function answer(answers: Record<string, Answer>): void {
  fake.setHttpHandler(answerByPath(answers))
}

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  pendingRequests.clear()
  const blank = defineComponent({ render: () => null })
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => blank }))
  await runtime.start('pages/my/user-info')
  // Signed in is the starting point, so a test can tell a token that was kept from one that was
  // removed or replaced.
  fake.storage.set('token', 'old-token')
})

afterEach(() => vi.useRealTimers())

describe('password pages', () => {
  const form = { phone: '13800000009', sms_code: '123456', password: 'secret12' }

  it('registration relaunches the app on the login page 300 ms after "注册成功"', async () => {
    answer({ '/users/phone/password/register': envelope(0) })
    await registerWithPassword(form)
    expect([sentPaths(fake), bodies()]).toEqual([['/users/phone/password/register'], [form]])
    expect(fake.toasts).toEqual([{ title: '注册成功', icon: 'success' }])
    // One millisecond short of the 300 ms delay the old page is still there. Afterwards the stack
    // holds the login page alone, because a relaunch drops the pages below.
    await vi.advanceTimersByTimeAsync(299)
    expect(stack()).toEqual(['pages/my/user-info'])
    await vi.advanceTimersByTimeAsync(1)
    expect(stack()).toEqual(['pages/login/user-login'])
  })

  it('a password reset ends the login and opens the login page 500 ms after its message', async () => {
    answer({ '/users/phone/reset/password': envelope(0) })
    await resetPasswordWith(form)
    expect(toastTitles()).toEqual(['密码重置成功，请重新登录'])
    // The token is gone as soon as the operation resolves, before the login page opens. Unlike
    // registration, that page is put on top of the current one.
    expect(fake.storage.get('token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(500)
    expect(stack()).toEqual(['pages/my/user-info', 'pages/login/user-login'])
  })

  it.each([
    ['registration', registerWithPassword, '/users/phone/password/register'],
    ['reset', resetPasswordWith, '/users/phone/reset/password'],
  ] as const)('a refused %s shows the server message only and stays', async (_name, action, path) => {
    answer({ [path]: FAILED })
    await expect(action(form)).resolves.toBeUndefined()
    // 1000 ms is longer than both the 300 ms and the 500 ms delay, so a navigation wrongly
    // scheduled after a refusal would show up in the stack.
    await vi.advanceTimersByTimeAsync(1000)
    expect([toastTitles(), stack(), fake.storage.get('token')]).toEqual([['验证码错误'], ['pages/my/user-info'], 'old-token'])
  })
})

describe('phone binding', () => {
  // In the second row the empty token is left out, the stored empty phone and the code 'x' are
  // overwritten by the typed values, and bind_key passes through: three fields are sent in all.
  it.each([
    { name: 'no stored answer', stored: undefined, sends: {} },
    { name: 'stored fields with an empty phone and token', stored: { bind_key: 'bk', phone: '', token: '', sms_code: 'x' }, sends: { bind_key: 'bk' } },
  ])('lays the typed phone and code over $name', async ({ stored, sends }) => {
    if (stored) fake.storage.set('loginResult', stored)
    // Refusing the request ends the operation right after sending, so this test deals with the
    // body alone.
    answer({ '/users/auth/bind/account': FAILED })
    await bindStoredAnswer({ phone: '13800000007', sms_code: '123456' })
    expect(bodies()).toEqual([{ ...sends, phone: '13800000007', sms_code: '123456' }])
  })

  // The same message hides two outcomes: a token in the answer replaces old-token and leads to the
  // chat tab after 300 ms, while an answer without one removes old-token and leads to the login
  // page after 500 ms.
  it.each([
    { name: 'with a token signs in', data: { token: 'new-token', user_id: 1 }, toast: '绑定成功', token: 'new-token', opens: 'pages/chat/chat-stream', after: 300 },
    { name: 'without a token ends the login', data: { user_id: 1 }, toast: '绑定成功', token: undefined, opens: 'pages/login/user-login', after: 500 },
  ])('an answer $name', async ({ data, toast, token, opens, after }) => {
    answer({ '/users/auth/bind/account': envelope(0, data) })
    await bindStoredAnswer({ phone: '13800000007', sms_code: '123456' })
    expect(toastTitles()).toEqual([toast])
    expect(fake.storage.get('token')).toBe(token)
    await vi.advanceTimersByTimeAsync(after)
    expect(stack().at(-1)).toBe(opens)
  })
})

describe('step-up code and change of phone', () => {
  const form = { phone: '13800000001', sms_code: '123456' }

  it.each([
    { purpose: 'C_MODIFY', next: '/pages/login/edit-phone' },
    { purpose: 'C_LOGOFF', next: '/pages/login/clear-account/confirmation' },
  ] as const)('$purpose: the code opens the next page with it in the query', async ({ purpose, next }) => {
    // The plus sign and the slash have a meaning of their own in a URL, so the code comes back
    // whole only if it is encoded into the query and decoded again.
    answer({ '/users/update/auth/code': envelope(0, { update_auth_code: 'a+b/c' }) })
    await requestStepUpCode(form, purpose, next)
    await vi.advanceTimersByTimeAsync(0)
    expect(bodies()).toEqual([{ ...form, type: purpose }])
    // Routes carry no leading slash, whereas the page passed to the operation does.
    expect(runtime.top?.route).toBe(next.slice(1))
    expect(runtime.top?.query).toEqual({ code: 'a+b/c' })
  })

  // An accepted answer that lacks the code gets the operation's own fallback text. A refusal shows
  // the server's message only, with no second toast from the operation.
  it.each([
    { name: 'without the code', reply: envelope(0, {}), toasts: ['服务器异常，请重试'] },
    { name: 'refused', reply: FAILED, toasts: ['验证码错误'] },
  ])('an answer $name stays on the page', async ({ reply, toasts }) => {
    answer({ '/users/update/auth/code': reply })
    await requestStepUpCode(form, 'C_MODIFY', '/pages/login/edit-phone')
    await vi.advanceTimersByTimeAsync(500)
    expect([toastTitles(), stack()]).toEqual([toasts, ['pages/my/user-info']])
  })

  // Without a step-up code the field is left out of the body; the type is C_MODIFY in both cases.
  it.each([
    { code: 'step-1', sends: { phone: '13900000001', sms_code: '654321', update_auth_code: 'step-1', type: 'C_MODIFY' } },
    { code: undefined, sends: { phone: '13900000001', sms_code: '654321', type: 'C_MODIFY' } },
  ])('the new phone is sent with the step-up code $code', async ({ code, sends }) => {
    answer({ '/users/update/phone': envelope(0) })
    await expect(changePhone({ phone: '13900000001', sms_code: '654321' }, code)).resolves.toBe(true)
    expect(bodies()).toEqual([sends])
  })
})

describe('account deletion', () => {
  it('signs out with the old token, then forgets it before the success shows', async () => {
    answer({ '/users/deactivate/account': envelope(0), '/users/logout': envelope(0) })
    await expect(deactivateAccount('step-9')).resolves.toBe(true)
    expect(sentPaths(fake)).toEqual(['/users/deactivate/account', '/users/logout'])
    expect(bodies()[0]).toEqual({ update_auth_code: 'step-9' })
    // The second request is the sign-out. It is started before the token is deleted and is not
    // waited for, so clearing the storage first would lose this header.
    expect(fake.requests[1].headers?.Authorization).toBe('Bearer old-token')
    expect(fake.storage.get('token')).toBeUndefined()
  })

  it('a refused deletion keeps the user signed in and sends no sign-out', async () => {
    answer({ '/users/deactivate/account': FAILED })
    await expect(deactivateAccount(undefined)).resolves.toBe(false)
    // Without a code the body is an empty object, and the refusal returns before the sign-out and
    // the clearing are reached.
    expect([sentPaths(fake), bodies()[0], fake.storage.get('token')]).toEqual([['/users/deactivate/account'], {}, 'old-token'])
  })

  it('after the success, the chat tab opens 300 ms later without a token', async () => {
    leaveDeletedAccount()
    // A token written during the 300 ms wait must not survive: the delayed step clears the
    // signed-in state itself, just before it opens the chat tab.
    fake.storage.set('token', 'written-meanwhile')
    await vi.advanceTimersByTimeAsync(300)
    expect([fake.storage.get('token'), stack()]).toEqual([undefined, ['pages/chat/chat-stream']])
  })
})
