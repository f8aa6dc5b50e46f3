/*
 * Runs the WeChat, Apple and one-click sign-ins against the local server app, whose `fetch` is
 * plugged in as the fake platform's HTTP handler. A flow reports through `loginSuccess`, which
 * pushes into the shared `results`, and the tests wait for that array to grow before they read it.
 * The setup renews the browser storage, platform, server app and Pinia for each test, so a first
 * sign-in starts without a stored identity.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, fetchHandler, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { createOAuthSandbox } from '@/platform/web/oauth-sandbox'
import { pendingRequests } from '@/request/request'
import { userApi } from '@/request/api/user'
import type { LoginResult } from '@/request/types'
import { createApp } from '../../server/app'
import { useLoginGlobal } from './login-global'
import { createFakePnsPlugin } from './fake-pns-plugin'

/** The other ways in, switched on, against the local server: the browser's OAuth sandbox and a one-click plugin. */
let fake: FakePlatform
let results: LoginResult[]

/** The browser storage the sandbox keeps its identity in. */
function browserStorage(): Storage {
  const items = new Map<string, string>()
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    // A Map has no access by position, so the keys are spread in insertion order; an index past
    // the end gives null, as in a real `Storage`.
    key: (index) => [...items.keys()][index] ?? null,
    get length() {
      return items.size
    },
  }
}

beforeEach(() => {
  // The storage is stubbed before the sandbox is created, because the sandbox keeps its identity
  // there.
  vi.stubGlobal('window', { localStorage: browserStorage() })
  fake = installFakePlatform()
  fake.services.oauth = createOAuthSandbox()
  fake.setHttpHandler(fetchHandler(createApp().fetch))
  // Outside a component, Pinia stores resolve against the active instance, so one must be set
  // before a flow runs.
  setActivePinia(createPinia())
  pendingRequests.clear()
  results = []
})

async function signInWith(flow: 'wxLogin' | 'appleLogin'): Promise<LoginResult | undefined> {
  // The count taken beforehand ties the wait to this call: a second sign-in waits for length 2, so
  // `at(-1)` cannot return the first one's result.
  const before = results.length
  await useLoginGlobal({ loginSuccess: (r) => void results.push(r) })[flow]()
  await vi.waitFor(() => expect(results.length).toBe(before + 1))
  return results.at(-1)
}

describe('sign-in through the sandboxes', () => {
  it('a first WeChat sign-in needs a phone binding; once bound, the same identity signs in with a token', async () => {
    const first = await signInWith('wxLogin')
    // The missing token marks an identity without a phone; the answer carries a `bind_key`
    // instead.
    expect(first?.token).toBeUndefined()
    expect(first).toMatchObject({ bind_key: expect.any(String), username: '微信用户' })
    await userApi.smsSender({ type: 'C_RESET_PASSWORD', phone: '13800000004' })
    // Spreading the first answer passes its `bind_key` on, which links the phone to that WeChat
    // identity.
    const bound = await userApi.bindAccount({ ...first, phone: '13800000004', sms_code: '123456' })
    const again = await signInWith('wxLogin')
    // The matching `user_id` shows that the second sign-in reached the bound account and did not
    // open another.
    expect(again).toMatchObject({ token: expect.any(String), user_id: bound.user_id, phone: '13800000004' })
  })

  it('Apple signs in at once, and the name it gave only the first time is sent again from storage', async () => {
    const first = await signInWith('appleLogin')
    const second = await signInWith('appleLogin')
    expect(first?.token).toEqual(expect.any(String))
    expect(second?.user_id).toBe(first?.user_id)
    const bodies = fake.requests.filter((r) => r.url.endsWith('/apple/signin')).map((r) => r.body as Record<string, unknown>)
    // A body without the name would put undefined in this list, so the second entry proves that
    // the repeat request carried it too.
    expect(bodies.map((b) => b.full_name)).toEqual(['沙 盒', '沙 盒'])
    expect(bodies.map((b) => b.code)).toEqual([expect.stringMatching(/^sandbox-/), expect.stringMatching(/^sandbox-/)])
  })

  it('one-click exchanges the plugin token for the account of the confirmed number', async () => {
    // The plugin is registered before the flow starts. Its scripted token holds the number after
    // `sandbox-`, and the signed-in account must show that same phone.
    fake.plugins.register(NATIVE_PLUGINS.oneClickLogin, createFakePnsPlugin([{ resultCode: '600000', token: 'sandbox-13800000003' }]))
    useLoginGlobal({ loginSuccess: (r) => void results.push(r) }).univerify()
    // `univerify` is not awaited here, so the test waits for the callback's result.
    await vi.waitFor(() => expect(results).toHaveLength(1))
    expect(results[0]).toMatchObject({ token: expect.any(String), user_id: 10003, phone: '13800000003' })
  })
})
