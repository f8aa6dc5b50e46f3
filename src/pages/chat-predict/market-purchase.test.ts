// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navigateTo, reLaunch } from '@/platform/runtime'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { answerByPath, envelope, sentPaths, setUpRequestLayer } from '@/request/testing'
import type { UserTier } from '@/request/types'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import ChatPredictOtherBuy from './components/ChatPredictOtherBuy.vue'
import { createMarketPurchase, type PurchaseInput } from './market-purchase'
import type { MarketEntry } from './prediction-types'

vi.mock(import('@/platform/runtime'), async (original) => ({
  ...(await original()),
  navigateTo: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
}))

const PURCHASE = '/match/prediction/batch/purchase'
let fake: FakePlatform

/**
 * Ids 1 to 3 cost 10, 20 and 30 in PRICED, so markets 1 and 3 together make the 40 used in many
 * cases below.
 */
const market = (prediction_id: number, prediction_type: string, purchase_price: number): MarketEntry => ({ prediction_id, prediction_type, purchase_price })
const PRICED = [market(1, 'LET_BALL', 10), market(2, 'OVER_UNDER', 20), market(3, 'WIN_DRAW_LOSS', 30)]
const FREE = [market(1, 'LET_BALL', 0), market(2, 'OVER_UNDER', 0)]

/**
 * purchasePrice is not worked out from selectValue, so a test has to give both and keep them in
 * step. The default choice is empty, which makes pay stop at its toast.
 */
function input(fields: Partial<PurchaseInput>): PurchaseInput {
  return { matchId: '3008', preType: 1, messageId: 11, selectValue: [], selectItemList: PRICED, purchasePrice: 0, isUserVip: true, isUserSVip: false, ...fields }
}

/**
 * Sets the tier and coins in the store only. pay first looks at the isUserVip and isUserSVip flags
 * of its input, so a case without membership has to clear those as well.
 */
function asUser(tier: UserTier, coins: number): void {
  useUserInfoStore().userInfo = { user_id: 10002, user_tier: tier, coins }
}

/**
 * A function and not a value, because fake is replaced before each test and requests pile up
 * during it.
 */
const purchases = () => fake.requests.filter((r) => r.url.endsWith(PURCHASE))

beforeEach(() => {
  vi.clearAllMocks()
  // The loading mask and the return to the chat both run on setTimeout, so the tests move the
  // clock by hand.
  vi.useFakeTimers()
  fake = setUpRequestLayer()
  // A purchase succeeds unless a test installs another handler. The other two paths are answered
  // because a successful purchase also refreshes the user and the unread count.
  fake.setHttpHandler(
    answerByPath({
      [PURCHASE]: envelope(0, { purchase_record_id_list: [1] }),
      '/users/user_info': envelope(0, { user_id: 10002, user_tier: 'LEVEL_1', coins: 500 }),
      '/messages/unread/num': envelope(0, { unread_num: 0 }),
    }),
  )
})

// Going back to real timers drops the fake ones still pending, so a scheduled return to the chat
// cannot fire in a later test.
afterEach(() => vi.useRealTimers())

