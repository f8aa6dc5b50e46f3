// @vitest-environment jsdom
/**
 * The detail page in the page runtime, talking to the local server
 * in-process: what a VIP, an SVIP and a user without membership see of a
 * match on sale, and a purchase from choice to the return into the chat.
 */
import '@/components/ai-charts/testing/node-url-global'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createApp } from '../../../server/app'
import { fetchHandler, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PageHost, PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { pendingRequests } from '@/request/request'
import { userApi } from '@/request/api/user'
import { useUserInfoStore } from '@/stores/userInfo'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import ChatPredictDetail from './chat-predict-detail.vue'

const DETAIL = 'pages/chat-predict/chat-predict-detail'
/** 阿森纳 v 切尔西, tomorrow evening: on sale; the seeded VIP already owns its 大小球. */
const ON_SALE = 3008
/**
 * Accounts the local server knows, keyed by the membership each one has.
 */
const PHONES = { none: '13800000001', vip: '13800000002', svip: '13800000003' }

let fake: FakePlatform
let pinia: Pinia
let runtime: PageRuntime
let host: VueWrapper

beforeEach(async () => {
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  // This registry belongs to the request module and outlives a test, so it is emptied before each
  // one.
  pendingRequests.clear()
  // Each test gets a new server app, and the fake platform passes its HTTP requests straight to it
  // without a network.
  fake.setHttpHandler(fetchHandler(createApp({ testMode: true }).fetch))
  const blank = defineComponent({ render: () => null })
  // Only the detail page is real; every other route renders nothing, so leaving for the chat or
  // the VIP page can be checked by route alone.
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: (route) => (route.path === DETAIL ? ChatPredictDetail : blank) }))
  // The tree gets the same Pinia that was made active above, so the coins a test reads from the
  // user store are the ones the page changes.
  host = mount(PageHost, { props: { runtime }, global: { plugins: [pinia], components: { LayoutDefaultUni }, stubs: { PageLayers: true } } })
  await runtime.start('pages/my/index')
})

afterEach(() => host.unmount())

/**
 * Signs in through the real API functions and returns the coin balance, 0 when the record has
 * none. The token is put in storage before the user record is requested, as a signed-in app would
 * have it.
 */
async function signIn(phone: string): Promise<number> {
  await userApi.smsSender({ type: 'C_LOGIN', phone })
  const { token } = await userApi.phoneSignIn({ phone, sms_code: '123456' })
  fake.storage.set(STORAGE_KEYS.token, token)
  const user = await useUserInfoStore().getUserInfo()
  return user.coins ?? 0
}

/**
 * Waits for the card, which shows that the match data has arrived, then lets the remaining
 * promises settle so that assertions can follow directly.
 */
async function openDetail(query: string): Promise<void> {
  await runtime.navigateTo({ url: `/${DETAIL}?${query}` })
  await vi.waitFor(() => expect(page().find('[data-test="predict-card"]').exists()).toBe(true))
  await flushPromises()
}

/**
 * Looked up afresh on each call, so a check after a reload or a navigation does not hold on to an
 * old element.
 */
const page = () => host.find(`[data-route="${DETAIL}"]`)
const row = (market: string) => page().find(`[data-test="market-row"][data-market="${market}"]`)
/**
 * The state of a market's box is read from its image name: "predict-buy-select-disabled.png" gives
 * "select-disabled". Undefined when the source does not match.
 */
const boxOf = (market: string) => row(market).find('[data-test="market-box"]').attributes('src')?.match(/predict-buy-([\w-]+)\.png$/)?.[1]
const topRoute = () => runtime.getCurrentPages().at(-1)?.fullPath

