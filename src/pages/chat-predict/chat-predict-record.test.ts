// @vitest-environment jsdom
import '@/components/ai-charts/testing/node-url-global'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { giveElementsASize } from '@/components/paging-list/paging-testing'
import { createApp } from '../../../server/app'
import { fetchHandler, installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { PageHost, PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { pendingRequests } from '@/request/request'
import { userApi } from '@/request/api/user'
import { useUserInfoStore } from '@/stores/userInfo'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import ChatPredictRecord from './chat-predict-record.vue'
import { orderPage, withMarketList } from './prediction-orders'

const RECORD = 'pages/chat-predict/chat-predict-record'
let fake: FakePlatform
let pinia: Pinia

beforeEach(() => {
  fake = installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
  pendingRequests.clear()
  fake.setHttpHandler(fetchHandler(createApp({ testMode: true }).fetch))
})

/**
 * Leaves both a stored token and a loaded user record, the state of a signed-in user. The sign-in
 * uses the fixed code that the server in test mode accepts.
 */
async function signIn(phone: string): Promise<void> {
  await userApi.smsSender({ type: 'C_LOGIN', phone })
  const { token } = await userApi.phoneSignIn({ phone, sms_code: '123456' })
  fake.storage.set(STORAGE_KEYS.token, token)
  await useUserInfoStore().getUserInfo()
}

/**
 * Evaluated on each call, so it covers the requests made up to that moment.
 */
const orderRequests = () => fake.requests.filter((r) => r.url.includes('/match/prediction/order'))

describe('the order pages', () => {
  it('asks nothing while signed out', async () => {
    expect(await orderPage(1, 10)).toEqual([])
    // An empty page alone could also come from a failed request; the request log shows that none
    // was sent.
    expect(orderRequests()).toEqual([])
  })

  it('waits for the user record of a stored token before it decides', async () => {
    await signIn('13800000002')
    const userStore = useUserInfoStore()
    // Drops the user record and then has the store look at the token again, as after a restart: a
    // token exists, but the login state is still false. Orders can only come back if the page
    // function obtains the record first.
    userStore.clearUserInfo()
    userStore.updateHasToken()
    expect(userStore.isLogin).toBe(false)
    expect((await orderPage(1, 10)).length).toBeGreaterThan(0)
  })

  it('gives a record without a market list its own market, and leaves a list alone', () => {
    const bare = withMarketList({ match_id: 1, prediction_id: 5, prediction_type: 'SCORE', prediction_result: '1:0' })
    // The single list entry carries the same fields as the record itself, so a card can draw its
    // market rows from the list in both cases.
    expect(bare.prediction_list_info).toEqual([{ match_id: 1, prediction_id: 5, prediction_type: 'SCORE', prediction_result: '1:0' }])
    const listed = { match_id: 2, prediction_list_info: [{ prediction_id: 6, prediction_type: 'LET_BALL' }] }
    // Compared by identity: a record that already has a list is returned as the same object, not
    // as a copy.
    expect(withMarketList(listed)).toBe(listed)
  })

  it('shows every page it is given and an empty page when the request fails', async () => {
    await signIn('13800000002')
    // Echoes the requested page number as the prediction id, so the result [2] proves that page 2
    // was asked for. The base address only lets a relative URL be parsed. Other requests get an
    // error code.
    fake.setHttpHandler((req) =>
      req.url.includes('/match/prediction/order')
        ? jsonResponse({ code: 0, data: { data_list: [{ match_id: 9, prediction_id: Number(new URL(req.url, 'http://t').searchParams.get('page_num')) }] } })
        : jsonResponse({ code: 50000, msg: '' }),
    )
    expect((await orderPage(2, 10)).map((row) => row.prediction_id)).toEqual([2])
    // The failure is an error code inside a readable answer, not a broken connection; it still has
    // to end as an empty page instead of a thrown error.
    fake.setHttpHandler(() => jsonResponse({ code: 50000, msg: '服务器繁忙' }))
    expect(await orderPage(1, 10)).toEqual([])
  })
})

describe('the order list page', () => {
  it('draws the orders as cards and opens a detail without chat context', async () => {
    // jsdom does no layout, so elements measure 0 by default; the sizes are set before the list is
    // mounted.
    giveElementsASize()
    await signIn('13800000002')
    const blank = defineComponent({ render: () => null })
    // The detail route resolves to a blank component, so the tap below is judged by the route and
    // query it produces.
    const runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: (route) => (route.path === RECORD ? ChatPredictRecord : blank) }))
    const host = mount(PageHost, { props: { runtime }, global: { plugins: [pinia], components: { LayoutDefaultUni }, stubs: { PageLayers: true } } })
    await runtime.start('pages/my/index')
    await runtime.navigateTo({ url: `/${RECORD}` })
    const page = () => host.find(`[data-route="${RECORD}"]`)
    // The orders arrive after the navigation has resolved, so the cards are waited for before the
    // first one is taken.
    await vi.waitFor(() => expect(page().findAll('[data-test="order"]').length).toBeGreaterThan(0))
    const first = page().find('[data-test="order"]')
    expect(first.findAll('[data-test="market-row"]')).toHaveLength(1)
    expect(first.find('[data-test="state-pill"]').text()).not.toBe('')
    await first.trigger('click')
    await vi.waitFor(() => expect(runtime.getCurrentPages().at(-1)?.route).toBe('pages/chat-predict/chat-predict-detail'))
    // The pattern is anchored at its end: nothing may follow preType, so no request, chat or
    // message id is passed along.
    expect(runtime.getCurrentPages().at(-1)?.fullPath).toMatch(/matchId=\d+&predictionId=\d+&preType=[12]$/)
    host.unmount()
  })
})
