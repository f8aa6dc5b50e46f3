// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { usePredictStore } from '@/stores/predict'
import { useStreamStore } from '@/stores/useStream'
import AiPredictIndexItem from './AiPredictIndexItem.vue'
import { createLeaguePalette, mapScheduleEntry } from './schedule-map'
import { entry } from './schedule-test-data'
import type { ScheduleEntry } from '@/common/schedule-types'

const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let sent: { question: string; params: unknown }[]

const minutesFromNow = (minutes: number) => Math.floor(Date.now() / 1000) + minutes * 60

beforeEach(() => {
  // Also freezes `Date`, so start times and the mapping's "now" agree within a test, and the
  // delayed question can be stepped to.
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // Stands for a signed-in user; the signed-out cases delete it again before the row is mounted.
  fake.storage.set('token', 'T')
  navigateTo.mockClear()
  sent = []
  const stream = useStreamStore()
  // The question travels through the store's `inputValue`, not the parameters, so it is copied at
  // the moment of the call.
  vi.spyOn(stream, 'sendMessage').mockImplementation((params) => void sent.push({ question: stream.inputValue, params }))
  const predict = usePredictStore()
  // Both overlays start open, so a test can tell a click that closes them from one that leaves
  // them alone.
  predict.showCourse = true
  predict.showHotMatch = true
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Mounts one row for a match built from defaults, with `fields` spread last so a case can override
 * any of them. The mode is set in the store before mounting, and the ids given here reappear in
 * the detail addresses expected below.
 */
function row(fields: Partial<ScheduleEntry>, aiGuess = false) {
  usePredictStore().isMatchAi = aiGuess
  const item = mapScheduleEntry(entry({ match_id: 5, prediction_id: 'G5', prediction_source: 'AQING_AGENT', ...fields }), Date.now(), createLeaguePalette())
  wrapper = mount(AiPredictIndexItem, { props: { item, itemMaps: { 英超: '#974EC1' } } })
  return wrapper
}

describe("the row's button", () => {
  it('"AI预测" asks the assistant with the schedule as the source, reads nothing aloud and closes the schedule', async () => {
    const button = row({ status_id: 1, start_time: minutesFromNow(60) }).get('button')
    expect(button.text()).toBe('AI预测')
    await button.trigger('click')
    expect(sent).toEqual([{ question: expect.stringMatching(/^预测 \d{4}-\d\d-\d\d \d\d:\d\d 曼城 vs 阿森纳$/), params: { input_source: 1 } }])
    // Asking from the schedule also stores read-aloud as switched off.
    expect(fake.storage.get('openSpeech')).toBe(false)
    expect(usePredictStore()).toMatchObject({ showCourse: false, showHotMatch: false })
  })

  it('"AI竞猜" asks for the guess 200 ms later, without extra fields', async () => {
    await row({ status_id: 1, start_time: minutesFromNow(60), hot_type_list: ['SCORE'] }, true).get('button').trigger('click')
    // Nothing may go out at the click itself; the question follows only once the 200 ms have
    // passed.
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    // The SCORE type of the match appears in the question as "比分".
    expect(sent).toEqual([{ question: expect.stringMatching(/^阿青，请帮我竞猜.+开赛的 曼城 vs 阿森纳的 比分$/), params: undefined }])
    expect(usePredictStore().showCourse).toBe(false)
  })

  // This table is built while tests are collected, before `beforeEach` fakes the clock, so its
  // start times come from the real one. They lie many minutes from now, so the small gap does not
  // matter.
  it.each([
    { name: 'the prediction detail', fields: { status_id: 8, status: 'FT', start_time: minutesFromNow(-200) }, aiGuess: false, url: '/pages/chat-predict/chat-predict-detail?preType=1&matchId=5&look=1' },
    { name: 'the guess detail in AI-guess mode', fields: { status_id: 3, status: 'LIVE', start_time: minutesFromNow(-50) }, aiGuess: true, url: '/pages/guess/detail?isAi=1&predictionId=G5&matchId=5&matchType=AQING_AGENT&isRecord=0&predictionType=1' },
  ])('"查看" opens $name and leaves the schedule open', async ({ fields, aiGuess, url }) => {
    const button = row(fields, aiGuess).get('button')
    expect(button.text()).toBe('查看')
    await button.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
    expect(usePredictStore().showCourse).toBe(true)
  })

  it.each([
    { name: '"AI预测"', fields: { status_id: 1, start_time: minutesFromNow(60) }, aiGuess: false },
    { name: '"AI竞猜"', fields: { status_id: 1, start_time: minutesFromNow(60), hot_type_list: ['SCORE' as const] }, aiGuess: true },
    { name: '"查看"', fields: { status_id: 8, start_time: minutesFromNow(-200) }, aiGuess: false },
  ])('$name of a signed-out user opens the login page and sends nothing', async ({ fields, aiGuess }) => {
    fake.storage.del('token')
    await row(fields, aiGuess).get('button').trigger('click')
    // Waits beyond the 200 ms delay of "AI竞猜", so a question sent late would still be caught.
    await vi.advanceTimersByTimeAsync(300)
    // Comparing the full list of addresses also rules out a detail page opened besides the login
    // page.
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual(['/pages/login/user-login'])
    expect(sent).toEqual([])
  })

  it('shows no button while the match is neither open nor past the detail threshold', () => {
    // Kick-off was five minutes ago and the match is live: too late for a prediction, too early
    // for "查看".
    expect(row({ status_id: 2, status: 'LIVE', start_time: minutesFromNow(-5) }).find('button').exists()).toBe(false)
  })
})

describe('what the row shows', () => {
  it('the league in its colour, the kick-off, and the server\'s names as text', () => {
    // The name carries markup on purpose: it must appear literally, and no `b` element may come of
    // it.
    const view = row({ home_team_name_zh: '<b>曼城</b>', start_time: minutesFromNow(60) })
    expect(view.get('.schedule-row__league').attributes('style')).toContain('color: #974EC1')
    expect(view.get('.schedule-row__team--home').text()).toBe('<b>曼城</b>')
    expect(view.find('b').exists()).toBe(false)
  })

  it('a badge ticker in the hot overlay, the animated badge elsewhere', () => {
    const hot = { hot_type_list: ['LET_BALL' as const, 'SCORE' as const] }
    // The score comes first in the picture's address although the entry lists the handicap first,
    // so the order does not follow the server's list.
    expect(row(hot).find('.schedule-row__gif').attributes('src')).toContain(encodeURIComponent('比分-让球'))
    // `afterEach` unmounts only the latest wrapper, so the first row has to go before the variable
    // is reused.
    wrapper!.unmount()
    const item = mapScheduleEntry(entry(hot), Date.now(), createLeaguePalette())
    wrapper = mount(AiPredictIndexItem, { props: { item, itemMaps: { isHot: true } } })
    // The first badge is repeated at the end, so two types draw three badges.
    expect(wrapper.findAll('.schedule-row__badge').map((badge) => badge.text())).toEqual(['比分', '让球', '比分'])
    expect(wrapper.get('.schedule-row__ticker').attributes('style')).toContain('6s')
  })
})
