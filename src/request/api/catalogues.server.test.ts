/**
 * The catalogue operations that convert their arguments or run follow-up
 * steps, run against the local server in-process: the server refuses what
 * the conversions get wrong, and its answers drive the follow-ups.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { createApp } from '../../../server/app'
import { fetchHandler, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useAppStore } from '@/stores/useApp'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import { request, pendingRequests } from '../request'
import { conversationApi, matchApi, paymentApi, userApi } from './index'

// Only navigateTo is replaced, by a function that resolves without going anywhere; the rest of the
// runtime module stays as it is.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

/**
 * The tests lean on the difference between these accounts: the vip one can buy the prediction that
 * the fan one is refused.
 */
const SEEDED = { fan: '13800000001', vip: '13800000002' }

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // This collection belongs to the imported module and outlives a test, unlike the stores, which
  // start afresh with the new Pinia above.
  pendingRequests.clear()
  fake.setHttpHandler(fetchHandler(createApp({ testMode: true }).fetch))
})

/** Signs in as the login page does and keeps the token where the request function reads it. */
async function signIn(phone: string): Promise<void> {
  await userApi.smsSender({ type: 'C_LOGIN', phone })
  const result = await userApi.phoneSignIn({ phone, sms_code: '123456' })
  fake.storage.set(STORAGE_KEYS.token, result.token)
}

const lastRequest = (path: string) => {
  // Takes the latest request to the path, so earlier ones to it and later ones to other paths do
  // not matter. The base address only lets a relative URL be parsed; a full URL ignores it.
  const found = fake.requests.filter((req) => new URL(req.url, 'http://app.test').pathname === `/api${path}`).at(-1)
  if (!found) throw new Error(`no request to ${path}`)
  // Query values are always text, so a number 1 is compared as '1', while the recorded body keeps
  // its types.
  return { query: Object.fromEntries(new URL(found.url, 'http://app.test').searchParams), body: found.body as Record<string, unknown> | undefined }
}

describe('the platform query of the product lists', () => {
  it.each([
    ['iOS', { osName: 'ios', platform: 'ios' }, 'IOS', 'com.velmaro.ai.vip.week', 'com.velmaro.ai.svip.invite'],
    ['Android', { osName: 'android', platform: 'android' }, 'WECHAT', 'vip_week', 'svip_invite'],
    ['the browser', {}, 'WECHAT', 'vip_week', 'svip_invite'],
  ] as const)('on %s asks for the %s products', async (_name, system, platform, vipId, inviteId) => {
    fake.setSystem(system)

    const subscriptions = await userApi.subscriptions({ platform: 'ALIPAY', page_size: 5 })
    // The whole query is compared, so the caller's ALIPAY and page_size must both be gone and only
    // the platform taken from the system may remain.
    expect(lastRequest('/subscriptions').query).toEqual({ platform })
    expect(subscriptions.LEVEL_1?.[0]?.product_id).toBe(vipId)

    const invites = await userApi.consumableProducts({ product_type: 'SVIP_INVITE' })
    // Unlike the subscriptions query, this one keeps what the caller passed and adds the platform
    // to it.
    expect(lastRequest('/payments/consumable/products').query).toEqual({ platform, product_type: 'SVIP_INVITE' })
    expect(invites.data_list?.[0]?.product_id).toBe(inviteId)
  })

  it("lets the caller's own platform replace it for consumable products", async () => {
    // With iOS set, the default would be IOS, so ALIPAY in the query can only have come from the
    // caller.
    fake.setSystem({ osName: 'ios', platform: 'ios' })
    const packs = await userApi.consumableProducts({ platform: 'ALIPAY' })
    expect(lastRequest('/payments/consumable/products').query).toEqual({ platform: 'ALIPAY' })
    expect(packs.data_list?.[0]?.product_id).toBe('coins_60')
  })
})

describe('match ids from route texts', () => {
  it('reads a prediction with the id as a number', async () => {
    const prediction = await matchApi.predictionAllInfo('3008', { pre_type: 1 })
    // A query shows '3008' whether or not the id was converted; the body compared in the purchase
    // test below is what tells a number from a text.
    expect(lastRequest('/match/prediction/all/type/info').query).toMatchObject({ match_id: '3008', pre_type: '1' })
    expect(prediction).toMatchObject({ match_id: 3008, home_team_name_zh: '阿森纳' })
  })

  it('buys with the id as a number, which the server insists on, then refreshes the coins and the unread count', async () => {
    await signIn(SEEDED.vip)
    const userStore = useUserInfoStore()
    // The balance and the unread count are read before the purchase because the checks afterwards
    // are relative: 18 coins fewer and one message more.
    const coinsBefore = (await userStore.getUserInfo()).coins ?? 0
    await useAppStore().getMessages()
    const unreadBefore = useAppStore().unreadNum

    await userStore.predictionBatchPurchase('3008', { prediction_id_list: '300811', pre_type: 1 })
    // The comparison is strict about types: the text '3008' went in and the number 3008 must come
    // out, while prediction_id_list stays a text.
    expect(lastRequest('/match/prediction/batch/purchase').body).toEqual({ match_id: 3008, prediction_id_list: '300811', pre_type: 1 })
    await flushPromises()
    // The refresh may still be running when the purchase resolves, so the balance is polled until
    // it has dropped rather than read once.
    await vi.waitFor(() => expect(userStore.userInfo.coins).toBe(coinsBefore - 18))

    // The purchase leaves a message in the inbox, which the refreshed summary counts.
    expect(useAppStore().unreadNum).toBe(unreadBefore + 1)
    const bought = await matchApi.predictionAllInfo('3008', { pre_type: 1 })
    // Looks up the bought entry in a new answer from the server. The record id is the server's
    // choice, so only its type is checked.
    const market = (bought.prediction_list_info as { prediction_id: number; purchase_record_id: unknown }[]).find((entry) => entry.prediction_id === 300811)
    expect(market?.purchase_record_id).toEqual(expect.any(Number))
  })

  it('refreshes nothing when the server refuses the purchase', async () => {
    await signIn(SEEDED.fan)
    await expect(useUserInfoStore().predictionBatchPurchase('3008', { prediction_id_list: '300811', pre_type: 1 })).rejects.toMatchObject({ code: 40300 })
    // Gives a wrongly started refresh the chance to send its requests, which would then follow the
    // purchase in the list and fail the next check.
    await flushPromises()
    expect(fake.requests.map((req) => new URL(req.url, 'http://app.test').pathname).at(-1)).toBe('/api/match/prediction/batch/purchase')
  })
})

