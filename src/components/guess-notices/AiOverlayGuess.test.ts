// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { GuessNotice } from '@/request/types'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import AiOverlayGuess from './AiOverlayGuess.vue'
import AiOverlayUsersGuess from './AiOverlayUsersGuess.vue'
import { MARK_PATH, TIP_PATH, noticeScene, type NoticeScene } from './notice-testing'

const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

/**
 * A won handicap guess by default; the fields passed in are spread last and so override it, as
 * with is_hit for a push or a miss.
 */
const result = (id: number, fields: Partial<GuessNotice> = {}): GuessNotice => ({
  guess_record_id: id,
  is_hit: 'HIT',
  prediction_type: 'LET_BALL',
  prediction_value: -0.25,
  prediction_result: 'AwayWin',
  home_team_name_zh: '曼城',
  away_team_name_zh: '利物浦',
  ...fields,
})
/**
 * The flag is_message makes the notice a reward. Both keys hold the same id, so a test of the mark
 * has to look at the key's name, not just its value.
 */
const reward = (id: number): GuessNotice => ({ guess_record_id: id, guess_reward_notify_id: id, is_message: true, coin_amount: 120, hit_prediction_type_list: ['SCORE'] })

let scene: NoticeScene
/**
 * A list rather than a single wrapper, because one test mounts two popups side by side.
 */
const mounted: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  scene = noticeScene()
  navigateTo.mockClear()
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so none is unmounted again after
  // the next test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
})

/**
 * Fills the queue before mounting, then lets 100 ms pass for the popup to open. The reward tests
 * pass their own component; the others get the result popup.
 */
async function show(queue: GuessNotice[], component: typeof AiOverlayGuess = AiOverlayGuess) {
  usePredictStore().showOverlayGuessList = queue
  const wrapper = mount(component)
  mounted.push(wrapper)
  await vi.advanceTimersByTimeAsync(100)
  return wrapper
}

describe('the result popup', () => {
  it.each([
    { name: 'a won guess', notice: result(1), title: '阿青代您竟猜获胜', sound: 'success.mp3', tip: true },
    { name: 'a push, shown as won', notice: result(1, { is_hit: 'PUSH' }), title: '阿青代您竟猜获胜', sound: 'success.mp3', tip: true },
    { name: 'a lost guess', notice: result(1, { is_hit: 'MISS' }), title: '阿青代您竟猜失败，很遗憾', sound: 'fail.mp3', tip: false },
  ])('shows $name with its sound', async ({ notice, title, sound, tip }) => {
    const popup = await show([notice])
    expect(popup.text()).toContain(title)
    // The line of -0.25 stands in brackets behind the market, and AwayWin reads 客胜.
    expect(popup.text()).toContain('曼城VS利物浦 | 让球(-0.25) | 客胜')
    expect(popup.find('.guess-result__tip').exists()).toBe(tip)
    // The dot of the file name is escaped, since the name becomes part of a regular expression.
    expect(scene.sounds).toEqual([expect.stringMatching(new RegExp(`velmaro-app/3\\.2\\.0/chat/${sound.replace('.', '\\.')}$`))])
  })

  it('is silent without the sound module', async () => {
    scene.fake.plugins.unregister(NATIVE_PLUGINS.audio)
    // With the plugin unregistered there is nothing to record a sound, so the test checks that the
    // missing module does not keep the card from opening.
    const popup = await show([result(1)])
    expect(popup.find('.guess-result__card').exists()).toBe(true)
  })

  it('opens once and sounds once however many pages carry an instance', async () => {
    usePredictStore().showOverlayGuessList = [result(1)]
    // Both instances read the same store and see the same queue, yet a single sound may be
    // recorded.
    mounted.push(mount(AiOverlayGuess), mount(AiOverlayGuess))
    await vi.advanceTimersByTimeAsync(100)
    expect(scene.sounds).toHaveLength(1)
  })

  it('stays closed while a line-change guess is handed in', async () => {
    // Set before mounting, so the popup meets it on its first look at the queue. The same queue
    // without it opens in the tests above.
    usePredictStore().showOverlayGuessType = { guess_record_id: 9 }
    await show([result(1)])
    expect(usePredictStore().showOverlayGuess).toBe(false)
  })

  it('marks the notice shown when dismissed, removes it, and 200 ms later asks for the summary, whose callback shows the next', async () => {
    const popup = await show([result(1), result(2)])
    await popup.get('.guess-result__close').trigger('click')
    await flushPromises()
    const predict = usePredictStore()
    // The queue is taken from its end, so notice 2 was on show and is the one marked and removed,
    // while notice 1 stays.
    expect(scene.sent(MARK_PATH)).toEqual([{ guess_record_id: 2 }])
    expect(predict.showOverlayGuessList.map((n) => n.guess_record_id)).toEqual([1])
    expect(predict.showOverlayGuess).toBe(false)
    // The notice is already gone at this point, but the request for the summary is still waiting
    // for its 200 ms.
    expect(scene.summaries).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(scene.summaries).toEqual([true])
    // The scene has run the summary's callback by now, and notice 1 gets the usual 100 ms to open.
    await vi.advanceTimersByTimeAsync(100)
    expect(predict.overlayGuessSelectItem?.guess_record_id).toBe(1)
  })

  it('when the mark fails, closes and frees the selection but keeps the notice for a later summary', async () => {
    scene.answer(MARK_PATH, 'fail')
    const popup = await show([result(1)])
    await popup.get('.guess-result__close').trigger('click')
    // Well past the 200 ms after which a successful dismissal asks for the summary, so the empty
    // list below shows that no request is coming.
    await vi.advanceTimersByTimeAsync(500)
    const predict = usePredictStore()
    expect(predict.showOverlayGuessList.map((n) => n.guess_record_id)).toEqual([1])
    // Freeing the selection matters as much as closing: a notice still selected counts as on show,
    // and no other could open.
    expect([predict.showOverlayGuess, predict.overlayGuessSelectItem]).toEqual([false, undefined])
    expect(scene.summaries).toEqual([])
    // The next summary replaces the queue and the notice shows again.
    predict.showOverlayGuessList = [...predict.showOverlayGuessList]
    // The copied array holds the same notice, and that is enough to open the popup again because
    // nothing is selected any more.
    await vi.advanceTimersByTimeAsync(100)
    expect(predict.showOverlayGuess).toBe(true)
  })
})

