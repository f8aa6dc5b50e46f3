import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { compareVersions } from './shell-controls'

type App = ReturnType<typeof createApp>

const post = (app: App, path: string, body: unknown, headers: Record<string, string> = {}) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) })

const versionOf = async (app: App, platform: string, installed?: string) => {
  const query = installed ? `?version=${installed}` : ''
  return (await (await app.request(`/api/version/platform/info${query}`, { headers: { Platform: platform } })).json()).data
}

describe('version information', () => {
  let app: App
  beforeEach(async () => {
    app = createApp({ testMode: true })
  })

  it.each([
    ['3.3.10', '3.4.0', -1],
    ['3.4.0', '3.4', 0],
    ['10.0.0', '9.9.9', 1],
  ])('%s against %s compares as %i', (a, b, sign) => expect(compareVersions(a, b)).toBe(sign))

  it('sets a newer mandatory release for one platform only', async () => {
    const set = { platform: 'android', new_version: '1.2.0', new_is_mandatory: 1, new_changelog: '修复问题\n提升速度', new_pkg_url: 'https://dl.example/app.apk' }
    expect((await post(app, '/__test/version', set)).status).toBe(200)

    expect(await versionOf(app, 'Android', '1.0.0')).toMatchObject({ new_version: '1.2.0', new_is_mandatory: 1, new_changelog: '修复问题\n提升速度' })
    expect((await versionOf(app, 'IOS', '1.0.0')).new_version).toBe('')
  })

  it.each([
    ['an older installation is offered the release', '1.1.9', '1.2.0'],
    ['the same version is offered nothing', '1.2.0', ''],
    ['a newer installation is offered nothing', '1.10.0', ''],
  ])('%s', async (_, installed, offered) => {
    await post(app, '/__test/version', { new_version: '1.2.0', new_is_mandatory: 1 })
    const answer = await versionOf(app, 'Android', installed)
    expect(answer.new_version).toBe(offered)
    expect(answer.new_is_mandatory).toBe(offered ? 1 : 0)
  })

  it('flips the review flag on both platforms, and reset restores the seed', async () => {
    await post(app, '/__test/version', { current_is_review: true })
    expect((await versionOf(app, 'IOS')).current_is_review).toBe(true)
    expect((await versionOf(app, 'Android')).current_is_review).toBe(true)

    await app.request('/__test/reset', { method: 'POST' })
    expect((await versionOf(app, 'IOS')).current_is_review).toBe(false)
  })

  it.each([
    [{ platform: 'web' }, 'platform'],
    [{ new_is_mandatory: true }, 'new_is_mandatory'],
    [{ new_apple_id: '1' }, 'unknown field'],
  ])('refuses %j', async (body, problem) => {
    const response = await post(app, '/__test/version', body)
    expect(response.status).toBe(400)
    expect((await response.json()).error).toContain(problem)
  })
})

describe('scripted notice lists', () => {
  let app: App
  let token: string
  beforeEach(async () => {
    app = createApp({ testMode: true })
    const answer = await (await post(app, '/api/users/guest/login', { device_id: 'device-1' })).json()
    token = answer.data.token
  })

  const summary = async () =>
    (await (await app.request('/api/messages/unread/num', { headers: { Authorization: `Bearer ${token}` } })).json()).data
  const mark = (body: unknown) => post(app, '/api/messages/mark/popup/show', body, { Authorization: `Bearer ${token}` })

  const odds = { notice_guess_record_id: 31, prediction_type: 'LET_BALL', prediction_value: '-0.5', prediction_value_old: '-0.25' }
  const result = { guess_record_id: 41, is_hit: 'HIT' }

  it('shows set notices in their lists until each is marked shown', async () => {
    expect((await post(app, '/__test/unread', { guess_odds_change_notify_list: [odds], guess_result_notify_list: [result] })).status).toBe(200)
    expect(await summary()).toMatchObject({ guess_odds_change_notify_list: [odds], guess_result_notify_list: [result] })

    expect((await (await mark({ notice_guess_record_id: 31 })).json()).code).toBe(0)
    const after = await summary()
    expect(after.guess_odds_change_notify_list).toEqual([])
    expect(after.guess_result_notify_list).toEqual([result])
  })

  it('reset drops them', async () => {
    await post(app, '/__test/unread', { guess_result_notify_list: [result] })
    await app.request('/__test/reset', { method: 'POST' })
    token = (await (await post(app, '/api/users/guest/login', { device_id: 'device-1' })).json()).data.token
    expect((await summary()).guess_result_notify_list ?? []).toEqual([])
  })
})

describe('setting notice lists', () => {
  it.each([
    [{ guess_odds_change_notify_list: [{ prediction_type: 'LET_BALL' }] }, 'notice_guess_record_id'],
    [{ unknown_list: [] }, 'unknown list'],
    [[], 'expected'],
  ])('refuses %j', async (body, problem) => {
    const response = await post(createApp({ testMode: true }), '/__test/unread', body)
    expect(response.status).toBe(400)
    expect((await response.json()).error).toContain(problem)
  })
})
