// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import type { HttpRequest, HttpResponse } from '@/platform'
import { PageHost, PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { envelope } from '@/request/testing'
import { pendingRequests } from '@/request/request'
import { useAppStore } from '@/stores/useApp'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import UserLogin from './user-login.vue'

vi.mock('@/stores/useStream', () => ({ useStreamStore: () => ({ isNewChat: true, newChat: () => undefined }) }))
vi.mock('@/stores/useTts', () => ({ useTtsStore: () => ({ speechStop: () => undefined }) }))

const LOGIN = 'pages/login/user-login'
let fake: FakePlatform
let pinia: Pinia
let runtime: PageRuntime
let host: VueWrapper
/** Answers by API path; a missing path is never answered (a request left hanging). */
let answers: Record<string, HttpResponse>

// The fake clock goes in first, so timers started while the page mounts are already under the
// test's control. The pending-request collection belongs to its module and outlives a test, so it
// is emptied here.
beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  pendingRequests.clear()
  answers = {}
  fake.setHttpHandler((req: HttpRequest) => {
    // The base address only lets a relative URL be parsed. With the /api prefix cut off, the keys
    // of answers read like '/users/auth/phone/signin'.
    const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
    // The table is read when the request arrives, so a test can fill it after this setup has run.
    // A path left out gets a promise that never settles, which keeps its request in flight.
    if (path.startsWith('/users/auth/')) return answers[path] ? Promise.resolve(answers[path]) : new Promise<never>(() => undefined)
    return jsonResponse({ code: 404, msg: 'page not found' }, 404)
  })
  // Every route but the login page draws nothing, so moving to another page brings in none of that
  // page's requests.
  const blank = defineComponent({ render: () => null })
  runtime = installRuntime(
    new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: (route) => (route.path === LOGIN ? UserLogin : blank) }),
  )
  host = mount(PageHost, { props: { runtime }, global: { plugins: [pinia], components: { LayoutDefaultUni }, stubs: { CommonHeader: true, UpdateOverlay: true } } })
  // The my tab is opened first so that the login page has a page beneath it to go back to.
  await runtime.start('pages/my/index')
  await runtime.navigateTo({ url: `/${LOGIN}` })
  await flushPromises()
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so timers cancelled on the way out are still
  // cancelled on the fake clock that made them.
  host.unmount()
  vi.useRealTimers()
})

const page = () => host.find(`[data-route="${LOGIN}"]`)
const routes = () => runtime.getCurrentPages().map((p) => p.route)

/**
 * Fills in the form, ticks the agreement and submits, then lets settled promises run without
 * moving the clock. Delays that follow the answer are therefore still waiting when this returns.
 */
async function signIn(code = '123456') {
  await page().find('input[placeholder="请输入手机号"]').setValue('13800000001')
  await page().find('input[placeholder="输入验证码"]').setValue(code)
  await page().find('[role="checkbox"]').trigger('click')
  await page().find('.submit-button').trigger('click')
  await flushPromises()
}

describe('the login page', () => {
  it('signs in with phone and code and opens the chat tab 300 ms after "登录成功"', async () => {
    answers['/users/auth/phone/signin'] = envelope(0, { token: 'tok-9', user_id: 10001 })
    await signIn()
    expect(fake.toasts).toContainEqual({ title: '登录成功', icon: 'success' })
    expect(fake.storage.get('token')).toBe('tok-9')
    // The two steps pin the delay from both sides: at 299 ms the login page is still on the stack,
    // and one more millisecond leaves the chat tab as the only page.
    await vi.advanceTimersByTimeAsync(299)
    expect(routes()).toEqual(['pages/my/index', LOGIN])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/chat/chat-stream'])
    expect(page().exists()).toBe(false)
  })

  it('keeps an answer without token and opens the binding page', async () => {
    answers['/users/auth/phone/signin'] = envelope(0, { token: '', bind_key: 'bk-1' })
    await signIn()
    await vi.advanceTimersByTimeAsync(0)
    // The whole answer is stored under its own key, while the empty token must not be written as a
    // token.
    expect(fake.storage.get('loginResult')).toEqual({ token: '', bind_key: 'bk-1' })
    expect(routes().at(-1)).toBe('pages/login/account/bind-account')
    expect(fake.storage.get('token')).toBeUndefined()
  })

  it('shows the server message for a wrong code and stays', async () => {
    answers['/users/auth/phone/signin'] = envelope(40000, null, '验证码错误')
    await signIn('000000')
    // One second is well beyond the 300 ms after which a successful sign-in leaves, so a late page
    // change would be caught here.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts.map((t) => t.title)).toContain('验证码错误')
    expect(routes().at(-1)).toBe(LOGIN)
  })

  it('leaving it cancels the sign-in and the code request in flight and hides the overlay', async () => {
    // The overlay is switched on by hand, so finding it off at the end proves that leaving the
    // page turned it off. No answers are set in this test, so both requests hang.
    useAppStore().showLoading = true
    await page().find('input[placeholder="请输入手机号"]').setValue('13800000001')
    await page().find('.code-line__button').trigger('click')
    await signIn()
    // The list is taken before going back, while both requests are open; their abort signals are
    // read from the same records afterwards.
    const inFlight = fake.requests.filter((r) => r.url.includes('/users/auth/'))
    expect(inFlight.map((r) => new URL(r.url, 'http://app.test').pathname)).toEqual(['/api/users/auth/sms/sender', '/api/users/auth/phone/signin'])
    await runtime.navigateBack()
    await flushPromises()
    expect(inFlight.map((r) => r.signal?.aborted)).toEqual([true, true])
    expect(useAppStore().showLoading).toBe(false)
    expect(pendingRequests.size).toBe(0)
  })
})
