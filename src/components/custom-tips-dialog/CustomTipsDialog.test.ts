// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { GuessNotice } from '@/request/types'
import { usePredictStore, type GuessRecordLike } from '@/stores/predict'
import { useAppStore } from '@/stores/useApp'
import CustomTipsDialog from './CustomTipsDialog.vue'

/**
 * `vi.mock` is moved above the imports, so the function its factory uses must be hoisted as well.
 * The rest of the runtime module stays real.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

/**
 * An odds change as the queue holds it. Both ids are equal unless `extra` says otherwise;
 * `guess_record_id` identifies the entry in the assertions, and `notice_guess_record_id` is the
 * one sent to the server.
 */
const oddsChange = (id: number, extra: Partial<GuessNotice> = {}): GuessRecordLike => ({
  guess_record_id: id,
  notice_guess_record_id: id,
  is_tips: true,
  prediction_type: 'LET_BALL',
  prediction_value_old: -0.5,
  prediction_value: -0.25,
  home_team_name_zh: '曼城',
  away_team_name_zh: '阿森纳',
  prediction_id: `P${id}`,
  match_id: `M${id}`,
  ...extra,
})
const result = (id: number): GuessNotice => ({ guess_record_id: id, is_hit: 'HIT' })

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let sounds: string[]
let marks: unknown[]
let markAnswer: 'ok' | 'fail'
let refetches: number