describe('tipping the agent', () => {
  // Gives the user a coin balance, opens a won result and its tip panel, and picks a chip when an
  // amount is named. The notice brings its own amounts, so two chips are expected instead of the
  // four defaults. Without an amount no chip is tapped and the panel keeps its initial choice.
  async function openPanel(coins: number, amount?: number) {
    useUserInfoStore().userInfo = { user_id: 1, coins }
    const popup = await show([result(1, { guess_tip_amount_list: [28, 58] })])
    await popup.get('.guess-result__tip').trigger('click')
    const chips = popup.findAll('.guess-result__amount')
    expect(chips.map((chip) => chip.text())).toEqual(['28彩金', '58彩金'])
    if (amount !== undefined) await chips.find((chip) => chip.text().startsWith(String(amount)))!.trigger('click')
    return popup
  }

  it('offers the recharge page when the coins fall short, and sends nothing', async () => {
    // 50 coins against a tip of 58, so the balance is 8 short.
    const popup = await openPanel(50, 58)
    await popup.get('.guess-result__confirm').trigger('click')
    await flushPromises()
    expect(scene.fake.modals).toEqual([{ title: '提示', content: '彩金余额不足，请充值！', confirmText: '去充值', confirmColor: '#FFCB2E' }])
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/recharge-balance/recharge-balance' })
    expect(scene.sent(TIP_PATH)).toEqual([])
    // The popup stays open behind the offer, so the notice is neither dismissed nor lost.
    expect(usePredictStore().showOverlayGuess).toBe(true)
  })

  it('sends one tip however fast "确定" is tapped, thanks, reloads the coins, and dismisses a second later', async () => {
    const popup = await openPanel(100, 58)
    const confirm = popup.get('.guess-result__confirm')
    await confirm.trigger('click')
    // This tap comes before the server's answer has been handled.
    await confirm.trigger('click')
    await flushPromises()
    // This one comes after the answer, while the popup is still open for its last second; it must
    // not send a second tip either.
    await confirm.trigger('click')
    expect(scene.sent(TIP_PATH)).toEqual([{ guess_record_id: 1, amount: 58 }])
    await vi.advanceTimersByTimeAsync(20)
    expect(scene.fake.toasts).toEqual([{ title: '打赏成功', icon: 'success', duration: 2000, mask: true }])
    expect(scene.fake.requests.some((req) => req.url.endsWith('/users/user_info'))).toBe(true)
    // Thanking does not mark the notice yet; the mark belongs to the dismissal a second later.
    expect(scene.sent(MARK_PATH)).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(scene.sent(MARK_PATH)).toEqual([{ guess_record_id: 1 }])
    expect(usePredictStore().showOverlayGuess).toBe(false)
  })

  it('keeps the panel open when the tip fails, for another try', async () => {
    scene.answer(TIP_PATH, 'fail')
    const popup = await openPanel(100)
    await popup.get('.guess-result__confirm').trigger('click')
    // Longer than the second after which a successful tip dismisses the popup, so a wrong
    // dismissal would show up here.
    await vi.advanceTimersByTimeAsync(1500)
    expect(popup.find('.guess-result__panel').exists()).toBe(true)
    // The button reads 确定 again, so the failed attempt has not left it in a busy state.
    expect(popup.get('.guess-result__confirm').text()).toBe('确定')
    expect(scene.sent(MARK_PATH)).toEqual([])
  })
})

describe('the reward popup', () => {
  it('takes only a reward at the end of the queue and shows its coins and sentence', async () => {
    // The reward is queued but a result stands last, so the reward popup has to stay closed.
    const popup = await show([reward(7), result(1)], AiOverlayUsersGuess)
    expect(usePredictStore().showOverlayUsersGuess).toBe(false)
    // Unmounted by hand before the second queue is set, so that the first instance cannot react to
    // it; the pop then keeps afterEach from unmounting it twice.
    popup.unmount()
    mounted.pop()
    const shown = await show([result(1), reward(7)], AiOverlayUsersGuess)
    expect(shown.text()).toContain('恭喜您获得奖励：120 彩金')
    // The reward carries no team names, which leaves a bare VS, and its one hit market gives 比分一项.
    expect(shown.text()).toContain('您参与的【VS】比分一项竞猜成功')
    expect(scene.sounds).toEqual([expect.stringContaining('success.mp3')])
  })

  it('marks by its notify id, asks for the summary at once, and again 200 ms after removing it', async () => {
    const popup = await show([reward(7)], AiOverlayUsersGuess)
    await popup.get('.guess-reward__close').trigger('click')
    await flushPromises()
    expect(scene.sent(MARK_PATH)).toEqual([{ guess_reward_notify_id: 7 }])
    // This early request carries no callback, hence false; the one after the removal carries one,
    // hence true.
    expect(scene.summaries).toEqual([false])
    expect(usePredictStore().showOverlayGuessList).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(scene.summaries).toEqual([false, true])
  })
})
