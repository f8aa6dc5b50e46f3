// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { HttpRequest } from '@/platform'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { envelope } from '@/request/testing'
import { pendingRequests } from '@/request/request'
import { useAppStore } from '@/stores/useApp'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { LoginResult } from '@/request/types'
import { createFakePnsPlugin } from '@/composables/fake-pns-plugin'
import LoginTemp from './LoginTemp.vue'
import type { LoginForm } from './login-form'

let fake: FakePlatform
let pinia: Pinia
let runtime: PageRuntime
let wrapper: VueWrapper
/** How the code request is answered: its envelope code and delay. */
let smsAnswer: { code: number; delayMs: number }

/**
 * Matching on the end of the URL leaves other requests out of the count.
 */
const smsRequests = () => fake.requests.filter((r) => r.url.endsWith('/users/auth/sms/sender'))

beforeEach(async () => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  // This is imported module state that outlives a single test, so an entry left by a request still
  // unanswered at the end of one test could affect the next.
  pendingRequests.clear()
  smsAnswer = { code: 0, delayMs: 100 }
  // Each request is answered after smsAnswer.delayMs, but only the code request gets
  // smsAnswer.code; the others succeed with 0. The handler reads the variable when a request
  // arrives and again when its timer fires, so a test may replace smsAnswer at any point before it
  // taps.
  fake.setHttpHandler(
    (req: HttpRequest) =>
      new Promise((resolve) =>
        setTimeout(() => resolve(envelope(req.url.endsWith('/sms/sender') ? smsAnswer.code : 0, null, smsAnswer.code ? '发送太频繁' : undefined)), smsAnswer.delayMs),
      ),
  )
  // One blank component serves every route, so navigation can be observed through the runtime
  // without loading real pages.
  const blank = defineComponent({ render: () => null })
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => blank }))
  await runtime.start('pages/login/user-login')
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function mountForm(props: InstanceType<typeof LoginTemp>['$props'] = {}) {
  wrapper = mount(LoginTemp, { props, global: { plugins: [pinia], stubs: { CommonHeader: true, UpdateOverlay: true } } })
  // The entries are functions so that each call queries the current DOM; an element found before a
  // re-render might no longer be the one on show.
  return {
    phone: () => wrapper.find<HTMLInputElement>('input[placeholder="请输入手机号"]'),
    code: () => wrapper.find<HTMLInputElement>('input[placeholder="输入验证码"]'),
    codeButton: () => wrapper.find('.code-line__button'),
    submit: () => wrapper.find('.submit-button'),
    tick: () => wrapper.find('[role="checkbox"]'),
  }
}

/**
 * The flush runs promise work that is ready but does not advance the faked clock, so an answer
 * delayed by 100 ms is still outstanding when a tap returns.
 */
async function tap(element: { trigger(event: string): Promise<void> }) {
  await element.trigger('click')
  await flushPromises()
}

