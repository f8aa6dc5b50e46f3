// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { usePredictStore, type GuessRecordLike } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import { useAppStore } from '@/stores/useApp'
import GuessPriceOverlay from './GuessPriceOverlay.vue'
import GuessScoreOverlay from './GuessScoreOverlay.vue'
import type { ScoreOptions } from './guess-types'

/**
 * `vi.mock` is lifted above the imports, so the spy its factory uses must come from `vi.hoisted`,
 * or it would not exist yet when the factory runs.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

let fake: FakePlatform
let tips: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  fake.storage.set('token', 'T')
  tips = []
  navigateTo.mockClear()
  // Each request succeeds. The profile comes back with 42 coins, a balance no test here starts
  // with, so finding 42 in the store proves a reload. Tip bodies are collected to count the
  // submissions.
  fake.setHttpHandler((req) => {
    if (req.url.endsWith('/match/user/guess/tip')) tips.push(req.body)
    return jsonResponse({ code: 0, msg: '', data: req.url.endsWith('/users/user_info') ? { user_id: 7, coins: 42 } : null })
  })
})
afterEach(() => vi.useRealTimers())

/**
 * Writes each amount as its text, with `*` after a pressed one, so one array comparison covers
 * order, wording and selection.
 */
const amountsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.guess-price-overlay__amount').map((cell) => `${cell.text()}${cell.attributes('aria-pressed') === 'true' ? '*' : ''}`)

/**
 * Mounts the sheet closed and then opens it through the store. The record goes in before the flag
 * is raised, so the amounts are known when the sheet opens; `record` is spread last and may
 * replace the id.
 */
async function openTip(record: Partial<GuessRecordLike>, coins: number) {
  useUserInfoStore().userInfo = { user_id: 7, coins, count: 1 }
  const wrapper = mount(GuessPriceOverlay, { attachTo: document.body })
  const predict = usePredictStore()
  predict.showGuessPriceOverlaySelectItem = { guess_record_id: 8005, ...record }
  predict.showGuessPriceOverlay = true
  await nextTick()
  return wrapper
}

describe('the tip sheet', () => {
  // A missing list and an empty one differ: the first falls back to four amounts, the second
  // leaves nothing to choose and the button disabled. Where amounts exist, the first starts
  // chosen.
  it.each<[string, Partial<GuessRecordLike>, string[]]>([
    ['offers the default amounts without a list', {}, ['28彩金*', '58彩金', '68彩金', '88彩金']],
    ['offers the record’s own amounts', { guess_tip_amount_list: [10, 20] }, ['10彩金*', '20彩金']],
    ['offers nothing for an empty list', { guess_tip_amount_list: [] }, []],
  ])('%s', async (_, record, cells) => {
    const wrapper = await openTip(record, 100)
    expect(amountsOf(wrapper)).toEqual(cells)
    expect(wrapper.find('.guess-price-overlay__submit').attributes('disabled')).toBe(cells.length ? undefined : '')
    wrapper.unmount()
  })

  it('tips once however often “确定” is tapped, closes a second later and reloads the coins', async () => {
    const wrapper = await openTip({}, 100)
    const submit = wrapper.find('.guess-price-overlay__submit')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    // The third tap comes after the answer but before the sheet closes, so the block must outlast
    // the request itself.
    await submit.trigger('click')
    expect(tips).toEqual([{ guess_record_id: 8005, amount: 28 }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(usePredictStore().showGuessPriceOverlay).toBe(false)
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(useUserInfoStore().userInfo.coins).toBe(42)
    wrapper.unmount()
  })

  // 28 is the default first amount, so 27 is one short and 28 just enough. The second column
  // serves the title only.
  it.each([
    [0, 28, true],
    [27, 28, true],
    [28, 28, false],
  ])('with %i coins for %i asks to recharge: %s', async (coins, _amount, short) => {
    // Queued before the tap so that the recharge question finds its answer; with 28 coins it stays
    // unused.
    fake.modalAnswers.push({ confirm: true, cancel: false })
    const wrapper = await openTip({}, coins)
    await wrapper.find('.guess-price-overlay__submit').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(short ? ['彩金余额不足，请充值！'] : [])
    expect(tips).toHaveLength(short ? 0 : 1)
    if (short) expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/recharge-balance/recharge-balance' })
    wrapper.unmount()
  })
})

describe('the score entry', () => {
  const mountScore = (options: ScoreOptions) => mount(GuessScoreOverlay, { props: { modelValue: false, scoreOptions: options }, attachTo: document.body })
  // Searches the whole document instead of the wrapper, so inputs left by an earlier mount would
  // be found too; hence both tests unmount.
  const inputs = () => [...document.querySelectorAll<HTMLInputElement>('.guess-score-overlay__input')]

  it('pre-fills, hides the tab bar while open, and hands back the scores', async () => {
    const callback = vi.fn(() => true)
    const wrapper = mountScore({ value: ['1:0', '2:1', '0:0'], callback, status: '未开始' })
    await wrapper.setProps({ modelValue: true })
    expect(inputs().map((input) => input.value)).toEqual(['1', '0', '2', '1', '0', '0'])
    expect(useAppStore().tabBarStatus.show).toBe(false)
    ;(document.querySelector('.guess-score-overlay__submit') as HTMLButtonElement).click()
    await nextTick()
    expect(callback).toHaveBeenCalledWith({ index: undefined, value: '1:0#2:1#0:0' })
    // No parent binds the model here: the overlay just asks to close, and the test sets the prop
    // itself before expecting the tab bar back.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([false])
    await wrapper.setProps({ modelValue: false })
    expect(useAppStore().tabBarStatus.show).toBe(true)
    wrapper.unmount()
  })

  it('cleans only the input that loses focus, and keeps "确定" off until all six are filled', async () => {
    const wrapper = mountScore({ value: ['3:2'] })
    await wrapper.setProps({ modelValue: true })
    const [first, second] = inputs()
    first.value = '1a'
    first.dispatchEvent(new Event('input'))
    second.value = 'b'
    second.dispatchEvent(new Event('input'))
    // Just the first input loses focus, so '1a' becomes '1' while 'b' stays as typed.
    first.dispatchEvent(new Event('blur'))
    await nextTick()
    expect(inputs().map((input) => input.value)).toEqual(['1', 'b', '', '', '', ''])
    expect((document.querySelector('.guess-score-overlay__submit') as HTMLButtonElement).disabled).toBe(true)
    wrapper.unmount()
  })
})