describe('the prediction detail of a match on sale', () => {
  it('lets a VIP choose markets and buy them with coins, then returns to the answer', async () => {
    const coinsBefore = await signIn(PHONES.vip)
    await openDetail(`matchId=${ON_SALE}&preType=1&requestId=r-1&chatId=c-1&messageId=11`)

    expect(page().text()).toContain('赛前预测')
    expect(page().findAll('[data-test="market-row"]').map((r) => r.attributes('data-market'))).toEqual(['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'])
    // The seeded purchase: an owned market shows as ticked but locked.
    expect(boxOf('OVER_UNDER')).toBe('select-disabled')
    expect(page().find('[data-test="state-pill"]').text()).toBe('未开始')
    // Owning a market opens the analysis; the strip offers SVIP.
    expect(page().find('[data-test="analysis"]').exists()).toBe(true)
    expect(page().find('[data-test="membership-strip"]').text()).toContain('开通SVIP')

    await row('LET_BALL').trigger('click')
    await row('SCORE').trigger('click')
    // Tapping the owned market must change nothing; the summary below still counts two items.
    await row('OVER_UNDER').trigger('click')
    expect([boxOf('LET_BALL'), boxOf('SCORE')]).toEqual(['select', 'select'])
    expect(page().find('[data-test="buy-summary"]').text().replace(/\s+/g, ' ')).toBe('已选2项，合计: 56 彩金')

    const payButton = page().find('[data-test="buy-bar"] button')
    await payButton.trigger('click')
    // A second tap straight after the first must lead to neither another dialog nor another
    // purchase, which the two lists below check by holding one entry each.
    await payButton.trigger('click')
    // The balance is compared with the one before the purchase rather than a fixed number, so the
    // seeded amount may change without breaking the test.
    await vi.waitFor(() => expect(useUserInfoStore().userInfo.coins).toBe(coinsBefore - 56))
    expect(fake.modals.map((m) => `${m.title}:${m.content}`)).toEqual(['温馨提示:您是否消费56彩金查看？'])
    const purchases = fake.requests.filter((r) => r.url.includes('/batch/purchase'))
    // Both markets go out in one request with their ids joined by a comma. The kind and the
    // message id come from the route query, turned from text into the numbers 1 and 11.
    expect(purchases.map((r) => r.body)).toEqual([{ match_id: ON_SALE, prediction_id_list: '300811,300814', pre_type: 1, message_id: 11 }])

    // The page reloads: the bought markets are owned now.
    await vi.waitFor(() => expect(boxOf('LET_BALL')).toBe('select-disabled'))
    expect(boxOf('SCORE')).toBe('select-disabled')
    // The return to the chat may take longer than the default wait of one second, hence the wider
    // limit.
    await vi.waitFor(() => expect(topRoute()).toBe('pages/chat/chat-stream'), { timeout: 2000 })
    // The chat context of the query is handed back through storage; the market code is empty
    // because the query named none.
    expect(fake.storage.get(STORAGE_KEYS.buyInfo)).toEqual({ requestId: 'r-1', chatId: 'c-1', chatPredictionType: '' })
  })

  it('shows an SVIP member the analysis with no count-down, no strip and nothing to buy', async () => {
    await signIn(PHONES.svip)
    await openDetail(`matchId=${ON_SALE}&preType=1`)
    expect(page().find('[data-test="analysis"]').exists()).toBe(true)
    expect(page().find('[data-test="countdown"]').exists()).toBe(false)
    expect(page().find('[data-test="membership-strip"]').exists()).toBe(false)
    expect(page().find('[data-test="buy-bar"]').exists()).toBe(false)
    expect(page().find('[data-test="refund-note"]').exists()).toBe(false)
  })

  it('offers a user without membership the VIP page instead of markets', async () => {
    await signIn(PHONES.none)
    await openDetail(`matchId=${ON_SALE}`)
    expect(page().text()).toContain('预测详情')
    // Without a preType in the route, the request query is built empty, so the parameter must be
    // missing rather than sent blank.
    expect(fake.requests.find((r) => r.url.includes('/all/type/info'))?.url).not.toContain('pre_type')
    // The hours may have more than two digits, since days are folded into them.
    expect(page().find('[data-test="countdown"]').text()).toMatch(/距预测服务截止\s*\d{2,}:\d{2}:\d{2}/)
    expect(boxOf('LET_BALL')).toBe('unselect-disabled')
    // A locked box ignores the tap, so nothing is selected and the buy bar stays away.
    await row('LET_BALL').trigger('click')
    expect(page().find('[data-test="buy-bar"]').exists()).toBe(false)

    const strip = page().find('[data-test="membership-strip"]')
    expect(strip.text()).toContain('先开通VIP会员获取预测购买权限')
    await strip.find('button').trigger('click')
    await vi.waitFor(() => expect(topRoute()).toBe('pages/open-vip/open-vip?type=LEVEL_1'))
  })
})