describe('requesting a code', () => {
  it('with an empty phone says "请输入手机号" and sends nothing', async () => {
    const form = mountForm()
    await tap(form.codeButton())
    expect(fake.toasts).toEqual([{ title: '请输入手机号', icon: 'none' }])
    expect(smsRequests()).toEqual([])
  })

  // A missing type and an empty one both end up as C_LOGIN; any other type in the table is passed
  // on unchanged.
  it.each([
    [{}, 'C_LOGIN'],
    [{ type: '' as const }, 'C_LOGIN'],
    [{ type: 'C_MODIFY' as const }, 'C_MODIFY'],
    [{ type: 'C_LOGOFF' as const }, 'C_LOGOFF'],
  ])('with %j names the purpose %s', async (props, purpose) => {
    const form = mountForm(props)
    await form.phone().setValue('13800000001')
    await tap(form.codeButton())
    expect(smsRequests().map((r) => r.body)).toEqual([{ type: purpose, phone: '13800000001' }])
  })

  it('sends once for two quick taps and keeps the spinner until 200 ms after the answer', async () => {
    const form = mountForm()
    await form.phone().setValue('13800000001')
    await tap(form.codeButton())
    // No time has passed since the first tap, so its request is still unanswered and the second
    // tap must be dropped.
    await tap(form.codeButton())
    expect(smsRequests()).toHaveLength(1)
    // The answer comes at 100 ms and the spinner is held 200 ms more: at 299 ms the button is
    // still busy, at 300 ms it is not.
    await vi.advanceTimersByTimeAsync(100 + 199)
    expect(form.codeButton().attributes('aria-busy')).toBe('true')
    await vi.advanceTimersByTimeAsync(1)
    expect(form.codeButton().attributes('aria-busy')).toBe('false')
  })

  it('counts down from 60 s once a second, ignores taps meanwhile, and offers a new code at 0', async () => {
    const form = mountForm()
    await form.phone().setValue('13800000001')
    await tap(form.codeButton())
    // The countdown starts with the answer, not with the tap, so 60s is on show once the 100 ms
    // delay is over.
    await vi.advanceTimersByTimeAsync(100)
    expect(form.codeButton().text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(form.codeButton().text()).toBe('59s')
    // This tap comes 1000 ms after the answer, well past the 200 ms spinner hold, so it is the
    // running countdown that swallows it.
    await tap(form.codeButton())
    expect(smsRequests()).toHaveLength(1)
    // With the 1000 ms already counted this makes 60 s since the answer; the label returns and the
    // next tap sends a second request.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(form.codeButton().text()).toBe('获取验证码')
    await tap(form.codeButton())
    expect(smsRequests()).toHaveLength(2)
  })

  it('starts no countdown when refused, and is usable again 200 ms after the answer', async () => {
    smsAnswer = { code: 40000, delayMs: 100 }
    const form = mountForm()
    await form.phone().setValue('13800000001')
    await tap(form.codeButton())
    // 100 ms for the answer plus the 200 ms hold. The plain label shows that no countdown began,
    // since a running one would show seconds.
    await vi.advanceTimersByTimeAsync(300)
    expect(form.codeButton().text()).toBe('获取验证码')
    expect(form.codeButton().attributes('aria-busy')).toBe('false')
    // At 700 ms in all there must be exactly one message, the server's own.
    await vi.advanceTimersByTimeAsync(400)
    expect(fake.toasts.map((t) => t.title)).toEqual(['发送太频繁'])
  })

  it('stops its timers when the form goes away', async () => {
    const form = mountForm()
    await form.phone().setValue('13800000001')
    await tap(form.codeButton())
    await vi.advanceTimersByTimeAsync(300)
    // The countdown has to be running here, otherwise the zero after unmounting would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('submitting', () => {
  // With isPact set, the phone, the code and the tick are all required: the first four rows each
  // lack at least one of them, and only the last enables the button.
  it.each([
    { phone: '', code: '', tick: false, disabled: true },
    { phone: '13800000001', code: '', tick: true, disabled: true },
    { phone: '', code: '123456', tick: true, disabled: true },
    { phone: '13800000001', code: '123456', tick: false, disabled: true },
    { phone: '13800000001', code: '123456', tick: true, disabled: false },
  ])('with phone $phone, code $code and tick $tick the button is disabled: $disabled', async ({ phone, code, tick, disabled }) => {
    const form = mountForm({ isPact: true })
    await form.phone().setValue(phone)
    await form.code().setValue(code)
    if (tick) await tap(form.tick())
    expect(form.submit().attributes('disabled') !== undefined).toBe(disabled)
    expect(form.submit().classes('submit-button--inactive')).toBe(disabled)
  })

  it('unticking the agreement disables the button again', async () => {
    const form = mountForm({ isPact: true })
    await form.phone().setValue('13800000001')
    await form.code().setValue('123456')
    await tap(form.tick())
    // The second tap takes the tick back while both fields stay filled, so the button's state has
    // to follow the tick in both directions.
    await tap(form.tick())
    expect(form.submit().attributes('disabled')).toBeDefined()
  })

  it('hands the form over once while busy, records the consent, and is usable 400 ms after the answer', async () => {
    const sent: LoginForm[] = []
    // The comma expression records the form first and then returns a promise that settles after
    // 1000 ms; the form stays busy for as long as that promise is open.
    const confirm = (form: LoginForm) => (sent.push(form), new Promise((resolve) => setTimeout(resolve, 1000)))
    // The spy sits on the store of the active pinia, which is also the one handed to the form, so
    // the form's own call is counted.
    const agreePrivacy = vi.spyOn(useAppStore(), 'agreePrivacy')
    const form = mountForm({ confirm })
    await form.phone().setValue('13800000001')
    await form.code().setValue('123456')
    // Without isPact no tick is needed before submitting. The second tap falls within the 1000 ms
    // of the first, so neither the form nor the consent goes out twice.
    await tap(form.submit())
    await tap(form.submit())
    expect(sent).toEqual([{ phone: '13800000001', sms_code: '123456' }])
    expect(agreePrivacy).toHaveBeenCalledTimes(1)
    expect(form.phone().element.readOnly).toBe(true)
    // The promise settles at 1000 ms and the button is held for another 400 ms: disabled at 1399
    // ms, enabled at 1400 ms.
    await vi.advanceTimersByTimeAsync(1000 + 399)
    expect(form.submit().attributes('disabled')).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(form.submit().attributes('disabled')).toBeUndefined()
    // A further tap sends the form again, so the busy state was really released and the fields
    // kept their values.
    await tap(form.submit())
    expect(sent).toHaveLength(2)
  })

  it('on the password tab sends the phone and the password', async () => {
    const sent: LoginForm[] = []
    const form = mountForm({ passLogin: true, tabTitle: '验证码登录', confirm: (f: LoginForm) => void sent.push(f) })
    // The second tab is the password one. It is opened before typing because the password input is
    // looked up only afterwards.
    await tap(wrapper.findAll('[role="tab"]')[1])
    await form.phone().setValue('13800000001')
    await wrapper.find('input[placeholder="请输入密码"]').setValue('secret12')
    await tap(form.submit())
    expect(sent).toEqual([{ phone: '13800000001', password: 'secret12' }])
  })
})

describe('the phone input', () => {
  it('shows a given phone read-only and follows its changes', async () => {
    const form = mountForm({ phone: '13800000002' })
    await nextTick()
    expect([form.phone().element.value, form.phone().element.readOnly]).toEqual(['13800000002', true])
    // The phone property is followed after mounting too, not just read once for the initial value.
    await wrapper.setProps({ phone: '13800000003' })
    expect(form.phone().element.value).toBe('13800000003')
  })

  it('stays editable without one', () => {
    const form = mountForm()
    expect(form.phone().element.readOnly).toBe(false)
  })
})

describe('the other ways in', () => {
  // Being ready for one-click is not enough: the first row is ready but shows nothing without
  // passLogin. The Apple entry appears on ios only, even when isAppleLogin asks for it, and
  // passLogin brings in the WeChat entry without isWxLogin. The expected arrays also fix the order
  // of the entries.
  it.each([
    { props: {}, os: 'android' as const, oneClickReady: true, shown: [] },
    { props: { isWxLogin: true }, os: 'android' as const, oneClickReady: false, shown: ['微信登录'] },
    { props: { isAppleLogin: true }, os: 'android' as const, oneClickReady: false, shown: [] },
    { props: { isAppleLogin: true }, os: 'ios' as const, oneClickReady: false, shown: ['Apple登录'] },
    { props: { passLogin: true }, os: 'ios' as const, oneClickReady: false, shown: ['微信登录', 'Apple登录'] },
    { props: { passLogin: true }, os: 'android' as const, oneClickReady: true, shown: ['微信登录', '本机号码一键登录'] },
  ])('$props on $os (one-click ready: $oneClickReady) shows $shown', ({ props, os, oneClickReady, shown }) => {
    // The system and the readiness flag are set before mounting, so the first render already works
    // with them.
    fake.setSystem({ platform: os, osName: os })
    useAppStore().isALiSDKLogin = oneClickReady
    mountForm(props)
    expect(wrapper.findAll('.login-temp__way').map((w) => w.attributes('alt'))).toEqual(shown)
  })

  it('a one-click sign-in hands the server answer to the page', async () => {
    fake.setSystem({ platform: 'android', osName: 'android' })
    useAppStore().isALiSDKLogin = true
    fake.plugins.register(NATIVE_PLUGINS.oneClickLogin, createFakePnsPlugin([{ resultCode: '600000', token: 'pns-token' }]))
    // This replaces the delayed handler of the setup, so the server answer needs no advance of the
    // clock.
    fake.setHttpHandler(() => envelope(0, { token: 'tok-1' }))
    const results: LoginResult[] = []
    mountForm({ passLogin: true, success: (result: LoginResult) => void results.push(result) })
    await tap(wrapper.find('[alt="本机号码一键登录"]'))
    // The token from the plugin is sent on as access_token; the token the page receives below is
    // the server's tok-1, not this one.
    expect(fake.requests.at(-1)?.body).toEqual({ access_token: 'pns-token' })
    // The page's callback may come up to 200 ms after the answer; the test sets no lower bound.
    await vi.advanceTimersByTimeAsync(200)
    expect(results).toEqual([{ token: 'tok-1' }])
  })
})

describe('the agreement line', () => {
  it.each([
    ['《用户协议》', 'pages/about/user-agreement'],
    ['《隐私政策》', 'pages/about/user-privacy-policy'],
  ])('%s opens its page without ticking', async (label, route) => {
    const form = mountForm({ isPact: true })
    // The links lie within the agreement line, whose own tap ticks the box, so a tap on a link
    // must open its page without also counting as a tap on the line.
    await tap(wrapper.findAll('.login-pact__link').find((l) => l.text() === label)!)
    // Advancing by 0 ms runs timers that are already due and lets the navigation settle before the
    // top page is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(runtime.top?.route).toBe(route)
    expect(form.tick().attributes('aria-checked')).toBe('false')
  })

  it('a tap on its text ticks it', async () => {
    const form = mountForm({ isPact: true })
    // The tap goes to the whole line and not to the checkbox, so the text is part of the tap area.
    await tap(wrapper.find('.login-pact'))
    expect(form.tick().attributes('aria-checked')).toBe('true')
  })
})
