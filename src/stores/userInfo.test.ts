import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS, vipActiveDismissalKey } from '@/common/storage-keys'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, textResponse } from '@/request/testing'
import { useUserInfoStore } from './userInfo'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
})

const record = { user_id: 7, username: '老王', phone: '13800000001', avatar_url: '', user_tier: 'LEVEL_1' as const }

describe('the user record', () => {
  it('starts from "user-info", and an unreadable one counts as empty', () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { ...record, count: 2 })
    expect(useUserInfoStore()).toMatchObject({ userInfo: { user_id: 7, count: 2 }, hasToken: true, isLogin: true })

    for (const unreadable of ['{"user_id":', '"just a text"']) {
      setUpRequestLayer({ signedIn: false }).storage.raw.set(STORAGE_KEYS.userRecord, unreadable)
      expect(useUserInfoStore()).toMatchObject({ userInfo: {}, hasToken: false, isLogin: false })
    }
  })

  it('getUserInfo keeps the fetched record with the next count, in the store and under "user-info"', async () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { count: 4 })
    fake.setHttpHandler(answerByPath({ '/users/user_info': envelope(0, record) }))
    const store = useUserInfoStore()

    await expect(store.getUserInfo()).resolves.toEqual(record)

    expect(store.userInfo).toEqual({ ...record, count: 5 })
    expect(fake.storage.get(STORAGE_KEYS.userRecord)).toEqual({ ...record, count: 5 })
  })

  it('two quick calls send one request; the second resolves at once with nothing', async () => {
    fake.setHttpHandler(answerByPath({ '/users/user_info': envelope(0, record) }))
    const store = useUserInfoStore()

    const first = store.getUserInfo()
    await expect(store.getUserInfo()).resolves.toBeUndefined()
    await expect(first).resolves.toEqual(record)
    expect(sentPaths(fake)).toEqual(['/users/user_info'])

    // The in-flight mark is cleared once the fetch settles, failure too.
    fake.setHttpHandler(answerByPath({ '/users/user_info': textResponse('down', 500) }))
    await expect(store.getUserInfo()).rejects.toBe('down')
    await expect(store.getUserInfo()).rejects.toBe('down')
  })

  it('without a token getUserInfo sends nothing and leaves only the counter', async () => {
    fake.storage.set(STORAGE_KEYS.userRecord, { ...record, count: 1 })
    fake.storage.del(STORAGE_KEYS.token)
    const store = useUserInfoStore()

    await expect(store.getUserInfo()).resolves.toEqual({})

    expect(fake.requests).toEqual([])
    expect(store).toMatchObject({ userInfo: { count: 2 }, hasToken: false, isLogin: false })
    expect(fake.storage.get(STORAGE_KEYS.userRecord)).toEqual({ count: 2 })
  })

  it.each([
    { card: 'an inactive trial card', fields: { subscription_card: 'svip_1_week_system', is_card_sub: false }, opens: true },
    { card: 'an active trial card', fields: { subscription_card: 'svip_1_week_system', is_card_sub: true }, opens: false },
    { card: 'no trial card', fields: { subscription_card: '' }, opens: false },
    { card: 'a dismissed trial card', fields: { subscription_card: 'vip_3_day' }, dismissed: true, opens: false },
  ])('a fetched record with $card opens the trial-card popup: $opens', async ({ fields, dismissed, opens }) => {
    if (dismissed) fake.storage.set(vipActiveDismissalKey(7), true)
    fake.setHttpHandler(answerByPath({ '/users/user_info': envelope(0, { ...record, ...fields }) }))
    const store = useUserInfoStore()

    await store.getUserInfo()

    expect(store.showActive).toBe(opens)
  })
})