beforeEach(() => {
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // The dialog closes itself when no token is stored, so every test starts with one.
  fake.storage.set('token', 'T')
  sounds = []
  marks = []
  markAnswer = 'ok'
  refetches = 0
  navigateTo.mockClear()
  fake.plugins.register(NATIVE_PLUGINS.audio, { playOnlineAudio: (url: string) => sounds.push(url) })
  fake.setHttpHandler((req) => {
    if (!req.url.endsWith('/messages/mark/popup/show')) return jsonResponse({ code: 404, msg: 'page not found' }, 404)
    // The queue is copied at the moment the request arrives, which lets a test prove that the
    // notice is removed only after the server was asked.
    marks.push({ body: req.body, queued: usePredictStore().showOverlayGuessList.map((n) => n.guess_record_id) })
    return jsonResponse(markAnswer === 'ok' ? { code: 0, msg: 'ok', data: null } : { code: 1, msg: '稍后再试', data: null })
  })
  // Counts the summary fetches and runs the callback at once, without a request. The spy is set
  // after the new Pinia is active, so it sits on the store the dialog will use.
  vi.spyOn(useAppStore(), 'getMessages').mockImplementation(async (callback?: () => void) => {
    refetches++
    callback?.()
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Fills the store before mounting, because the dialog picks its notice after a short wait that
 * starts on mounting. The 100 ms carry the clock past that wait.
 */
async function open(state: { queue?: GuessNotice[]; handedIn?: GuessRecordLike } = {}) {
  const predict = usePredictStore()
  predict.showOverlayGuessList = state.queue ?? []
  predict.showOverlayGuessType = state.handedIn
  wrapper = mount(CustomTipsDialog)
  await vi.advanceTimersByTimeAsync(100)
  return predict
}

describe('which notice it takes', () => {
  // Only the last entry decides: with [2, 1], where 1 is a result, nothing shows even though 2 is
  // an odds change. The sound goes with a notice taken from the queue.
  it.each([
    { name: 'the queue ends with an odds change: that one, with the sound', queue: [result(1), oddsChange(2)], shows: 2, sound: true },
    { name: 'the queue ends with a result: none, though odds changes stand before it', queue: [oddsChange(2), result(1)], shows: undefined, sound: false },
    { name: 'an empty queue: none', queue: [], shows: undefined, sound: false },
  ])('$name', async ({ queue, shows, sound }) => {
    const predict = await open({ queue })
    expect(predict.overlayTipsGuessSelectItem?.guess_record_id).toBe(shows)
    expect(predict.showOverlayTipsGuess).toBe(shows !== undefined)
    expect(sounds).toEqual(sound ? [expect.stringContaining('velmaro-app/3.2.0/chat/success.mp3')] : [])
  })

  it('shows a guess handed in by the market card without a sound, whatever the queue holds', async () => {
    // The queue ends with a result, which alone would show nothing, so the dialog opens because of
    // the handed-in guess.
    const predict = await open({ queue: [result(1)], handedIn: oddsChange(1, { guess_record_id: 1 }) })
    expect(predict.showOverlayTipsGuess).toBe(true)
    expect(sounds).toEqual([])
  })

  it('closes without a stored token', async () => {
    fake.storage.del('token')
    const predict = await open({ queue: [oddsChange(2)] })
    expect(predict.showOverlayTipsGuess).toBe(false)
  })

  it('does nothing once unmounted before its wait ends', async () => {
    const predict = usePredictStore()
    predict.showOverlayGuessList = [oddsChange(2)]
    // Unmounted at once, before the wait is over. The 500 ms then leave ample time for a leftover
    // timer to show itself.
    mount(CustomTipsDialog).unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(predict.showOverlayTipsGuess).toBe(false)
  })

  it('shows the server\'s team names as text', async () => {
    await open({ queue: [oddsChange(2, { home_team_name_zh: '<b>曼城</b>' })] })
    // The tag must appear literally in the text and create no element, so a team name cannot
    // inject markup.
    expect(wrapper!.find('.custom-tips-dialog__text').text()).toContain('【<b>曼城</b>VS阿森纳】')
    expect(wrapper!.find('.custom-tips-dialog__text b').exists()).toBe(false)
  })
})

describe('dismissing', () => {
  it('marks a queued notice shown, then removes it, then fetches the summary 200 ms later', async () => {
    const predict = await open({ queue: [oddsChange(1), oddsChange(2)] })
    await wrapper!.find('.custom-tips-dialog__button--cancel').trigger('click')
    await flushPromises()
    // Notice 2 is marked while the queue still reads [1, 2]; afterwards only 1 remains.
    expect(marks).toEqual([{ body: { notice_guess_record_id: 2 }, queued: [1, 2] }])
    expect(predict.showOverlayGuessList.map((n) => n.guess_record_id)).toEqual([1])
    expect(predict.overlayTipsGuessSelectItem).toBeUndefined()
    // The request and the removal are done, but the fetch must still be waiting for its 200 ms.
    expect(refetches).toBe(0)
    await vi.advanceTimersByTimeAsync(200)
    expect(refetches).toBe(1)
    // The summary's follow-up runs the queue rule again: the next odds change shows.
    await vi.advanceTimersByTimeAsync(100)
    expect(predict.overlayTipsGuessSelectItem?.guess_record_id).toBe(1)
  })

  it('when marking fails, drops the notice locally so the next one still shows, and fetches nothing', async () => {
    // The server then answers with code 1, which the dialog has to treat as a failed mark.
    markAnswer = 'fail'
    const predict = await open({ queue: [oddsChange(1), oddsChange(2)] })
    await wrapper!.find('.custom-tips-dialog__button--cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // One attempt and no retry. Removing the notice locally is what stops it from showing again
    // and blocking notice 1.
    expect(marks).toHaveLength(1)
    expect(refetches).toBe(0)
    expect(predict.showOverlayGuessList.map((n) => n.guess_record_id)).toEqual([1])
    expect(predict.overlayTipsGuessSelectItem?.guess_record_id).toBe(1)
    expect(predict.showOverlayTipsGuess).toBe(true)
  })

  it('closes a handed-in guess without telling the server', async () => {
    // The queue is empty here, so dismissing only has to clear the handed-in slot; there is no
    // queued notice to mark.
    const predict = await open({ handedIn: oddsChange(1, { guess_record_id: 1 }) })
    await wrapper!.find('.custom-tips-dialog__button--cancel').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(marks).toEqual([])
    expect(predict.showOverlayGuessType).toBeUndefined()
    expect(predict.showOverlayTipsGuess).toBe(false)
  })

  it('"重新竞猜" dismisses the notice and opens the guess detail of its market', async () => {
    await open({ queue: [oddsChange(3)] })
    await wrapper!.find('.custom-tips-dialog__button--again').trigger('click')
    await flushPromises()
    // The ids come from the notice itself: record 3 carries "P3" and "M3".
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/guess/detail?predictionId=P3&matchId=M3' })
    expect(marks).toHaveLength(1)
  })
})
