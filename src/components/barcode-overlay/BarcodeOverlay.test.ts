// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { LONG_PRESS_MS } from '@/composables/use-long-press'
import BarcodeOverlay from './BarcodeOverlay.vue'

let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  // Needed before mounting: the helpers below move the clock by hand for opening, typing and the
  // long press.
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

async function open(preset = ''): Promise<VueWrapper> {
  // Mounted closed and opened by a prop change, as a parent would do it. The 250 ms that follow
  // let the preset code arrive, which happens only after opening.
  wrapper = mount(BarcodeOverlay, { props: { modelValue: false, barcodeOptions: { value: preset } }, attachTo: document.body })
  await wrapper.setProps({ modelValue: true })
  await vi.advanceTimersByTimeAsync(250)
  return wrapper
}

/**
 * Reads the boxes from the whole document, so the result does not depend on where the dialog is
 * rendered. An empty box adds nothing to the string.
 */
const shown = () => Array.from(document.querySelectorAll('[data-test="code-box"]')).map((box) => box.textContent?.trim() ?? '').join('')
const element = <T extends Element>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)!

async function type(text: string): Promise<void> {
  const input = element<HTMLInputElement>('code-input')
  input.dispatchEvent(new Event('focus'))
  // Replaces the field's whole content, so a second call does not append to the first.
  input.value = text
  input.dispatchEvent(new Event('input'))
  await vi.advanceTimersByTimeAsync(150)
}

async function longPress(): Promise<void> {
  const boxes = element<HTMLElement>('code-boxes')
  boxes.dispatchEvent(new PointerEvent('pointerdown', { clientX: 1, clientY: 1 }))
  // Held 10 ms beyond the threshold, so the press counts as long before the pointer is released.
  await vi.advanceTimersByTimeAsync(LONG_PRESS_MS + 10)
  boxes.dispatchEvent(new PointerEvent('pointerup'))
}

describe('the invitation-code dialog', () => {
  // The second case drops "-", the space and "汉" and keeps the letters' case. The third has ten
  // valid characters and is cut to eight.
  it.each([
    ['AB12cd34', 'AB12cd34'],
    ['AB-12 汉cd34', 'AB12cd34'],
    ['ABCDEFGHIJ', 'ABCDEFGH'],
  ])('typing %j leaves %j', async (typed, kept) => {
    await open()
    await type(typed)
    expect(shown()).toBe(kept)
  })

  it('confirms only a whole code, paying with it', async () => {
    const dialog = await open()
    // Seven characters, one short of a whole code.
    await type('AB12CD3')
    expect(element<HTMLButtonElement>('code-confirm').disabled).toBe(true)
    await type('AB12CD34')
    element<HTMLButtonElement>('code-confirm').click()
    await flushPromises()
    expect(dialog.emitted('payment')).toEqual([['AB12CD34']])
    // Closing is a request to the parent through this event; the last one emitted is what counts.
    expect(dialog.emitted('update:modelValue')?.at(-1)).toEqual([false])
  })

  // The cut comes before the filter: the first eight characters of the clipboard are "汉AB-12CD",
  // and filtering leaves the six of "AB12CD". Filtering first would have given "AB12CD34".
  it.each([
    ['keeps the first 8 characters, then the same filter as typing', '汉AB-12CD34XYZ', 'AB12CD', '粘贴成功'],
    ['leaves the code alone on an empty clipboard', '', '', undefined],
  ])('paste %s', async (_name, clipboard, code, toast) => {
    fake.device.getClipboard = async () => clipboard
    await open()
    await longPress()
    element<HTMLElement>('code-paste').click()
    await flushPromises()
    await vi.advanceTimersByTimeAsync(50)
    expect(shown()).toBe(code)
    expect(fake.toasts.map((shownToast) => shownToast.title)).toEqual(toast ? [toast] : [])
  })

  it('a preset code fills in after opening, offers only copying and cannot be edited', async () => {
    const dialog = await open('SV8K2Q7M')
    expect(shown()).toBe('SV8K2Q7M')
    expect(element<HTMLInputElement>('code-input').disabled).toBe(true)
    await longPress()
    // Queried directly because absence is expected here, while `element` assumes a match.
    expect(document.querySelector('[data-test="code-paste"]')).toBeNull()
    element<HTMLButtonElement>('code-confirm').click()
    // Confirming still works with the field disabled, and pays with the preset code.
    expect(dialog.emitted('payment')).toEqual([['SV8K2Q7M']])
  })

  it('"取消" closes the dialog and empties the code', async () => {
    const dialog = await open()
    await type('AB12CD34')
    element<HTMLButtonElement>('code-cancel').click()
    await flushPromises()
    expect(dialog.emitted('update:modelValue')?.at(-1)).toEqual([false])
    await dialog.setProps({ modelValue: true })
    expect(shown()).toBe('')
  })
})
