import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { answerByPath, envelope, setUpRequestLayer, type Answer } from '@/request/testing'
import { useAppStore } from './useApp'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
  useAppStore().unreadNum = 3
})

describe('getMessages', () => {
  it.each<{ summary: string; given?: Answer; signedIn?: boolean; unreadNum: number; requests: number }>([
    { summary: 'a summary with a count', given: envelope(0, { unread_num: 8, guess_done_notify_list: [] }), unreadNum: 8, requests: 1 },
    { summary: 'a summary without a count', given: envelope(0, {}), unreadNum: 0, requests: 1 },
    { summary: 'a failed request', given: 'network', unreadNum: 3, requests: 1 },
    { summary: 'no token', signedIn: false, unreadNum: 3, requests: 0 },
  ])('$summary: unread count $unreadNum, and the callback runs after it', async ({ given, signedIn = true, unreadNum, requests }) => {
    if (!signedIn) fake.storage.del(STORAGE_KEYS.token)
    if (given) fake.setHttpHandler(answerByPath({ '/messages/unread/num': given }))
    const store = useAppStore()
    const seen: number[] = []

    await store.getMessages(() => seen.push(store.unreadNum))

    expect(seen).toEqual([unreadNum])
    expect(store.unreadNum).toBe(unreadNum)
    expect(fake.requests).toHaveLength(requests)
  })
})
