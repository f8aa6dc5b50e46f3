/*
 * Runs the API in process through app.request, without opening a port, and checks the response
 * envelope, the 404 answers, the version route and the seeded data. The tests share one app, and
 * several take their expected values from its live state, so a test that changed that state could
 * affect later ones.
 */
import { describe, expect, it } from 'vitest'
import { createApp } from './app'
import { fail, ok } from './api/envelope'

const app = createApp()
/**
 * Looks the state up on each call, so a state object replaced in the context would still be seen.
 */
const state = () => app.context.state

describe('envelope', () => {
  it('wraps data and failures', () => {
    expect(ok({ a: 1 })).toEqual({ code: 0, msg: 'success', data: { a: 1 } })
    expect(fail(10001, '登录已过期')).toEqual({ code: 10001, msg: '登录已过期', data: null })
  })
})

describe('API bases', () => {
  // The DELETE row uses a path that answers GET, so a wrong method must also give the 404
  // envelope.
  it.each([
    ['GET', '/api/no/such/path'],
    ['POST', '/api/version/nothing'],
    ['GET', '/prod-api/unknown'],
    ['DELETE', '/api/version/platform/info'],
  ])('%s %s answers the 404 envelope', async (method, path) => {
    const response = await app.request(path, { method })
    expect(response.status).toBe(404)
    expect(await response.json()).toEqual({ code: 404, msg: 'page not found', data: null })
  })

  // The review check asks the production base form-encoded with only these headers.
  const reviewCheckHeaders = (platform: string) => ({
    'content-type': 'application/x-www-form-urlencoded',
    Platform: platform,
    UserPlatform: platform,
  })

  // The header spells the platform Android or IOS, while the seed's keys are lower case.
  it.each([
    ['/api', 'Android', 'android'],
    ['/api', 'IOS', 'ios'],
    ['/prod-api', 'IOS', 'ios'],
    ['/prod-api', 'Android', 'android'],
  ] as const)('%s/version/platform/info for %s gives that platform\'s seed', async (base, header, platform) => {
    const response = await app.request(`${base}/version/platform/info`, { headers: reviewCheckHeaders(header) })
    expect(response.status).toBe(200)
    expect(await response.json()).toEqual(ok(state().versions[platform]))
  })

  it('answers every VersionInfo field', async () => {
    const { data } = await (await app.request('/api/version/platform/info')).json()
    // Sorting makes field order irrelevant, but the list is exact: an added field fails as well as
    // a missing one.
    expect(Object.keys(data).sort()).toEqual([
      'current_hot_update_url', 'current_is_review', 'new_apple_id', 'new_changelog',
      'new_is_mandatory', 'new_pkg_url', 'new_version',
    ])
  })
})

describe('seed', () => {
  it('gives every seeded user a phone of their own and the shared SMS code', () => {
    expect(state().smsCode).toBe('123456')
    expect(state().accounts.map((account) => account.phone)).toContain('13800000001')
    // The set drops repeated phones, so the sizes match only when no two accounts share one.
    expect(new Set(state().accounts.map((account) => account.phone)).size).toBe(state().accounts.length)
  })

  it('lays the schedule around now: some matches ended, some in play, most ahead', async () => {
    const { data } = await (await app.request('/api/match/cline/schedule')).json()
    const statuses = (data.data_list as { status: string }[]).map((row) => row.status)
    const count = (status: string) => statuses.filter((value) => value === status).length
    expect(count('FT')).toBeGreaterThan(0)
    expect(count('LIVE')).toBeGreaterThan(0)
    // With 3 ended and 2 in play, at least 6 must be ahead.
    expect(count('NS')).toBeGreaterThan(count('FT') + count('LIVE'))
  })
})
