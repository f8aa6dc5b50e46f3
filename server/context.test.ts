/*
 * Runs two server apps side by side in one process and checks that what happens to one never shows
 * in the other. The first app is signed in to, edited, scripted and put under review through its
 * own requests; the second is then read over the same routes and must still give seed values and
 * real time.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { call, SEED_PHONES, signInByPhone, type TestApp } from './api/test-client'

const post = (app: TestApp, path: string, body: unknown) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

describe('two apps in one process', () => {
  it('share no state, clock, tokens or scripts', async () => {
    const [first, second] = [createApp({ testMode: true }), createApp({ testMode: true })]
    const firstToken = await signInByPhone(first, SEED_PHONES.fan)
    await call(first, 'POST', '/users/update/info', { token: firstToken, data: { username: '只在第一个' } })
    // Zero is a real moment here, not an unset clock: the frozen time falls back to the running
    // clock only when it is null.
    await post(first, '/__test/clock', { now: 0, frozen: true })
    // With times 0 the script never runs out, so it is still in force for the last assertion.
    await post(first, '/__test/script', { path: '/version/platform/info', code: 7, times: 0 })
    await post(first, '/__test/review', { current_is_review: true })

    // A token of one app means nothing to the other.
    expect((await call(second, 'GET', '/users/user_info', { token: firstToken })).code).toBe(10001)
    const secondToken = await signInByPhone(second, SEED_PHONES.fan)
    expect((await call(second, 'GET', '/users/user_info', { token: secondToken })).data).toMatchObject({ username: expect.not.stringMatching('只在第一个') })
    expect(Math.abs(second.context.clock.now() - Date.now())).toBeLessThan(1000)
    const version = await call(second, 'GET', '/version/platform/info')
    expect(version).toMatchObject({ code: 0, data: { current_is_review: false } })

    // Reading the first app again proves its changes did take hold; without this, the checks on
    // the second would pass even if the controls had done nothing.
    expect((await call(first, 'GET', '/users/user_info', { token: firstToken })).data).toMatchObject({ username: '只在第一个' })
    expect(first.context.clock.now()).toBe(0)
    expect((await call(first, 'GET', '/version/platform/info')).code).toBe(7)
  })

  it('reset one without touching the other', async () => {
    const [first, second] = [createApp({ testMode: true }), createApp({ testMode: true })]
    const secondToken = await signInByPhone(second, SEED_PHONES.fan)
    await first.request('/__test/reset', { method: 'POST' })
    expect((await call(second, 'GET', '/users/user_info', { token: secondToken })).code).toBe(0)
  })
})
