/*
 * Checks what the user store's actions set off in other stores once the server has answered:
 * logout, the three purchases and the profile save. The calls run through the request layer onto a
 * fake HTTP handler that answers by path, and `sentPaths` gives the requests in the order they
 * went out. Every test starts from the same seeded state, user 7 with 10 coins, write count 3 and
 * 4 unread messages, so an unchanged value shows that a step did not run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, textResponse, type Answer } from '@/request/testing'
import { useAppStore } from './useApp'
import { usePredictStore } from './predict'
import { useUserInfoStore } from './userInfo'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  // Must come before any store is used: it activates a fresh Pinia, and the seeds below have to
  // land in that one.
  fake = setUpRequestLayer()
  useUserInfoStore().userInfo = { user_id: 7, username: '老王', coins: 10, count: 3 }
  useAppStore().unreadNum = 4
})

describe('logout', () => {
  it('clears the user, then reloads the guess list, then zeroes the unread count, before the caller hears', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0, 'bye') }))
    const seenByReload: unknown[] = []
    // Copies the user at the moment of the reload, since the assertions run after logout has
    // finished and would otherwise see later changes.
    usePredictStore().predictReload = () => seenByReload.push({ user: { ...useUserInfoStore().userInfo }, unread: useAppStore().unreadNum })

    const answer = await useUserInfoStore().logout()

    expect(answer).toBe('bye')
    // The user fields are already gone and the clearing counted as a write, 3 to 4, while the
    // unread count is still 4. That places the reload between the two steps.
    expect(seenByReload).toEqual([{ user: { count: 4 }, unread: 4 }])
    expect(useUserInfoStore().userInfo.user_id).toBeUndefined()
    expect(useAppStore().unreadNum).toBe(0)
  })

  it('resolves even when the installed reload throws', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0, 'bye') }))
    usePredictStore().predictReload = () => {
      throw new Error('list gone')
    }
    await expect(useUserInfoStore().logout()).resolves.toBe('bye')
    expect(useAppStore().unreadNum).toBe(0)
  })

  it('runs without a reload slot installed', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0) }))
    await useUserInfoStore().logout()
    expect(useAppStore().unreadNum).toBe(0)
  })

  it.each<[string, Answer]>([
    ['a failure code', envelope(1, null, '稍后再试')],
    ['HTTP 500', textResponse('down', 500)],
    ['no network', 'network'],
  ])('changes nothing after %s', async (_name, given) => {
    fake.setHttpHandler(answerByPath({ '/users/logout': given }))
    const reload = vi.fn()
    usePredictStore().predictReload = reload

    // The rejection differs by case (the envelope, the body text or a transport failure), so only
    // its presence is checked.
    await expect(useUserInfoStore().logout()).rejects.toBeDefined()

    expect(reload).not.toHaveBeenCalled()
    // A count still at 3 shows that the record was not written at all, not even with equal values.
    expect(useUserInfoStore().userInfo).toEqual({ user_id: 7, username: '老王', coins: 10, count: 3 })
    expect(useAppStore().unreadNum).toBe(4)
  })
})

describe('a purchase refreshes the unread summary and the coins without the caller waiting', () => {
  // Each `buy` is a function so that the store is looked up inside the running test, after
  // `beforeEach` has made the fresh one.
  const purchases = [
    { name: 'predictionBatchPurchase', path: '/match/prediction/batch/purchase', buy: () => useUserInfoStore().predictionBatchPurchase('123', { prediction_id_list: '5,6', pre_type: 1 }) },
    { name: 'paymentsApply', path: '/payments/apply', buy: () => useUserInfoStore().paymentsApply({ transaction_id: 't1' }) },
    { name: 'paymentsApplyConsumableProducts', path: '/payments/apply/consumable/products', buy: () => useUserInfoStore().paymentsApplyConsumableProducts({ order_id: 9 }) },
  ]

  it.each(purchases)('$name success', async ({ path, buy }) => {
    fake.setHttpHandler(
      answerByPath({
        [path]: envelope(0, { order: 'ok' }),
        '/messages/unread/num': envelope(0, { unread_num: 2 }),
        '/users/user_info': envelope(0, { user_id: 7, coins: 2 }),
      }),
    )

    await expect(buy()).resolves.toEqual({ order: 'ok' })
    // The purchase resolves without waiting for its refreshes, so they need this flush to finish
    // before the stores are read.
    await flushPromises()

    expect(sentPaths(fake)).toEqual([path, '/messages/unread/num', '/users/user_info'])
    expect(useAppStore().unreadNum).toBe(2)
    expect(useUserInfoStore().userInfo.coins).toBe(2)
  })

  it.each(purchases)('$name failure refreshes nothing', async ({ path, buy }) => {
    fake.setHttpHandler(answerByPath({ [path]: envelope(1, null, '彩金不足') }))

    await expect(buy()).rejects.toMatchObject({ code: 1 })
    // Gives a wrongly started refresh the time to show up in the sent paths.
    await flushPromises()

    expect(sentPaths(fake)).toEqual([path])
  })

  it('a failed refresh does not reach the buyer', async () => {
    // The purchase succeeds while both refreshes fail, one for want of a network and one by
    // time-out; the coins must stay at the seeded 10.
    fake.setHttpHandler(answerByPath({ '/payments/apply': envelope(0, 'paid'), '/users/user_info': 'network', '/messages/unread/num': 'timeout' }))

    await expect(useUserInfoStore().paymentsApply({})).resolves.toBe('paid')
    await flushPromises()
    expect(useUserInfoStore().userInfo.coins).toBe(10)
  })
})

describe('updateProfile', () => {
  it('resolves with the save once the record refresh has settled, even when the refresh fails', async () => {
    fake.setHttpHandler(answerByPath({ '/users/update/info': envelope(0, { saved: true }), '/users/user_info': textResponse('down', 500) }))

    await expect(useUserInfoStore().updateProfile({ avatar_url: 'https://oss.test/a.png' })).resolves.toEqual({ saved: true })
    // No flush comes before this check, so the record request must already have gone out when
    // `updateProfile` resolved.
    expect(sentPaths(fake)).toEqual(['/users/update/info', '/users/user_info'])
  })

  it('keeps the new record after a refresh, and refreshes nothing when the save fails', async () => {
    fake.setHttpHandler(answerByPath({ '/users/update/info': envelope(0), '/users/user_info': envelope(0, { user_id: 7, username: '新名字' }) }))
    await useUserInfoStore().updateProfile({ username: '新名字' })
    expect(useUserInfoStore().userInfo).toMatchObject({ user_id: 7, username: '新名字' })

    // Empties the record of sent requests, so that the last check sees only the failed save and
    // not the two calls above.
    fake.requests.length = 0
    fake.setHttpHandler(answerByPath({ '/users/update/info': envelope(1, null, '名字太长') }))
    await expect(useUserInfoStore().updateProfile({ username: 'x'.repeat(99) })).rejects.toMatchObject({ code: 1 })
    expect(sentPaths(fake)).toEqual(['/users/update/info'])
  })
})
