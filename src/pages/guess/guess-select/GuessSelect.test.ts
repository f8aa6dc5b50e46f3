// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { usePredictStore } from '@/stores/predict'
import type { ConfirmOptions, GuessRecord } from '../guess-types'
import GuessSelect from './GuessSelect.vue'

const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

let fake: FakePlatform
let sent: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  fake.storage.set('token', 'T')
  sent = []
  navigateTo.mockClear()
  // Keeps the body of each request whatever its address, so comparing `sent` with a one-element
  // list also proves that nothing else was sent.
  fake.setHttpHandler((req) => {
    sent.push(req.body)
    return jsonResponse({ code: 0, msg: '', data: null })
  })
})
afterEach(() => vi.useRealTimers())

/**
 * A function, as it must run after `beforeEach` has installed the fake clock, which stands still
 * until a test advances it. Gives whole seconds, the unit of `start_time`.
 */
const inAnHour = () => Math.floor(Date.now() / 1000) + 3600
const card = (fields: Partial<GuessRecord> = {}): GuessRecord => ({
  match_id: 3008,
  prediction_id: 30080,
  prediction_source: 'USER',
  start_time: inAnHour(),
  home_team_name_zh: '阿森纳',
  away_team_name_zh: '切尔西',
  prediction_type: 'LET_BALL',
  prediction_value: '-0.5',
  user_prediction_result: '',
  is_hit: 'UNKNOWN',
  ...fields,
})

/**
 * Matches the exact text and takes the first hit, which matters for the repeated '?' cells;
 * without a hit the following call throws.
 */
const cell = (wrapper: ReturnType<typeof mount>, text: string) => wrapper.findAll('.guess-select__cell').find((c) => c.text() === text)!
/**
 * The card emits the dialog's options instead of waiting for an answer, and a test plays the
 * parent by calling `success` or `fail` on the latest ones.
 */
const lastConfirm = (wrapper: ReturnType<typeof mount>) => wrapper.emitted<[ConfirmOptions]>('confirm')!.at(-1)![0]

