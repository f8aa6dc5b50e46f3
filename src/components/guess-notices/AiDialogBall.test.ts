// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { GuessNotice } from '@/request/types'
import { usePredictStore } from '@/stores/predict'
import AiDialogBall from './AiDialogBall.vue'
import { MARK_PATH, noticeScene, type NoticeScene } from './notice-testing'

/**
 * The mock factory below is lifted above the imports, so the spy is created with vi.hoisted to
 * exist by the time that factory runs.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
// Spreading the real module first keeps its other exports working; navigation alone is replaced by
// the spy.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

/**
 * Derives every key from the id, so a test can predict them: done(4) carries prediction P4 and
 * match 304. It has no kick-off time.
 */
const done = (id: number): GuessNotice => ({
  submission_record_id: id,
  prediction_id: `P${id}`,
  match_id: 300 + id,
  prediction_types: ['LET_BALL', 'SCORE'],
  home_team_name_zh: '曼城',
  away_team_name_zh: '利物浦',
})

let scene: NoticeScene
let wrapper: VueWrapper | undefined

// The scene activates a new Pinia, so it has to come before a test takes a store. The navigation
// spy outlives the tests, which is why its calls are cleared here.
beforeEach(() => {
  vi.useFakeTimers()
  scene = noticeScene()
  navigateTo.mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

/**
 * Queues the notices, mounts the card and walks through its entrance in two steps of 100 ms. After
 * the first the card is still parked beyond the right edge and silent; after the second the caller
 * can expect it in view.
 */
async function slideIn(queue: GuessNotice[]) {
  const predict = usePredictStore()
  predict.showBallTips = queue
  wrapper = mount(AiDialogBall)
  await vi.advanceTimersByTimeAsync(100)
  expect(predict.dialogBallStyle).toEqual({ transition: 'all 0.3s ease-in', right: '-100vw', opacity: '0' })
  expect(scene.sounds).toEqual([])
  await vi.advanceTimersByTimeAsync(100)
  return predict
}

describe('the done card', () => {
  it('slides the last notice in from the right with its sound', async () => {
    const predict = await slideIn([done(1), done(2)])
    expect(predict.dialogBallSelectItem?.submission_record_id).toBe(2)
    expect(predict.dialogBallIndex).toBe(1)
    expect(predict.dialogBallStyle).toMatchObject({ transition: 'all 0.3s ease-in', opacity: '1' })
    // The offset is matched in part, so the card's width can change without breaking this test.
    expect(predict.dialogBallStyle.right).toContain('100vw - ')
    expect(wrapper!.get('.done-card__text').text()).toBe('- | 曼城VS利物浦 | 让球+比分 阿青代您竞猜完成！')
    expect(scene.sounds).toEqual([expect.stringMatching(/velmaro-app\/3\.2\.0\/chat\/play\.mp3$/)])
  })

  it('a tap beside the card slides it out, marks it once, drops it 400 ms after, and asks for the summary 500 ms later', async () => {
    const predict = await slideIn([done(1), done(2)])
    await wrapper!.get('.done-card-layer').trigger('click')
    // The second tap lands while the card is already leaving and must not add another mark.
    await wrapper!.get('.done-card-layer').trigger('click')
    expect(predict.dialogBallStyle).toEqual({ transition: 'all 0.3s ease-out', right: '100vw', opacity: '0' })
    await flushPromises()
    expect(scene.sent(MARK_PATH)).toEqual([{ submission_record_id: 2 }])
    await vi.advanceTimersByTimeAsync(400)
    expect(predict.showBallTips.map((n) => n.submission_record_id)).toEqual([1])
    // The transition is empty here, so the card jumps back to its start on the right instead of
    // gliding across the screen again.
    expect(predict.dialogBallStyle).toEqual({ transition: '', right: '-100vw', opacity: '0' })
    expect(scene.summaries).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    // The entry true means the summary was requested with a callback, which the scene runs at
    // once.
    expect(scene.summaries).toEqual([true])
    // The summary's callback resets the card and takes the next notice.
    await vi.advanceTimersByTimeAsync(200)
    expect(predict.dialogBallSelectItem?.submission_record_id).toBe(1)
  })

  it('drops the notice also when marking it fails', async () => {
    scene.answer(MARK_PATH, 'fail')
    const predict = await slideIn([done(1)])
    await wrapper!.get('.done-card__close').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    expect(predict.showBallTips).toEqual([])
  })

  it('a tap on the text dismisses the card and opens the guess detail of the agent\'s guesses', async () => {
    await slideIn([done(4)])
    await wrapper!.get('.done-card__text').trigger('click')
    await flushPromises()
    expect(scene.sent(MARK_PATH)).toEqual([{ submission_record_id: 4 }])
    // The keys come from done(4): P4, and 300 + 4 = 304.
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/guess/detail?predictionId=P4&matchId=304&matchType=AQING_AGENT&isRecord=1' })
  })

  it('shows nothing without a token', async () => {
    // The scene signs a user in, so the token has to go before the card mounts.
    scene.fake.storage.del('token')
    const predict = usePredictStore()
    predict.showBallTips = [done(1)]
    wrapper = mount(AiDialogBall)
    // Waits 300 ms, longer than the 200 ms a signed-in card needs to appear and sound.
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.done-card').exists()).toBe(false)
    expect(scene.sounds).toEqual([])
  })
})
