// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { pendingRequests } from '@/request/request'
import { usePredictStore } from '@/stores/predict'
import { useAppStore } from '@/stores/useApp'
import AiOverlayCourse from './AiOverlayCourse.vue'
import AiOverlayHotCourse from './AiOverlayHotCourse.vue'
import { entry } from './schedule-test-data'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses must be hoisted with it.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
// Only `navigateTo` is replaced; the rest of the runtime module stays real.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
const now = () => Math.floor(Date.now() / 1000)

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // This collection is shared by the tests of the file, so entries left by one test would
  // otherwise reach the next.
  pendingRequests.clear()
  navigateTo.mockClear()
  // Runs the callback at once, so whatever the overlays do after a refresh happens without a real
  // one.
  vi.spyOn(useAppStore(), 'refresh').mockImplementation((_page, callback) => callback?.())
  vi.spyOn(useAppStore(), 'onMounted').mockImplementation(() => undefined)
  // The schedule holds one match an hour ahead and one two days ahead, which gives the date tabs
  // more than one day to show. Other requests get an empty success.
  fake.setHttpHandler((req) =>
    req.url.includes('/match/cline/schedule')
      ? jsonResponse({ code: 0, data: { data_list: [entry({ match_id: 1, start_time: now() + 3600 }), entry({ match_id: 2, start_time: now() + 86_400 * 2 })] } })
      : jsonResponse({ code: 0, data: {} }),
  )
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Keeps only the query string of each schedule request. A request without a query becomes an empty
 * string, so `['']` means exactly one request with no parameters.
 */
const scheduleRequests = () => fake.requests.filter((req) => req.url.includes('/match/cline/schedule')).map((req) => req.url.split('?')[1] ?? '')

describe('the schedule overlays', () => {
  it('"近期赛程" fetches the whole schedule when it opens, shows the date tabs and the filter button, and forgets the filter when it closes', async () => {
    const predict = usePredictStore()
    wrapper = mount(AiOverlayCourse)
    predict.openCourse()
    await flushPromises()
    await flushPromises()
    expect(scheduleRequests()).toEqual([''])
    // The pinyin converter loads on the first fetch.
    await vi.waitFor(() => expect(wrapper!.findAll('.date-tabs__day').map((tab) => tab.text())[0]).toBe('今天'))
    expect(wrapper.find('.date-tabs__tab--active .date-tabs__dot').exists()).toBe(true)
    await wrapper.get('.schedule__filter').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/ai/ai-predict-filter/index' })
    expect(typeof predict.activeOddClick).toBe('function')

    // Puts a filter in the store by hand, so that closing the overlay has something to clear.
    predict.includeList = ['英超']
    predict.filterValue = { status_id: 1 }
    await wrapper.get('.course-overlay__close').trigger('click')
    await flushPromises()
    expect([predict.showCourse, predict.includeList, predict.filterValue]).toEqual([false, [], {}])
    expect(wrapper.find('.schedule').exists()).toBe(false)
  })

  it('the hot list switches to in-play matches from its dropdown, without date tabs, and never offers the dropdown in AI-guess mode', async () => {
    const predict = usePredictStore()
    wrapper = mount(AiOverlayHotCourse)
    predict.openHotMatch(false)
    await vi.waitFor(() => expect(wrapper!.findAll('.date-tabs__tab')).toHaveLength(2))
    expect(wrapper.find('.schedule__filter').exists()).toBe(false)
    predict.showPreType = true
    await flushPromises()
    const entries = wrapper.findAll('.pre-type-menu__entry')
    // Pairs each label with its chosen state, which checks order, wording and selection together.
    expect(entries.map((e) => [e.text(), e.classes().includes('pre-type-menu__entry--chosen')])).toEqual([
      ['热门赛事（赛前）', true],
      ['热门赛事（赛中）', false],
    ])
    await entries[1].trigger('click')
    await flushPromises()
    await flushPromises()
    // The first request comes from opening the list, the second from choosing the in-play entry.
    expect(scheduleRequests()).toEqual(['hot_pre_type=1', 'hot_pre_type=2'])
    expect([predict.matchPreType.value, predict.showPreType]).toEqual(['2', false])
    expect(wrapper.find('.date-tabs').exists()).toBe(false)

    predict.openHotMatch(true)
    // Set by hand although the mode offers no dropdown: the menu must stay away even when its flag
    // is true.
    predict.showPreType = true
    await flushPromises()
    expect(wrapper.find('.pre-type-menu').exists()).toBe(false)
  })

  it('a closed schedule list takes its slots with it, but leaves those of a list opened after it', async () => {
    const predict = usePredictStore()
    // Reads the store anew at each call. The functions are compared by identity, so a result tells
    // which list filled the slots.
    const slots = () => [predict.onRefresh, predict.activeOddClick, predict.activeOddClickNow]
    wrapper = mount(AiOverlayCourse)
    // Both overlays must be mounted together for one to take over the other's slots. This one is
    // not held in `wrapper`, so the test unmounts it itself.
    const hot = mount(AiOverlayHotCourse)
    predict.openCourse()
    await flushPromises()
    const courseSlots = slots()
    predict.openHotMatch(false)
    await flushPromises()
    const hotSlots = slots()
    // Makes sure the later list really replaced all three slots; otherwise the check after the
    // first overlay closes would prove nothing about ownership.
    expect(hotSlots.every((slot) => typeof slot === 'function' && !courseSlots.includes(slot))).toBe(true)

    // The list opened first closes while the later one is still open, so its clean-up must leave
    // slots it no longer owns.
    predict.showCourse = false
    await flushPromises()
    expect(slots()).toEqual(hotSlots)
    predict.showHotMatch = false
    await flushPromises()
    expect(slots()).toEqual([undefined, undefined, undefined])
    hot.unmount()
  })
})
