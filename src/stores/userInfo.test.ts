/*
 * Drives the user store through its own calls on a fake platform and checks what comes out at its
 * edges: state, stored values, sent requests, modals, toasts and page changes. `beforeEach`
 * supplies a fresh platform, and a test seeds storage before its first `useUserInfoStore()`, since
 * the store reads the record, the token and `unusedNum` while it is set up. Overlapping fetches
 * are held open by `heldUserInfo` and released one at a time; the delayed toast and mask are
 * stepped with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { navigateTo } from '@/platform/runtime'
import { LOGIN_PAGE, RECHARGE_PAGE, VIP_PAGE } from '@/common/guards'
import { BARCODE_PAGE, GATE_CONFIRM_COLOR } from '@/common/purchase-gate'
import { STORAGE_KEYS, vipActiveDismissalKey } from '@/common/storage-keys'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, textResponse, type Answer } from '@/request/testing'
import type { InvitationCodeRecord, StoredUserRecord, UserTier } from '@/request/types'
import { useUserInfoStore } from './userInfo'

// Vitest hoists this above the imports, so the modules under test receive the spy too. The rest of
// the runtime module stays real; the spy opens no page and only records the requested url.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
  // The spy is made once for all tests. Without this, the exact call lists checked under
  // `checkOpenVip` would include pages opened by earlier tests; `mockClear` drops the calls but
  // keeps the implementation.
  vi.mocked(navigateTo).mockClear()
})

// Runs after a failed test as well, so one that switched to fake timers cannot leave the next with
// a stopped clock.
afterEach(() => vi.useRealTimers())

/**
 * Carries neither `count` nor `subscription_card`: the counter seen later comes from the store,
 * and no trial card is offered unless a test adds one.
 */
const record = { user_id: 7, username: '老王', phone: '13800000001', avatar_url: '', user_tier: 'LEVEL_1' as const }

/** Answers /users/user_info one request at a time, when the test says so. */
function heldUserInfo() {
  // Resolvers in order of arrival; `answer` takes the oldest, so answers go out in the order the
  // requests came in.
  const waiting: ((answer: HttpResponse) => void)[] = []
  fake.setHttpHandler((req) =>
    req.url.includes('/users/user_info') ? new Promise<HttpResponse>((resolve) => waiting.push(resolve)) : envelope(0, null),
  )
  return {
    // A getter, so each read gives the present length; a plain property would stay at 0.
    get pending() {
      return waiting.length
    },
    async answer(response: HttpResponse) {
      // A fetch queued behind another is sent only after some promise steps. Flushing first lets
      // it register its resolver, otherwise `shift()` could find nothing; the flush after the
      // answer lets the store keep the record and start the next fetch.
      await flushPromises()
      waiting.shift()!(response)
      await flushPromises()
    },
  }
}