describe('pay', () => {
  // Each row gives the modals expected, in order, and whether a request goes out. 20 coins for 40
  // leads to the recharge prompt, while exactly 40 is enough. The free row ticks '2' before '1',
  // yet the names appear in list order.
  it.each<[string, UserTier, number, Partial<PurchaseInput>, string[], boolean]>([
    ['no membership: nothing happens', 'NONE', 100, { isUserVip: false, selectValue: ['1'], purchasePrice: 10 }, [], false],
    ['VIP with 20 coins for 40', 'LEVEL_1', 20, { selectValue: ['1', '3'], purchasePrice: 40 }, ['提示 彩金余额不足，请充值！ 去充值'], false],
    ['VIP with exactly 40 coins for 40', 'LEVEL_1', 40, { selectValue: ['1', '3'], purchasePrice: 40 }, ['温馨提示 您是否消费40彩金查看？ 是的'], true],
    ['SVIP with enough coins', 'LEVEL_2', 500, { isUserVip: false, isUserSVip: true, selectValue: ['2'], purchasePrice: 20 }, ['温馨提示 您是否消费20彩金查看？ 是的'], true],
    ['only free markets, no coins', 'LEVEL_1', 0, { selectItemList: FREE, selectValue: ['2', '1'] }, ['温馨提示 是否订阅此赛事的让球、大小球？ 是的'], true],
  ])('%s', async (_case, tier, coins, fields, modals, sent) => {
    asUser(tier, coins)
    // The fake modal confirms when no answer is queued, which is why the rows that expect a
    // request need no further setup.
    await createMarketPurchase().pay(input(fields))
    expect(fake.modals.map((m) => `${m.title} ${m.content} ${m.confirmText}`)).toEqual(modals)
    expect(purchases()).toHaveLength(sent ? 1 : 0)
  })

  it('asks to choose first, without a modal', async () => {
    asUser('LEVEL_1', 100)
    await createMarketPurchase().pay(input({ selectValue: [] }))
    await vi.advanceTimersByTimeAsync(20)
    expect(fake.toasts).toEqual([{ title: '请选择预测类型', icon: 'none' }])
    expect(fake.modals).toEqual([])
  })

  // Two separate attempts: one stopped by the balance, one by the user. The count at the end
  // covers both.
  it('opens the recharge page from the coins prompt, and sends nothing when the confirmation is cancelled', async () => {
    asUser('LEVEL_1', 20)
    await createMarketPurchase().pay(input({ selectValue: ['1', '3'], purchasePrice: 40 }))
    expect(vi.mocked(navigateTo)).toHaveBeenCalledWith({ url: '/pages/recharge-balance/recharge-balance' })

    asUser('LEVEL_1', 100)
    // Queued only after the first purchase has finished; the recharge prompt is a modal too and
    // would otherwise use up this answer.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await createMarketPurchase().pay(input({ selectValue: ['1'], purchasePrice: 10 }))
    expect(fake.modals.at(-1)?.cancelText).toBe('取消')
    expect(purchases()).toHaveLength(0)
  })

  it('sends the ids in tick order, and the kind and message only when there are any', async () => {
    asUser('LEVEL_1', 100)
    const { pay } = createMarketPurchase()
    await pay(input({ selectValue: ['3', '1'], purchasePrice: 40 }))
    // The same pay can be used again because busy is cleared after each run. An undefined kind and
    // a message id of 0 are both left out of the body.
    await pay(input({ selectValue: ['2'], purchasePrice: 20, preType: undefined, messageId: 0 }))
    // '3,1' shows that the ids are not sorted, and match_id goes out as a number although the
    // route gave text.
    expect(purchases().map((r) => r.body)).toEqual([
      { match_id: 3008, prediction_id_list: '3,1', pre_type: 1, message_id: 11 },
      { match_id: 3008, prediction_id_list: '2' },
    ])
  })

  it('starts one purchase however often it is tapped', async () => {
    asUser('LEVEL_1', 100)
    const { pay, busy } = createMarketPurchase()
    // Neither call is awaited here. The first sets busy before it first waits, so the second finds
    // it set and returns without a modal or a request.
    const taps = [pay(input({ selectValue: ['1'], purchasePrice: 10 })), pay(input({ selectValue: ['1'], purchasePrice: 10 }))]
    expect(busy.value).toBe(true)
    await Promise.all(taps)
    expect(purchases()).toHaveLength(1)
    // busy is cleared in a finally block, so the bar can be used again whatever the outcome was.
    expect(busy.value).toBe(false)
  })
})

