// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { envelope } from '@/request/testing'
import { pendingRequests } from '@/request/request'
import RegisterAccount from './RegisterAccount.vue'
import { SlotsOnlyFrame } from './slots-only-frame'
import type { RegisterForm } from './login-form'

let fake: FakePlatform
let pinia: Pinia
let wrapper: VueWrapper
let sent: RegisterForm[]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  fake.setHttpHandler(() => envelope(0))
  pinia = createPinia()
  setActivePinia(pinia)
  pendingRequests.clear()
  // The default confirm callback pushes to whatever array this variable holds, so a new one for
  // each test keeps the forms apart.
  sent = []
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

function mountForm(props: InstanceType<typeof RegisterAccount>['$props'] = {}) {
  // The default confirm comes before the spread, so a test that passes its own confirm replaces
  // it.
  wrapper = mount(RegisterAccount, {
    props: { confirm: (form: RegisterForm) => void sent.push(form), ...props },
    global: { plugins: [pinia], stubs: { PagingRefresher: SlotsOnlyFrame } },
  })
  const input = (placeholder: string) => wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  return {
    // A field left undefined is not touched at all, which differs from typing an empty string; the
    // first refusal row relies on this to submit with password inputs nobody has used.
    fill: async (fields: { phone?: string; code?: string; password?: string; repeat?: string }) => {
      if (fields.phone !== undefined) await input('请输入手机号').setValue(fields.phone)
      if (fields.code !== undefined) await input('输入验证码').setValue(fields.code)
      if (fields.password !== undefined) await input('请输入6-16位密码').setValue(fields.password)
      if (fields.repeat !== undefined) await input('请再一次输入密码').setValue(fields.repeat)
    },
    submit: async () => {
      await wrapper.find('.submit-button').trigger('click')
      await flushPromises()
    },
    input,
  }
}

describe('the account form', () => {
  // The six-letter pair differs in its last letter and fails on equality. The five-letter pair is
  // equal, so the only thing left to fail is the minimum length of 6.
  it.each([
    { password: undefined, repeat: undefined, toast: '密码不能少于6位数' },
    { password: 'abcdef', repeat: 'abcdeg', toast: '两次密码输入不一致' },
    { password: 'abcde', repeat: 'abcde', toast: '密码不能少于6位数' },
  ])('refuses $password / $repeat with "$toast" before sending, on every tap', async ({ password, repeat, toast }) => {
    const form = mountForm()
    await form.fill({ phone: '13800000009', code: '123456', password, repeat })
    await form.submit()
    // The second tap must give the same message again: a refusal may not leave the form busy or
    // silence later messages.
    await form.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual([toast, toast])
    expect(sent).toEqual([])
  })

  it('sends phone, code and password once the two passwords agree', async () => {
    const form = mountForm()
    await form.fill({ phone: '13800000009', code: '123456', password: 'abcdef', repeat: 'abcdef' })
    await form.submit()
    expect(sent).toEqual([{ phone: '13800000009', sms_code: '123456', password: 'abcdef' }])
  })

  // A binding drops both password inputs and their checks, yet the form handed over still has a
  // password key with an empty string. The callback therefore gets the same shape in both uses.
  it('for a binding has no password fields and no password rule', async () => {
    const form = mountForm({ isBind: true })
    expect(form.input('请输入6-16位密码').exists()).toBe(false)
    await form.fill({ phone: '13800000009', code: '123456' })
    await form.submit()
    expect([fake.toasts, sent]).toEqual([[], [{ phone: '13800000009', sms_code: '123456', password: '' }]])
  })

  // The purpose is the same for a binding as for the form with passwords, and the phone alone is
  // enough to ask for a code.
  it('asks codes for the purpose C_RESET_PASSWORD', async () => {
    const form = mountForm({ isBind: true })
    await form.fill({ phone: '13800000009' })
    await wrapper.find('.code-line__button').trigger('click')
    await flushPromises()
    expect(fake.requests.map((r) => r.body)).toEqual([{ type: 'C_RESET_PASSWORD', phone: '13800000009' }])
  })

  // An empty phone counts as none given, so the field stays editable; a given phone fills the
  // field and locks it.
  it.each([
    ['13800000002', true],
    ['', false],
  ])('with the phone %j the field is read-only: %s', async (phone, readOnly) => {
    const form = mountForm({ phone })
    await flushPromises()
    expect([form.input('请输入手机号').element.value, form.input('请输入手机号').element.readOnly]).toEqual([phone, readOnly])
  })
})