describe('the user record', () => {
  it('starts from "user-info", and an unreadable one counts as empty', () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { ...record, count: 2 })
    expect(useUserInfoStore()).toMatchObject({ userInfo: { user_id: 7, count: 2 }, hasToken: true, isLogin: true })

    // The first is JSON cut short; the second is valid JSON holding a string, which `isRecord`
    // turns down.
    for (const unreadable of ['{"user_id":', '"just a text"']) {
      // The new set-up makes the store initialise again, this time without a token, hence
      // `hasToken: false`.
      setUpRequestLayer({ signedIn: false }).storage.raw.set(STORAGE_KEYS.userRecord, unreadable)
      expect(useUserInfoStore()).toMatchObject({ userInfo: {}, hasToken: false, isLogin: false })
    }
  })

  it('getUserInfo keeps the fetched record with the next count, in the store and under "user-info"', async () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { count: 4 })
    fake.setHttpHandler(answerByPath({ '/users/user_info': envelope(0, record) }))
    const store = useUserInfoStore()

    await expect(store.getUserInfo()).resolves.toEqual(record)

    // The stored count of 4 becomes 5. The counter goes into a copy, which is why the promise
    // above resolves with the server's record alone.
    expect(store.userInfo).toEqual({ ...record, count: 5 })
    expect(fake.storage.get(STORAGE_KEYS.userRecord)).toEqual({ ...record, count: 5 })
  })

  it('calls during a fetch share one more fetch after it, so they read the newer record', async () => {
    const server = heldUserInfo()
    const store = useUserInfoStore()

    // `running` is set before this call returns, so the calls below find a fetch under way even
    // though nothing is awaited between them.
    const first = store.getUserInfo()
    // The per-page show work takes the fetch under way as it is.
    const joined = store.getUserInfo({ joinRunning: true })
    // Must come after the `joinRunning` call: that one returns `queued ?? running`, and once this
    // line has filled the queue it would wait for the second fetch instead.
    const second = store.getUserInfo()
    const third = store.getUserInfo()
    await flushPromises()
    expect(server.pending).toBe(1)

    await server.answer(envelope(0, { ...record, coins: 1 }))
    await expect(first).resolves.toMatchObject({ coins: 1 })
    await expect(joined).resolves.toMatchObject({ coins: 1 })
    // One again, but a different request: the first was answered and the queued fetch has sent its
    // own. `queued` is empty by now, so the next call cannot slip into a fetch that already runs.
    expect(server.pending).toBe(1)
    // A call while the queued fetch runs queues the next one.
    const fourth = store.getUserInfo()

    await server.answer(envelope(0, { ...record, coins: 2 }))
    await expect(second).resolves.toMatchObject({ coins: 2 })
    await expect(third).resolves.toMatchObject({ coins: 2 })
    await server.answer(envelope(0, { ...record, coins: 3 }))
    await expect(fourth).resolves.toMatchObject({ coins: 3 })
    // Five calls, three requests: one for `first` and `joined`, one for `second` and `third`, one
    // for `fourth`.
    expect(sentPaths(fake)).toEqual(['/users/user_info', '/users/user_info', '/users/user_info'])
    expect(store.userInfo.coins).toBe(3)
  })

  it('a failed fetch rejects its callers and still lets the queued one run', async () => {
    const server = heldUserInfo()
    const store = useUserInfoStore()

    // The expectation is attached before the answer arrives, so the rejection is handled from the
    // start. The queued fetch still runs because `start` is passed to `then` for both outcomes.
    const first = expect(store.getUserInfo()).rejects.toBe('down')
    const queued = expect(store.getUserInfo()).resolves.toEqual(record)
    await server.answer(textResponse('down', 500))
    await first
    await server.answer(envelope(0, record))
    await queued
  })

  it('without a token getUserInfo sends nothing and leaves only the counter', async () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { ...record, count: 1 })
    fake.storage.del(STORAGE_KEYS.token)
    const store = useUserInfoStore()

    await expect(store.getUserInfo()).resolves.toEqual({})

    expect(fake.requests).toEqual([])
    // The record is cleared exactly once, taking the count from 1 to 2; a second clearing would
    // give 3.
    expect(store).toMatchObject({ userInfo: { count: 2 }, hasToken: false, isLogin: false })
    expect(fake.storage.get(STORAGE_KEYS.userRecord)).toEqual({ count: 2 })
  })

  it.each([
    { card: 'an inactive trial card', fields: { subscription_card: 'svip_1_week_system', is_card_sub: false }, opens: true },
    { card: 'an active trial card', fields: { subscription_card: 'svip_1_week_system', is_card_sub: true }, opens: false },
    { card: 'no trial card', fields: { subscription_card: '' }, opens: false },
    { card: 'a dismissed trial card', fields: { subscription_card: 'vip_3_day' }, dismissed: true, opens: false },
  ])('a fetched record with $card opens the trial-card popup: $opens', async ({ fields, dismissed, opens }) => {
    // The key is built from user id 7, the same as in `record`. Any stored value counts as a
    // dismissal, since the store only compares with `undefined`.
    if (dismissed) fake.storage.set(vipActiveDismissalKey(7), true)
    fake.setHttpHandler(answerByPath({ '/users/user_info': envelope(0, { ...record, ...fields }) }))
    const store = useUserInfoStore()

    await store.getUserInfo()

    expect(store.showActive).toBe(opens)
  })

  it('starts unusedNum from storage, 0 when none is stored', () => {
    expect(useUserInfoStore().unusedNum).toBe(0)
    // `unusedNum` is read only while the store is set up, so a new set-up is needed before the
    // stored 12 can show.
    setUpRequestLayer().storage.set(STORAGE_KEYS.unusedNum, 12)
    expect(useUserInfoStore().unusedNum).toBe(12)
  })
})

describe('invitationList', () => {
  it.each<{ given: string; answer?: Answer; signedIn?: boolean; codes: InvitationCodeRecord[] }>([
    { given: 'codes', answer: envelope(0, { data_list: [{ code: 'AB12CD34', by_user_id: '' }] }), codes: [{ code: 'AB12CD34', by_user_id: '' }] },
    { given: 'an answer without a list', answer: envelope(0, {}), codes: [] },
    { given: 'a failure', answer: 'network', codes: [] },
    { given: 'no token', signedIn: false, codes: [] },
  ])('with $given keeps $codes.length codes', async ({ answer, signedIn = true, codes }) => {
    if (!signedIn) fake.storage.del(STORAGE_KEYS.token)
    if (answer) fake.setHttpHandler(answerByPath({ '/users/user/svip/invitation/list': answer }))
    const store = useUserInfoStore()
    // An old code is put in first, so the empty results prove that the list was cleared and not
    // merely never filled.
    store.invitationLists = [{ code: 'OLDCODE1' }]

    await store.invitationList()

    expect(store.invitationLists).toEqual(codes)
    expect(fake.requests).toHaveLength(signedIn ? 1 : 0)
  })
})

