// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePredictStore } from '@/stores/predict'
import AiPredictIndexHeaderFilter from './AiPredictIndexHeaderFilter.vue'
import NynCityList from './NynCityList.vue'

/**
 * Four leagues under three letters; the key order X, Y, Z gives the order in which the ticked
 * leagues are expected.
 */
const LETTERS = { X: ['西甲'], Y: ['英超', '意甲'], Z: ['中超'] }

let fake: FakePlatform
let wrapper: VueWrapper | undefined

// Fake timers are on before any mount, so the delay that hides the bubble runs on the test's
// clock. A new Pinia per case keeps ticked leagues from carrying over.
beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function list(letters = LETTERS) {
  wrapper = mount(NynCityList, { props: { boxTop: 100, boxHeight: 600, lettersData: letters } })
  return wrapper
}

/**
 * A function rather than a constant, so each call reads the current list from the Pinia of the
 * running case.
 */
const ticked = () => usePredictStore().includeList
const chip = (view: VueWrapper, name: string) => view.findAll('.city-list__chip').find((c) => c.text() === name)!

describe('the league list', () => {
  it('ticks every league when none was ticked, and none anew when the index is replaced', async () => {
    const view = list()
    expect(ticked()).toEqual(['西甲', '英超', '意甲', '中超'])
    // One league is unticked first, so the new index arrives with three of four ticked. Neither
    // the unticked 英超 nor the added 德甲 may be ticked by it.
    await chip(view, '英超').trigger('click')
    await view.setProps({ lettersData: { ...LETTERS, D: ['德甲'] } })
    expect(ticked()).toEqual(['西甲', '意甲', '中超'])
    expect(chip(view, '德甲').classes()).not.toContain('city-list__chip--ticked')
  })

  it('keeps the leagues ticked before it opened', () => {
    // The store is filled before the mount, because ticking everything applies only to a list that
    // opens with nothing ticked.
    usePredictStore().includeList = ['中超']
    list()
    expect(ticked()).toEqual(['中超'])
  })

  it('ticks and unticks a league at once, with a haptic tick on iOS only', async () => {
    fake.setSystem({ platform: 'ios' })
    const view = list()
    await chip(view, '西甲').trigger('click')
    expect(ticked()).not.toContain('西甲')
    await chip(view, '西甲').trigger('click')
    expect(ticked()).toContain('西甲')
    // Two clicks give two light haptics; the filter leaves out other platform calls that the fake
    // records.
    expect(fake.calls.filter((call) => call.startsWith('haptic'))).toEqual(['haptic:light', 'haptic:light'])
    expect(view.emitted('bindCity')).toEqual([['西甲'], ['西甲']])
  })

  it('selects all and none through its operations', () => {
    const view = list()
    // The cast names the two operations, which the type of the mounted view does not show.
    const api = view.vm as unknown as { selectAll(): void; unSelectAll(): void }
    api.unSelectAll()
    expect(ticked()).toEqual([])
    api.selectAll()
    expect(ticked()).toHaveLength(4)
  })

  it('follows a finger along the index letter by letter, ticking once per change, and hides the bubble 500 ms after it stops', async () => {
    fake.setSystem({ platform: 'ios' })
    const view = list()
    const surface = view.getComponent({ name: 'ZFloatingBubble' })
    // Position and letter height are read from the drawn styles, so the finger positions below
    // follow the layout instead of repeating its arithmetic.
    const indexTop = Number.parseFloat(view.get('.city-list__index').attributes('style')!.match(/top: ([\d.]+)px/)![1])
    const letterHeight = Number.parseFloat(view.get('.city-list__index-letter').attributes('style')!.match(/height: ([\d.]+)px/)![1])
    const shown: string[] = []
    // Measured from the top of the index, the offsets are 1 px, then 0.5, 1.5 and 2.5 letter
    // heights, which fall on X, X, Y and Z. The last position is 5 px above the index and must
    // leave Z current. The letter thus changes three times, which gives the three haptics expected
    // below.
    for (const y of [indexTop + 1, indexTop + letterHeight * 0.5, indexTop + letterHeight * 1.5, indexTop + letterHeight * 2.5, indexTop - 5]) {
      surface.vm.$emit('updatePos', { x: 380, y })
      await view.vm.$nextTick()
      shown.push(view.get('.city-list__index-letter--current').text())
    }
    expect(shown).toEqual(['X', 'X', 'Y', 'Z', 'Z'])
    expect(fake.calls.filter((call) => call.startsWith('haptic'))).toHaveLength(3)
    expect(view.find('.city-list__bubble').text()).toBe('Z')
    // The fake clock stood still during the moves, so 499 ms must still show the bubble and one
    // more millisecond must hide it.
    await vi.advanceTimersByTimeAsync(499)
    expect(view.find('.city-list__bubble').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(view.find('.city-list__bubble').exists()).toBe(false)
  })
})

describe('the level and state dropdowns', () => {
  it('show the stored filter, and a pick emits the whole filter', async () => {
    wrapper = mount(AiPredictIndexHeaderFilter, { props: { value: { level: 'MAJOR_LEAGUE#1', status_id: 1 } } })
    await wrapper.vm.$nextTick()
    const toggles = wrapper.findAll('.header-filter__toggle')
    expect(toggles.map((t) => t.text())).toEqual(['一级联赛', '未开始'])
    await toggles[1].trigger('click')
    expect(wrapper.findAll('.header-filter__option').map((o) => o.text())).toEqual(['全部状态', '未开始', '上半场', '中场', '下半场', '完场', '取消'])
    // The first option, 全部状态, stands for no status filter: the emitted filter keeps the level and
    // has no status value. The pick also closes the menu.
    await wrapper.findAll('.header-filter__option')[0].trigger('click')
    expect(wrapper.emitted('filter')).toEqual([[{ level: 'MAJOR_LEAGUE#1' }]])
    expect(wrapper.find('.header-filter__option').exists()).toBe(false)
  })

  // Without a `value` prop both toggles must fall back to their "all" labels.
  it('show "全部等级" and "全部状态" without a stored filter', async () => {
    wrapper = mount(AiPredictIndexHeaderFilter)
    await wrapper.vm.$nextTick()
    expect(wrapper.findAll('.header-filter__toggle').map((t) => t.text())).toEqual(['全部等级', '全部状态'])
  })
})
