// @vitest-environment happy-dom
/**
 * The two chart overlays against the local server in-process: the opener's
 * store members in, the statistics fetched, the option applied 200 ms later,
 * the zoom track and the rates under the chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import './testing/node-url-global'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from '../../../server/app'
import { fetchHandler, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { transportFailure } from '@/platform'
import { pendingRequests } from '@/request/request'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import { usePredictStore } from '@/stores/predict'
import AiChart from './AiChart.vue'
import ChartsOverlay from './ChartsOverlay.vue'
import HotChartsOverlay from './HotChartsOverlay.vue'
import AiOverlayCharts from './AiOverlayCharts.vue'
import { buildAccuracyOption, type ChartPayloadOption } from './chart-options'

let fake: FakePlatform
let pinia: Pinia
let wrapper: VueWrapper | undefined

// The same pinia is made active and handed to each mount, so the store a test writes to is the one
// the overlay reads. Only the two timeout functions are faked; promises still run for real, which
// is why the tests flush them separately.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  // This collection belongs to the request module and outlives a test, so entries of a request
  // left unanswered would otherwise carry over to the next one.
  pendingRequests.clear()
  fake.setHttpHandler(fetchHandler(createApp({ testMode: true }).fetch))
})

// Unmounting comes before the real timers return, so a timeout the overlay clears on leaving is
// cleared on the fake clock that holds it.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

/**
 * The query parameters of each statistics request so far, in the order sent. The base address only
 * lets a relative URL be parsed, and values come out as strings, so a match id of 3008 is compared
 * as '3008'.
 */
const statisticsRequests = () =>
  fake.requests.filter((r) => r.url.includes('/match/prediction/statistics')).map((r) => Object.fromEntries(new URL(r.url, 'http://app.test').searchParams))

/**
 * The chart component is stubbed, but the stub still carries its props, so this reads what the
 * overlay hands down rather than anything drawn. It stays undefined until a first option is
 * applied.
 */
const drawnOption = () => wrapper!.findComponent(AiChart).props('opts') as ChartPayloadOption | undefined

/**
 * The order matters: the first flush lets the answer arrive and its delay start, then the clock
 * moves, and the last flush lets the resulting render finish. Consecutive calls add up, so 199 and
 * then 1 reach exactly 200 ms.
 */