describe('activeVip', () => {
  const userCard = { ...record, user_card_id: 55, subscription_card: 'vip_3_day', is_card_sub: false }

  // Answers the activation and both refreshes that follow it. The refreshed record has
  // `is_card_sub: true`, so `offerTrialCard` does not open the popup again.
  function serve(activation: Answer) {
    fake.setHttpHandler(
      answerByPath({
        '/users/activate/subscription/card': activation,
        '/messages/unread/num': envelope(0, { unread_num: 1 }),
        '/users/user_info': envelope(0, { ...userCard, is_card_sub: true }),
      }),
    )
  }

  // In the first row the prompt's answer goes unused: without a card id `activeVip` returns before
  // asking. In the last, the given card 77 wins over the user's own 55.
  it.each([
    { given: 'no card on the record and none given', user: record, card: undefined, sentId: undefined, confirm: true },
    { given: 'a cancelled prompt', user: userCard, card: undefined, sentId: undefined, confirm: false },
    { given: "the user's own card", user: userCard, card: undefined, sentId: 55, confirm: true },
    { given: 'a card of the wallet', user: userCard, card: { user_card_id: 77 }, sentId: 77, confirm: true },
  ])('with $given activates card $sentId', async ({ user, card, sentId, confirm }) => {
    // Must precede `activeVip`, which sets its toast and mask timers itself.
    vi.useFakeTimers()
    serve(envelope(0, null))
    fake.modalAnswers.push({ confirm, cancel: !confirm })
    const store = useUserInfoStore()
    store.userInfo = { ...user }
    store.showActive = true
    const refreshed = vi.fn()

    await store.activeVip(refreshed, card)
    await vi.runAllTimersAsync()

    // Compares by identity: the rows that share `userCard` have a card id and so reach the prompt.
    const prompted = user === userCard
    expect(fake.modals).toEqual(prompted ? [{ title: '提示', content: '是否激活会员体验卡', confirmText: '激活' }] : [])
    const activation = fake.requests.find((r) => r.url.includes('/activate/subscription/card'))
    expect(activation?.body).toEqual(sentId === undefined ? undefined : { user_card_id: sentId })
    expect(refreshed).toHaveBeenCalledTimes(sentId === undefined ? 0 : 1)
  })

  it('on success closes the popup, refreshes the notices and the record, then shows "激活成功"', async () => {
    vi.useFakeTimers()
    serve(envelope(0, null))
    const store = useUserInfoStore()
    store.userInfo = { ...userCard }
    store.showActive = true

    await store.activeVip()
    // The mask is still up although `activeVip` has resolved, because hiding it is left to a timer
    // of 200 ms.
    expect(fake.loading).toMatchObject({ visible: true, titles: ['激活中...'] })
    expect(store.showActive).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts).toEqual([])
    // Brings the clock to 500 ms, past the toast's 400 ms; at 200 ms only the mask was due.
    await vi.advanceTimersByTimeAsync(300)

    expect(fake.toasts).toEqual([{ title: '激活成功', icon: 'success', duration: 2000 }])
    expect(sentPaths(fake)).toEqual(['/users/activate/subscription/card', '/messages/unread/num', '/users/user_info'])
    expect(store.userInfo.is_card_sub).toBe(true)
  })

  it('a failure leaves the popup open, skips the callback and still hides the mask', async () => {
    vi.useFakeTimers()
    // A non-zero code makes the activation reject, which skips closing the popup, the callback and
    // the success toast, while `finally` still schedules hiding the mask.
    serve(envelope(40000, null, '体验卡已过期'))
    const store = useUserInfoStore()
    store.userInfo = { ...userCard }
    store.showActive = true
    const refreshed = vi.fn()

    await store.activeVip(refreshed)
    // Long enough for both delays, so a success toast set by mistake would appear in the list
    // below.
    await vi.advanceTimersByTimeAsync(1000)

    expect(store.showActive).toBe(true)
    expect(refreshed).not.toHaveBeenCalled()
    expect(fake.loading.visible).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['体验卡已过期'])
  })
})