describe('conversations by one id under two names', () => {
  it('loads, renames and deletes, the server checking that both names agree', async () => {
    await signIn(SEEDED.vip)
    const id = 'conv-10002-review'

    const log = await conversationApi.chatsLogList(id)
    // One argument fills both fields, and the comparison fails if either is absent or different.
    expect(lastRequest('/conversation/log/list').query).toEqual({ conversation_uuid: id, conversation_id: id })
    expect((log.messages_list as unknown[]).length).toBe(2)

    await conversationApi.chatsRename(id, '复盘：曼城 2:1 利物浦')
    expect(lastRequest('/conversation/rename').body).toEqual({ conversation_uuid: id, conversation_id: id, name: '复盘：曼城 2:1 利物浦' })
    // A function rather than a stored list, so each check asks again: the new name must be there
    // after the rename and gone after the deletion.
    const names = async () => ((await conversationApi.chatsList()).conversation_list as { name: string }[]).map((entry) => entry.name)
    expect(await names()).toContain('复盘：曼城 2:1 利物浦')

    await conversationApi.chatsDel(id)
    expect(lastRequest('/conversation/delete').body).toEqual({ conversation_uuid: id, conversation_id: id })
    expect(await names()).not.toContain('复盘：曼城 2:1 利物浦')
  })
})

describe('sign-out', () => {
  it('clears the user and the unread count and reloads the guess list; the server then refuses the token', async () => {
    await signIn(SEEDED.vip)
    const userStore = useUserInfoStore()
    await userStore.getUserInfo()
    await useAppStore().getMessages()
    // Confirms that there is something to clear; otherwise the checks after the sign-out would
    // also pass on stores that were never filled.
    expect(userStore.userInfo.user_id).toBe(10002)
    expect(useAppStore().unreadNum).toBeGreaterThan(0)
    const reload = vi.fn()
    // The reload is a replaceable field of the store, so the spy has to be in place before logout
    // runs.
    usePredictStore().predictReload = reload

    await userStore.logout()

    expect(userStore.userInfo.user_id).toBeUndefined()
    expect(useAppStore().unreadNum).toBe(0)
    expect(reload).toHaveBeenCalledOnce()
    // The profile removes the token itself; until it does, the server no longer takes it.
    await expect(userApi.userInfo()).rejects.toMatchObject({ code: 10001 })
    // By the time the refusal has come back, the stored token is gone too.
    expect(fake.storage.get(STORAGE_KEYS.token)).toBeUndefined()
  })
})

describe('payment validation', () => {
  it('grants the purchase, then refreshes the coins and the unread count', async () => {
    await signIn(SEEDED.fan)
    const userStore = useUserInfoStore()
    await userStore.getUserInfo()
    // The order is made first because its ids are needed below: uu_order_id goes out as itself, as
    // the username and again inside the receipt.
    const order = await request<{ order_id: number; uu_order_id: string }>('/payments/create/apply/order', 'POST', { product_id: 'coins_300' })

    await userStore.paymentsApplyConsumableProducts({
      order_id: order.order_id,
      uu_order_id: order.uu_order_id,
      username: order.uu_order_id,
      // The sandbox store's receipt: base64 of its transaction's description.
      receipt_data: btoa(JSON.stringify({ transaction_id: 'sandbox-tx-1', product_id: 'coins_300', username: order.uu_order_id })),
      transaction_id: 'sandbox-tx-1',
    })
    await flushPromises()
    // An absolute figure, unlike the relative check after the prediction purchase, so it depends
    // on the balance this account starts with.
    await vi.waitFor(() => expect(userStore.userInfo.coins).toBe(400))
    expect(useAppStore().unreadNum).toBeGreaterThan(0)
  })

  it('hands the Alipay order text over unchanged', async () => {
    await signIn(SEEDED.fan)
    const text = await paymentApi.alipay({ product_id: 'coins_60' })
    // Only the start and one parameter name are checked, which is enough to show that a plain text
    // comes back and not a parsed object.
    expect(text).toMatch(/^alipay_sdk=/)
    expect(text).toContain('out_trade_no')
  })
})