async function settle(ms = 200): Promise<void> {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

/**
 * The pre type is left to each test; the cast covers the message fields that are not filled in
 * here.
 */
const answer = (fields: Partial<FlatChatMessage>) => ({ match_id: 3008, comp_n: 2, league_name: '英格兰超级联赛', ...fields }) as FlatChatMessage

describe('the accuracy overlay', () => {
  // Fills the store as an opener would and turns the open flag last, after the values the request
  // is built from. A pre type of 2 means in play; anything else, a missing one included, counts as
  // pre-match.
  function open(message: FlatChatMessage): void {
    const predict = usePredictStore()
    predict.chartsType = 'WEEKDAYS'
    predict.preType = message.pre_type === 2 ? 'IN_PLAY' : 'PRE_MATCH'
    predict.selectChatItem = message
    predict.showCharts = true
  }

  // Mounted while still closed, so in this group the turning of the open flag is what starts the
  // load.
  beforeEach(() => {
    wrapper = mount(ChartsOverlay, { global: { plugins: [pinia], stubs: { AiChart: true } } })
  })

  it('fetches the answer\'s statistics and applies the chart 200 ms later, with the track and the rates', async () => {
    open(answer({ pre_type: 1 }))
    await flushPromises()
    expect(statisticsRequests()).toEqual([{ match_id: '3008', pre_type: '1', comp_n: '2', date_range: 'WEEKDAYS' }])
    await settle(199)
    expect(drawnOption()).toBeUndefined()
    // The rates show at once.
    expect(wrapper!.find('[data-test="chart-summary"]').text()).toContain('总胜率：')
    await settle(1)
    expect(drawnOption()?.series.map((s) => s.name)).toEqual(['让球', '大小球', '胜平负', '总胜率'])
    expect(wrapper!.findComponent(AiChart).props('tooltipFormat')).toBe('prediction2')
    // The league name has seven characters; the title keeps six and adds dots.
    expect(wrapper!.text()).toContain('赛前预测准确率(英格兰超级联...)')
    // Seven days are more than five buckets: the track shows.
    expect(wrapper!.find('[data-test="zoom-track"]').exists()).toBe(true)
    // Whitespace is stripped because label and rate are separate pieces of the row. One matching
    // row is enough here; the others are not checked.
    expect(wrapper!.findAll('[data-test="summary-row"]').map((row) => row.text().replace(/\s+/g, ''))).toEqual(
      expect.arrayContaining([expect.stringMatching(/^让球\d+%$/)]),
    )
  })

  it('reloads on another range tab only, and shows an empty chart after closing', async () => {
    open(answer({ pre_type: 2 }))
    await settle()
    const tabs = wrapper!.findAll('[role="tab"]')
    // The first tab is the range already shown, so clicking it must leave the request count at
    // one.
    await tabs[0].trigger('click')
    await settle()
    expect(statisticsRequests()).toHaveLength(1)
    await tabs[1].trigger('click')
    await settle()
    expect(statisticsRequests().map((q) => q.date_range)).toEqual(['WEEKDAYS', 'THIS_SEASON'])
    expect(usePredictStore().preTypeName).toBe('赛中')
    // In play: only the two in-play markets and the line.
    expect(drawnOption()?.series.map((s) => s.name)).toEqual(['让球', '大小球', '总胜率'])

    await wrapper!.find('[data-test="charts-overlay"]').trigger('click')
    await settle()
    expect(usePredictStore().showCharts).toBe(false)
    open(answer({ pre_type: 2 }))
    // Only promises are flushed and the clock stands still, so the option of this second opening
    // is not applied yet. What shows is the empty chart, not the season's figures from before.
    await flushPromises()
    expect(drawnOption()?.len).toBe(0)
  })

  // The limit is tested on both sides: five buckets still fit without a track, and six are the
  // first to need one.
  it.each([
    [5, false],
    [6, true],
    [8, true],
  ])('with %i buckets shows the zoom track: %s', async (n, shown) => {
    // The statistics of the opening never arrive: only the option handed in counts.
    fake.setHttpHandler(() => new Promise<never>(() => undefined))
    usePredictStore().showCharts = true
    const items = Array.from({ length: n }, (_, i) => ({ key: `k${i}`, new_key: `${i}` }))
    wrapper!.findComponent(AiOverlayCharts).vm.$emit('updateOption', buildAccuracyOption({ items, total_summary: {} }, 'PRE_MATCH'))
    await flushPromises()
    expect(wrapper!.find('[data-test="zoom-track"]').exists()).toBe(shown)
  })

  it('keeps what it showed when the request fails', async () => {
    open(answer({ pre_type: 1 }))
    await settle()
    const shown = drawnOption()
    fake.setHttpHandler(() => {
      throw transportFailure('network')
    })
    // The range changes in the store directly instead of through a tab, which must trigger a
    // reload just the same.
    usePredictStore().chartsType = 'THIS_SEASON'
    await settle()
    // Identity is compared, not content: a failed reload must leave the very same option object in
    // place rather than rebuild or clear it.
    expect(drawnOption()).toBe(shown)
  })
})

describe('the hot overlay', () => {
  beforeEach(() => {
    wrapper = mount(HotChartsOverlay, { global: { plugins: [pinia], stubs: { AiChart: true } }, slots: { default: '<div data-test="schedule" />' } })
  })

  // Each row gives the opening mode, the one flag its request must carry, the caption and the
  // markets. The query is compared whole, so a match id or competition number slipping in would
  // fail. Only AI guesses add the score market, which makes four series and four summary rows
  // instead of three.
  it.each([
    ['hot matches', false, { is_hot: '1' }, '热门赛事近7天准确率', ['让球', '大小球', '胜平负']],
    ['AI guesses', true, { is_guess: '1' }, 'AI竞猜赛事近7天准确率', ['让球', '大小球', '胜平负', '比分']],
  ] as const)('for %s asks for the right statistics and draws custom bars with its rows', async (_case, aiGuess, flag, caption, markets) => {
    usePredictStore().openHotMatch(aiGuess)
    await settle()
    expect(statisticsRequests()).toEqual([{ pre_type: '1', date_range: 'WEEKDAYS', ...flag }])
    expect(wrapper!.text()).toContain(caption)
    expect(drawnOption()?.series.map((s) => `${s.type} ${s.name}`)).toEqual(markets.map((m) => `custom ${m}`))
    expect(wrapper!.findAll('[data-test="summary-row"]')).toHaveLength(markets.length)
    expect(wrapper!.find('[data-test="schedule"]').exists()).toBe(true)
  })

  it('reloads on another pre type, and a zoom report closes the dropdown', async () => {
    const predict = usePredictStore()
    predict.openHotMatch(false)
    await settle()
    await wrapper!.find('.hot-charts-title__toggle').trigger('click')
    expect(predict.showPreType).toBe(true)
    predict.matchPreType = predict.matchPreTypeActions[1]
    await settle()
    expect(statisticsRequests().map((q) => q.pre_type)).toEqual(['1', '2'])
    expect(drawnOption()?.series.map((s) => s.name)).toEqual(['让球', '大小球'])
    // Opened again explicitly, so that the closing checked below can come only from the zoom
    // report.
    predict.showPreType = true
    wrapper!.findComponent(AiChart).vm.$emit('zoom', { start: 10, end: 80, left: 34, right: 20 })
    expect(predict.dataHotZoomInfo).toEqual({ start: 10, end: 80, left: 34, right: 20 })
    expect(predict.showPreType).toBe(false)
  })

  // The first report sets the window. The second carries equal numbers in a new object, so
  // sameness has to be judged by value; a comparison by reference would close the dropdown on
  // every redraw. The third moves the window from 10–80 to 20–90 and does close it.
  it('keeps the dropdown open when a redraw reports the same window', async () => {
    const predict = usePredictStore()
    predict.openHotMatch(false)
    await settle()
    const chart = wrapper!.findComponent(AiChart)
    chart.vm.$emit('zoom', { start: 10, end: 80, left: 34, right: 20 })
    predict.showPreType = true
    chart.vm.$emit('zoom', { start: 10, end: 80, left: 34, right: 20 })
    expect(predict.showPreType).toBe(true)
    chart.vm.$emit('zoom', { start: 20, end: 90, left: 34, right: 20 })
    expect(predict.showPreType).toBe(false)
  })
})

// Here the flag is already on at mount, so there is no change left to react to: an overlay that
// loaded only when the flag turns would stay empty.
describe('an overlay mounted by its first opening', () => {
  function openAccuracy(): void {
    const predict = usePredictStore()
    predict.chartsType = 'WEEKDAYS'
    predict.preType = 'PRE_MATCH'
    predict.selectChatItem = answer({ pre_type: 1 })
    predict.showCharts = true
  }

  it.each([
    ['the accuracy chart', ChartsOverlay, openAccuracy],
    ['the hot chart', HotChartsOverlay, () => usePredictStore().openHotMatch(false)],
  ])('%s loads its statistics at once and draws them', async (_case, overlay, openIt) => {
    // The chat page mounts an overlay only once its open flag has turned.
    openIt()
    wrapper = mount(overlay, { global: { plugins: [pinia], stubs: { AiChart: true } } })
    await settle()
    // Exactly one request is expected, so loading at mount must not be doubled by a second
    // trigger.
    expect(statisticsRequests().map((q) => q.date_range)).toEqual(['WEEKDAYS'])
    // The weekday range yields one bucket for each of seven days.
    expect(drawnOption()?.len).toBe(7)
  })
})