describe('checkOpenVip', () => {
  // A row without `modal` and `page` expects the purchase to run at once; one without `tier` uses
  // the default `LEVEL_2`.
  type Row = {
    who: string
    user: StoredUserRecord
    codes?: InvitationCodeRecord[]
    price?: number
    tier?: UserTier
    modal?: string
    page?: string
  }
  const svipPage = `${VIP_PAGE}?type=LEVEL_2`
  // The tier comes before the coins: 99 coins do not help a member below the needed tier. The coin
  // check includes the price itself, so 10 coins buy at 10 while 5 do not, and missing coins fall
  // short of a price of 1. Below the tier, a redeemed code or an owned code with an empty
  // `by_user_id` leads to the SVIP page, otherwise to the code purchase.
  const rows: Row[] = [
    // The market purchase asks for "LEVEL_1": members go straight to the coin check.
    { who: 'a VIP member short of coins', user: { user_tier: 'LEVEL_1', coins: 5 }, price: 10, tier: 'LEVEL_1', modal: '彩金余额不足，请充值！', page: RECHARGE_PAGE },
    { who: 'an SVIP member short of coins', user: { user_tier: 'LEVEL_2' }, price: 1, tier: 'LEVEL_1', modal: '彩金余额不足，请充值！', page: RECHARGE_PAGE },
    { who: 'a VIP member with exactly the price', user: { user_tier: 'LEVEL_1', coins: 10 }, price: 10, tier: 'LEVEL_1' },
    { who: 'a VIP member and no price', user: { user_tier: 'LEVEL_1', coins: 0 }, tier: 'LEVEL_1' },
    { who: 'a member without tier who redeemed a code', user: { user_tier: 'NONE', user_used_svip_code: 'AB12CD34', coins: 99 }, price: 1, tier: 'LEVEL_1', modal: '购买此赛事需要开通SVIP钻石会员', page: svipPage },
    { who: 'a member without tier and no code', user: { user_tier: '', coins: 99 }, price: 1, tier: 'LEVEL_1', modal: '您还没购买邀请码，开通SVIP钻石会员需要购买邀请码', page: BARCODE_PAGE },
    // The default needs SVIP.
    { who: 'a VIP member who redeemed a code', user: { user_tier: 'LEVEL_1', user_used_svip_code: 'AB12CD34', coins: 99 }, price: 1, modal: '购买此赛事需要开通SVIP钻石会员', page: svipPage },
    { who: 'a VIP member with no code at all', user: { user_tier: 'LEVEL_1', coins: 99 }, price: 1, modal: '您还没购买邀请码，开通SVIP钻石会员需要购买邀请码', page: BARCODE_PAGE },
    { who: 'a member without tier who owns an unredeemed code', user: { user_tier: 'NONE' }, codes: [{ code: 'USED0001', by_user_id: 3 }, { code: 'FREE0002', by_user_id: '' }], modal: '购买此赛事需要开通SVIP钻石会员', page: svipPage },
    { who: 'a member without tier whose codes are all redeemed', user: { user_tier: 'NONE' }, codes: [{ code: 'USED0001', by_user_id: 3 }], modal: '您还没购买邀请码，开通SVIP钻石会员需要购买邀请码', page: BARCODE_PAGE },
    { who: 'an SVIP member with coins', user: { user_tier: 'LEVEL_2', coins: 20 }, price: 20 },
  ]

  it.each(rows)('$who: $modal', async ({ user, codes = [], price, tier, modal, page }) => {
    const store = useUserInfoStore()
    store.userInfo = { user_id: 7, ...user }
    store.invitationLists = codes
    const purchase = vi.fn()

    await store.checkOpenVip(price, purchase, tier)

    expect(fake.modals).toEqual(modal ? [expect.objectContaining({ title: '提示', content: modal, confirmColor: GATE_CONFIRM_COLOR })] : [])
    // No modal answer is queued, so these rows rely on the fake platform confirming by default.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(page ? [[{ url: page }]] : [])
    expect(purchase).toHaveBeenCalledTimes(modal ? 0 : 1)
  })

  it.each([
    { prompt: '去开通', user: { user_tier: 'NONE' as const, user_used_svip_code: 'AB12CD34' } },
    { prompt: '去购买', user: { user_tier: 'NONE' as const } },
    { prompt: '去充值', user: { user_tier: 'LEVEL_2' as const, coins: 0 } },
  ])('cancelling "$prompt" goes nowhere', async ({ prompt, user }) => {
    fake.modalAnswers.push({ confirm: false, cancel: true })
    const store = useUserInfoStore()
    store.userInfo = { user_id: 7, ...user }

    // The price of 5 matters only to the last row, where 0 coins fall short; the other two stop at
    // the tier.
    await store.checkOpenVip(5, vi.fn())

    expect(fake.modals[0]?.confirmText).toBe(prompt)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('without a token opens the login page and nothing else', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    const purchase = vi.fn()

    // Without a token `requireLogin` does not run its callback, so the gate stays an already
    // resolved promise and this await ends even though no purchase check was started.
    await useUserInfoStore().checkOpenVip(0, purchase)

    expect(vi.mocked(navigateTo).mock.calls).toEqual([[{ url: LOGIN_PAGE }]])
    expect(fake.modals).toEqual([])
    expect(purchase).not.toHaveBeenCalled()
  })
})
