// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { ROUTES, ENTRY_ROUTE } from '@/config/routes'
import { getPlatformName, goVipPage, goRecharge, hasLogin, requireLogin } from './guards'

/**
 * resolvePage answers every route with this empty component, so the tests read the page stack and
 * no real page is rendered.
 */
const Blank = defineComponent({ render: () => h('div') })
let fake: FakePlatform
let runtime: PageRuntime

const topRoute = () => runtime.top?.fullPath

beforeEach(async () => {
  fake = installFakePlatform()
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => Blank }))
  await runtime.start()
})

async function settled() {
  // The guards drop the promise of navigateTo, so a test has nothing to await. A zero timer lets
  // the pending navigation finish before the top route is read.
  await new Promise((r) => setTimeout(r, 0))
}

describe('hasLogin', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['tok-1', true],
  ])('token %j gives %s', (token, expected) => {
    // The undefined row leaves the key unset, which differs from the stored empty string of the
    // second row.
    if (token !== undefined) fake.storage.set('token', token)
    expect(hasLogin()).toBe(expected)
  })

  it('counts an unreadable stored token as absent', () => {
    // Written through `raw`, the text stays invalid JSON; reading it must give "no token" instead
    // of throwing.
    fake.storage.raw.set('token', '{broken')
    expect(hasLogin()).toBe(false)
  })
})

describe('requireLogin', () => {
  it('without a token opens the login page and does not run the action', async () => {
    const action = vi.fn()
    // True means the login page was opened, not that the user is signed in.
    expect(requireLogin(action)).toBe(true)
    await settled()
    expect(action).not.toHaveBeenCalled()
    expect(topRoute()).toBe('pages/login/user-login')
  })

  it('with a token runs the action and opens nothing', async () => {
    fake.storage.set('token', 'tok-1')
    const action = vi.fn()
    expect(requireLogin(action)).toBe(false)
    await settled()
    expect(action).toHaveBeenCalledOnce()
    expect(topRoute()).toBe(ENTRY_ROUTE)
  })
})

describe('membership and coin pages', () => {
  it.each([
    [true, 'pages/open-vip/open-vip?type=LEVEL_2'],
    [false, 'pages/open-vip/open-vip?type=LEVEL_1'],
  ])('goVipPage(%s) opens %s', async (svip, path) => {
    goVipPage(svip)
    await settled()
    // The stack names routes without the leading slash that VIP_PAGE has, and keeps the query.
    expect(topRoute()).toBe(path)
  })

  it('goRecharge opens the recharge page without query', async () => {
    goRecharge()
    await settled()
    expect(topRoute()).toBe('pages/recharge-balance/recharge-balance')
  })
})

describe('getPlatformName', () => {
  it.each([
    ['android', 'Android'],
    ['Android', 'Android'],
    ['ios', 'IOS'],
    ['web', 'IOS'],
  ])('%s → %s', (osName, expected) => {
    // Case is ignored, and a system that is not Android, such as "web", falls to "IOS".
    fake.setSystem({ osName })
    expect(getPlatformName()).toBe(expected)
  })
})