describe('after the purchase', () => {
  async function buy(): Promise<void> {
    asUser('LEVEL_1', 100)
    await createMarketPurchase().pay(input({ selectValue: ['1'], purchasePrice: 10 }))
  }

  it('reloads the detail at once and returns to the chat answer 800 ms later', async () => {
    const predict = usePredictStore()
    const reload = vi.fn()
    // pay calls refresh only when the store holds a function there, so the test puts its own in.
    predict.refresh = reload
    predict.requestId = 'r1'
    predict.chatId = 'c1'
    predict.chatPredictionType = 'SCORE'
    await buy()
    expect(reload).toHaveBeenCalledTimes(1)
    expect(fake.loading.titles).toEqual(['请稍候...'])
    // The mask goes at 200 ms. The next 599 ms bring the clock to 799 with no return yet, and the
    // last one reaches 800, which is the 300 ms check plus the 500 ms wait.
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.loading.visible).toBe(false)
    await vi.advanceTimersByTimeAsync(599)
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The context is stored just before the chat is reopened, so it is already there when that
    // page starts.
    expect(fake.storage.get(STORAGE_KEYS.buyInfo)).toEqual({ requestId: 'r1', chatId: 'c1', chatPredictionType: 'SCORE' })
    expect(vi.mocked(reLaunch)).toHaveBeenCalledWith({ url: '/pages/chat/chat-stream' })
    // The balance shown elsewhere follows.
    expect(sentPaths(fake)).toEqual(expect.arrayContaining(['/users/user_info', '/messages/unread/num']))
  })

  // The store is given no requestId or chatId here, so the check at 300 ms ends the return. 2000
  // ms is well past the 800 a return would take.
  it('only reloads when the page was not opened from an answer', async () => {
    const reload = vi.fn()
    usePredictStore().refresh = reload
    await buy()
    await vi.advanceTimersByTimeAsync(2000)
    expect(reload).toHaveBeenCalledTimes(1)
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
  })

  it('neither reloads nor returns when the purchase fails', async () => {
    // The error code makes the purchase reject, which skips both the reload and the return; the
    // mask is still taken down in the finally block.
    fake.setHttpHandler(answerByPath({ [PURCHASE]: envelope(40200, null, '彩金不足') }))
    const predict = usePredictStore()
    const reload = vi.fn()
    // The chat context is filled in on purpose: without it the missing return would prove nothing
    // about the failure.
    Object.assign(predict, { refresh: reload, requestId: 'r1', chatId: 'c1' })
    await buy()
    await vi.advanceTimersByTimeAsync(2000)
    expect(reload).not.toHaveBeenCalled()
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled()
    expect(fake.loading.visible).toBe(false)
  })
})

describe('the buy bar', () => {
  const bar = (props: Partial<PurchaseInput>) => mount(ChatPredictOtherBuy, { props: { ...input({}), ...props } })

  // An undefined summary or button means that the element is not rendered at all. An empty market
  // list shows neither, and a list of free markets shows the button without a total.
  it.each<[string, Partial<PurchaseInput>, string | undefined, string | undefined, boolean]>([
    ['two of three priced markets', { selectValue: ['1', '3'], purchasePrice: 40 }, '已选2项，合计: 40 彩金', '立即支付', true],
    ['nothing chosen yet', { selectValue: [], purchasePrice: 0 }, '已选0项，合计: 0 彩金', '立即支付', false],
    ['only free markets left', { selectItemList: FREE, selectValue: ['1'] }, undefined, '免费订阅', true],
    ['only free markets, nothing chosen', { selectItemList: FREE, selectValue: [] }, undefined, '免费订阅', false],
    ['nothing left to buy', { selectItemList: [] }, undefined, undefined, false],
  ])('%s', (_case, props, summary, button, ready) => {
    const wrapper = bar(props)
    const summaryText = wrapper.find('[data-test="buy-summary"]')
    // Runs of white space are collapsed, so line breaks in the template do not matter.
    expect(summaryText.exists() ? summaryText.text().replace(/\s+/g, ' ') : undefined).toBe(summary)
    const shownButton = wrapper.find('button')
    expect(shownButton.exists() ? shownButton.text() : undefined).toBe(button)
    // Grey until something is chosen.
    if (button) expect(shownButton.classes().some((c) => /--(ready|free)$/.test(c))).toBe(ready)
  })

  it('pays on its button', async () => {
    asUser('LEVEL_1', 100)
    const wrapper = bar({ selectValue: ['2'], purchasePrice: 20 })
    await wrapper.find('button').trigger('click')
    // The click does not wait for pay, so its promises have to settle before the modals and
    // requests are counted.
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['您是否消费20彩金查看？'])
    expect(purchases()).toHaveLength(1)
  })
})
