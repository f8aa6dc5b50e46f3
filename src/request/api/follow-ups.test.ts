/*
 * Pins down what a logout or a purchase is expected to change besides returning its own answer.
 * Calls go through the API objects to a fake platform, whose handler answers by path, and the
 * results are read back from the app, predict and user stores. Before each test the request layer
 * and the seeded user and unread count are set up again; a test must install its handler before it
 * calls the API.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { useAppStore } from '@/stores/useApp'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, textResponse, type Answer } from '../testing'
import { matchApi, paymentApi, userApi } from './index'

// The original module is spread first, so only `navigateTo` is replaced, by a stub that resolves
// at once.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
  // The seeds differ from the values expected after success (coins 10 against 2, unread 4 against
  // 0 or 2), so an update that never happened can't pass.
  useUserInfoStore().userInfo = { user_id: 7, username: '老王', coins: 10, count: 3 }
  useAppStore().unreadNum = 4
})

describe('logout', () => {
  it('clears the user, then reloads the guess list, then zeroes the unread count, before the caller hears', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0, 'bye') }))
    const seenByReload: unknown[] = []
    // The user is copied at the moment of the call; a kept reference could show changes made later
    // and hide the order under test.
    usePredictStore().predictReload = () => seenByReload.push({ user: { ...useUserInfoStore().userInfo }, unread: useAppStore().unreadNum })

    const answer = await userApi.logout()

    expect(answer).toBe('bye')
    // Only `count` survives, raised from 3 to 4, while unread is still 4: the user was cleared
    // before the reload and the zeroing comes after it. One entry also means one reload.
    expect(seenByReload).toEqual([{ user: { count: 4 }, unread: 4 }])
    expect(useUserInfoStore().userInfo.user_id).toBeUndefined()
    expect(useAppStore().unreadNum).toBe(0)
  })

  it('resolves even when the installed reload throws', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0, 'bye') }))
    usePredictStore().predictReload = () => {
      throw new Error('list gone')
    }
    await expect(userApi.logout()).resolves.toBe('bye')
    expect(useAppStore().unreadNum).toBe(0)
  })

  it('runs without a reload slot installed', async () => {
    fake.setHttpHandler(answerByPath({ '/users/logout': envelope(0) }))
    await userApi.logout()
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

    // The three cases fail in different ways, so just the rejection is checked, not its shape.
    await expect(userApi.logout()).rejects.toBeDefined()

    expect(reload).not.toHaveBeenCalled()
    expect(useUserInfoStore().userInfo).toEqual({ user_id: 7, username: '老王', coins: 10, count: 3 })
    expect(useAppStore().unreadNum).toBe(4)
  })
})

describe('a purchase refreshes the unread summary and the coins without the caller waiting', () => {
  // Each `buy` is a function so that its request starts inside the test, after the handler is in
  // place, and not while the table is built.
  const purchases = [
    { name: 'predictionBatchPurchase', path: '/match/prediction/batch/purchase', buy: () => matchApi.predictionBatchPurchase('123', { pre_type: 1 }) },
    { name: 'paymentsApply', path: '/payments/apply', buy: () => paymentApi.paymentsApply({ product_id: 'p1' }) },
    { name: 'paymentsApplyConsumableProducts', path: '/payments/apply/consumable/products', buy: () => paymentApi.paymentsApplyConsumableProducts({ order_id: 9 }) },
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
    // The purchase resolves without waiting for its refreshes, so they need this chance to finish
    // before the stores are read.
    await flushPromises()

    expect(sentPaths(fake)).toEqual([path, '/messages/unread/num', '/users/user_info'])
    expect(useAppStore().unreadNum).toBe(2)
    expect(useUserInfoStore().userInfo.coins).toBe(2)
  })

  it.each(purchases)('$name failure refreshes nothing', async ({ path, buy }) => {
    fake.setHttpHandler(answerByPath({ [path]: envelope(1, null, '彩金不足') }))

    await expect(buy()).rejects.toMatchObject({ code: 1 })
    // Gives a stray refresh time to be sent; without it the check below could pass too early.
    await flushPromises()

    expect(sentPaths(fake)).toEqual([path])
  })

  it('a failed refresh does not reach the buyer', async () => {
    fake.setHttpHandler(answerByPath({ '/payments/apply': envelope(0, 'paid'), '/users/user_info': 'network', '/messages/unread/num': 'timeout' }))

    await expect(paymentApi.paymentsApply({})).resolves.toBe('paid')
    await flushPromises()
    expect(useUserInfoStore().userInfo.coins).toBe(10)
  })
})