describe('a guess-list card', () => {
  it('asks to confirm a pick, submits it on success and tells the user 400 ms later', async () => {
    const wrapper = mount(GuessSelect, { props: { item: card(), isGuessList: true } })
    await cell(wrapper, '主胜').trigger('click')
    expect(cell(wrapper, '主胜').attributes('aria-pressed')).toBe('true')
    const confirm = lastConfirm(wrapper)
    expect(confirm.content).toBe('确定参与此场竞猜活动？')

    // The cell is lit before this point, but the request goes out on confirmation. 主胜 is sent as
    // 'HomeWin', under a key that follows from the market.
    confirm.success?.()
    await flushPromises()
    expect(sent).toEqual([{ let_ball_prediction_result: 'HomeWin', match_id: 3008 }])
    expect(wrapper.emitted('refresh')).toHaveLength(1)
    expect(fake.loading.titles).toEqual(['处理中...'])
    // 450 ms passes the 400 ms delay; the toast waits on the fake clock, so time must be advanced
    // for it to appear.
    await vi.advanceTimersByTimeAsync(450)
    expect(fake.toasts.at(-1)).toMatchObject({ title: expect.stringContaining('竞猜已提交成功'), duration: 2500, position: 'top' })
  })

  it('forgets the pick when the dialog is cancelled', async () => {
    const wrapper = mount(GuessSelect, { props: { item: card(), isGuessList: true } })
    await cell(wrapper, '客胜').trigger('click')
    // Cancelling must clear the pending pick, or the card would go on showing a guess that was not
    // sent.
    lastConfirm(wrapper).fail?.()
    await flushPromises()
    expect(cell(wrapper, '客胜').attributes('aria-pressed')).toBe('false')
  })

  it('keeps a pick for its own match only: handed another match, the card starts empty', async () => {
    const wrapper = mount(GuessSelect, { props: { item: card(), isGuessList: true } })
    await cell(wrapper, '主胜').trigger('click')
    // The same match with a moved line keeps the pick; new match and prediction ids drop it.
    // Otherwise a card reused for another match would show a pick made for the earlier one.
    await wrapper.setProps({ item: card({ prediction_value: '-0.75' }) })
    expect(cell(wrapper, '主胜').attributes('aria-pressed')).toBe('true')
    await wrapper.setProps({ item: card({ match_id: 3009, prediction_id: 30090 }) })
    expect(cell(wrapper, '主胜').attributes('aria-pressed')).toBe('false')
  })

  it('sends a signed-out user to the login page instead of picking', async () => {
    fake.storage.del('token')
    const wrapper = mount(GuessSelect, { props: { item: card(), isGuessList: true } })
    await cell(wrapper, '主胜').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/user-login' })
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('ignores taps on a stored guess, on the line and after kick-off', async () => {
    const stored = mount(GuessSelect, { props: { item: card({ user_prediction_result: 'AwayWin' }), isGuessList: true } })
    await cell(stored, '主胜').trigger('click')
    await cell(stored, '-0.5').trigger('click')
    expect(stored.emitted('confirm')).toBeUndefined()
    // 3600 - 7200 seconds puts kick-off an hour back, where the card swaps its cells for a closing
    // text.
    const over = mount(GuessSelect, { props: { item: card({ start_time: inAnHour() - 7200 }), isGuessList: true } })
    expect(over.findAll('.guess-select__cell')).toHaveLength(0)
    expect(over.text()).toContain('竞猜已结束')
  })
})

describe('the score market', () => {
  it('opens the score entry and, on its answer, lights the three scores and asks to confirm', async () => {
    const wrapper = mount(GuessSelect, { props: { item: card({ prediction_type: 'SCORE' }), isGuessList: true } })
    await cell(wrapper, '?').trigger('click')
    const [options] = wrapper.emitted<[{ value?: string[]; callback: (r: { index: unknown; value: string }) => boolean }]>('showSelectScore')![0]
    // No scores are stored, so there is nothing to pre-fill. The answer below uses the `#`-joined
    // form that GuessScoreOverlay hands back, and true accepts it.
    expect(options.value).toBeUndefined()
    expect(options.callback({ index: undefined, value: '1:0#2:1#0:0' })).toBe(true)
    await flushPromises()
    expect(wrapper.findAll('.guess-select__cell--selected').map((c) => c.text())).toEqual(['1:0', '2:1', '0:0'])
    expect(wrapper.emitted('confirm')).toHaveLength(1)
  })
})

describe('a records card', () => {
  it('opens the line-change notice from the line of a changed market, and the detail from its head', async () => {
    const record = card({ odds_change: true, user_prediction_result: 'HomeWin', guess_record_id: 8007 })
    const wrapper = mount(GuessSelect, { props: { item: record, isRecord: true } })
    // `odds_change` marks the market as changed; tapping its line opens the notice by filling a
    // store field, not by navigating.
    await cell(wrapper, '-0.5').trigger('click')
    expect(usePredictStore().showOverlayGuessType).toMatchObject({ match_id: 3008, guess_record_id: 1 })
    await wrapper.find('[data-test="guess-clubs"]').trigger('click')
    // `isRecord=1` together with a market is what `detailFilterOf` needs to return a filter;
    // `matchType` carries the record's `prediction_source`.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/guess/detail?predictionId=30080&matchId=3008&matchType=USER&isRecord=1&predictionType=LET_BALL' })
  })

  it.each([
    ['an agent win not tipped offers the tip', { prediction_source: 'AQING_AGENT', is_hit: 'HIT' }, '给阿青一个打赏'],
    ['a tipped one shows the amount', { prediction_source: 'AQING_AGENT', is_hit: 'HIT', tip_amount: 58 }, '已打赏 58彩金'],
  ] as const)('%s', async (_, fields, text) => {
    // 3600 - 9000 seconds puts kick-off 90 minutes back. Both rows are hits and get the same
    // stamp; `tip_amount` decides between the offer and the amount paid.
    const wrapper = mount(GuessSelect, { props: { item: card({ ...fields, user_prediction_result: 'HomeWin', start_time: inAnHour() - 9000 }), isRecord: true } })
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('[data-test="stamp"]').attributes('src')).toMatch(/guess\/red\.png$/)
  })

  it('the tip button opens the tip sheet for a copy of the record', async () => {
    const wrapper = mount(GuessSelect, { props: { item: card({ prediction_source: 'AQING_AGENT', is_hit: 'HIT', guess_record_id: 8005, user_prediction_result: 'HomeWin' }), isRecord: true } })
    // Kick-off is still ahead here, so the button rests on the agent's hit, not on the time. The
    // two store fields checked below are the ones that open GuessPriceOverlay.
    await wrapper.find('.guess-detail-btn__tip').trigger('click')
    const predict = usePredictStore()
    expect(predict.showGuessPriceOverlay).toBe(true)
    expect(predict.showGuessPriceOverlaySelectItem).toMatchObject({ guess_record_id: 8005 })
  })
})
