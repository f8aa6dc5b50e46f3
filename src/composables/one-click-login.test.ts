/*
 * Checks the auth page's layout for each platform and how the app reacts to the plugin's result,
 * click and widget answers. The module under test keeps the platform it read first, so `loadOn`
 * loads a fresh copy together with a matching fake platform before each check. In the presenting
 * tests a fake plugin stands in for the native one: the test presents the page, plays an answer
 * through the fake, then looks at the recorded calls, toasts and tokens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import type { PlatformName } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { createFakePnsPlugin, type FakePnsPlugin } from './fake-pns-plugin'
import type { OneClickAuthConfig } from './one-click-login'

/** The module as loaded on a device of the given platform (it reads the platform once). */
async function loadOn(platformName: PlatformName, screenWidth = 375) {
  // Forgets the loaded modules, and with them the remembered platform; otherwise the first
  // platform loaded would hold for the whole run.
  vi.resetModules()
  // Imported after the reset so that the fake and the module below share one copy of the platform
  // module. A fake imported at the top would be installed into a copy the module no longer uses.
  const { installFakePlatform: install } = await import('@/platform/fake')
  const fake = install()
  fake.setSystem({ platform: platformName, osName: platformName, screenWidth })
  return { fake, module: await import('./one-click-login') }
}

describe('pickByPlatform', () => {
  // The empty text on other platforms also matters to the layout, where it turns into an offset of
  // 0.
  it.each<[PlatformName, string]>([
    ['android', 'A'],
    ['ios', 'I'],
    ['web', ''],
  ])('on %s gives %j', async (name, expected) => {
    const { module } = await loadOn(name)
    expect(module.pickByPlatform('A', 'I')).toBe(expected)
  })

  it('keeps the platform it read first', async () => {
    const { fake, module } = await loadOn('android')
    expect(module.pickByPlatform('A', 'I')).toBe('A')
    // The module has already answered once, so this change must have no effect on it.
    fake.setSystem({ platform: 'ios' })
    expect(module.pickByPlatform('A', 'I')).toBe('A')
  })
})

describe('auth page configuration', () => {
  const tops = (config: OneClickAuthConfig) => ({
    logo: config.uiConfig.setLogoUi.top,
    slogan: config.uiConfig.setSloganUi.top,
    number: config.uiConfig.setNumberUi.top,
    privacy: config.uiConfig.setPrivacyUi.top,
    login: config.uiConfig.setLoginBtnUi.top,
    otherWay: config.widgets.find((w) => w.widgetId === 'close1')?.top,
    close: config.widgets.find((w) => w.widgetId === 'close')?.top,
  })

  // Android starts at 0: logo 125, slogan 125 + 88 = 213, number 213 + 103 = 316, privacy 316 + 54
  // = 370, login 316 + 105 = 421, other way 421 + 63 = 484. On iOS each value is 64 more, the
  // close button included.
  it.each<[PlatformName, Record<string, string>]>([
    ['android', { logo: '125', slogan: '213', number: '316', privacy: '370', login: '421', otherWay: '484', close: '0' }],
    ['ios', { logo: '189', slogan: '277', number: '380', privacy: '434', login: '485', otherWay: '548', close: '64' }],
  ])('places the parts on %s', async (name, expected) => {
    const { module } = await loadOn(name)
    expect(tops(module.buildFullscreenAndWebviewBg())).toEqual(expected)
  })

  it('makes both wide buttons 75 units narrower than the screen, 37.5 from its left, and leaves the plugin page bare', async () => {
    const { module } = await loadOn('android', 414)
    const config = module.buildFullscreenAndWebviewBg()
    const other = config.widgets.find((w) => w.widgetId === 'close1')!
    // 414 - 75 = 339, and 37.5 is half of the 75 left over, so the button sits in the middle.
    expect([config.uiConfig.setLoginBtnUi.width, config.uiConfig.setLoginBtnUi.left]).toEqual(['339', '37.5'])
    expect([other.width, other.left, other.textContent]).toEqual(['339', '37.5', '其他方式登录'])
    expect(config.uiConfig.setBackgroundUi.webviewPath).toBe('static/alicluod/background_web.html')
    expect(config.uiConfig.setPrivacyUi.expandAuthPageCheckedScope).toBe(true)
    // Matches only the end of the address, so the web host can change without touching this test.
    expect(config.uiConfig.setAppPrivacyOne.url).toMatch(/\/#\/pages\/about\/user-agreement$/)
    expect(config.uiConfig.setAppPrivacyTwo.url).toMatch(/\/#\/pages\/about\/user-privacy-policy$/)
    // Left out, the app itself must warn about an unticked agreement; see the consent alert test
    // below.
    expect(config.uiConfig.setPrivacyAlertIsNeedShow).toBeUndefined()
  })
})

describe('presenting the auth page', () => {
  let fake: FakePlatform
  let pns: FakePnsPlugin
  let tokens: string[]
  let present: () => boolean

  let module: Awaited<ReturnType<typeof loadOn>>['module']

  // `fake` and `module` must come from the same load, or the plugin registered here would not be
  // found by the module.
  beforeEach(async () => {
    ;({ fake, module } = await loadOn('android'))
    pns = createFakePnsPlugin()
    fake.plugins.register(NATIVE_PLUGINS.oneClickLogin, pns)
    tokens = []
    // Builds a new configuration per call, so a change made to one does not leak into the next.
    present = () => module._presentLoginController(module.buildFullscreenAndWebviewBg(), (t) => tokens.push(t))
  })

  it('does nothing without the plugin', async () => {
    // The setup registers the plugin, so it is taken away again; the method then returns before
    // the mask is raised.
    fake.plugins.unregister(NATIVE_PLUGINS.oneClickLogin)
    expect(present()).toBe(false)
    expect(fake.loading.visible).toBe(false)
  })

  it('asks the plugin for a token within 5000 ms under a loading mask without text', () => {
    expect(present()).toBe(true)
    // The fake has no automatic answers here, so the mask is still up: it is taken down by the
    // first result, not by the call returning.
    expect([pns.calls, pns.timeout, fake.loading]).toEqual([['getLoginToken'], 5000, { visible: true, titles: [''] }])
  })

  // Only 600001 keeps the page open; any other code closes it. The 600002 row carries a token on
  // purpose, to show that a token without the ready code is not handed on.
  it.each([
    { code: '600001', token: undefined, calls: ['setCheckboxIsChecked:false'], handed: [] },
    { code: '600000', token: 'pns-token', calls: ['quitLoginPage'], handed: ['pns-token'] },
    { code: '600002', token: 'x', calls: ['quitLoginPage'], handed: [] },
    { code: '700000', token: undefined, calls: ['quitLoginPage'], handed: [] },
  ])('result $code: hides the mask, then $calls', ({ code, token, calls, handed }) => {
    present()
    pns.result({ resultCode: code, token })
    expect(fake.loading.visible).toBe(false)
    // Skips the leading `getLoginToken` that presenting the page has recorded.
    expect(pns.calls.slice(1)).toEqual(calls)
    expect(tokens).toEqual(handed)
  })

  // A tap on login warns only when `isChecked` is exactly false, and the page stays open for the
  // user to tick. The code 700001 is ignored here, as the button for another way in is handled as
  // a widget.
  it.each([
    { name: 'login tap with the agreement unticked', click: { resultCode: '700002', result: { isChecked: false } }, calls: [], toast: ['请同意服务条款'] },
    { name: 'login tap with the agreement ticked', click: { resultCode: '700002', result: { isChecked: true } }, calls: [], toast: [] },
    { name: 'back on the page (Android)', click: { resultCode: '700010' }, calls: ['quitLoginPage'], toast: [] },
    { name: 'system back key (Android)', click: { resultCode: '700011' }, calls: ['quitLoginPage'], toast: [] },
    { name: 'tap on another way in', click: { resultCode: '700001' }, calls: [], toast: [] },
  ])('click: $name', ({ click, calls, toast }) => {
    present()
    pns.click(click)
    expect(pns.calls.slice(1)).toEqual(calls)
    expect(fake.toasts.map((t) => t.title)).toEqual(toast)
  })

  it('leaves the unticked warning to the plugin when its own consent alert is asked for', () => {
    const config = module.buildFullscreenAndWebviewBg()
    // Given as text; the module takes 'true' and the boolean alike. The click handler reads it
    // from this same configuration object.
    config.uiConfig.setPrivacyAlertIsNeedShow = 'true'
    module._presentLoginController(config, () => undefined)
    pns.click({ resultCode: '700002', result: { isChecked: false } })
    expect(fake.toasts).toEqual([])
  })

  // `close` and `close1` are the two buttons of the app's own configuration. `closePrivacyAlert`
  // shuts the alert but leaves the page open, and an unknown id is shown to the user with its
  // name.
  it.each([
    { id: 'close', calls: ['quitLoginPage'], toast: [] },
    { id: 'close1', calls: ['quitLoginPage'], toast: [] },
    { id: 'closePrivacyAlert', calls: ['closePrivactAlertView'], toast: [] },
    { id: 'mystery', calls: [], toast: ['点击了自定义按钮，widgetId：mystery'] },
  ])('widget $id', ({ id, calls, toast }) => {
    present()
    pns.widget(id)
    expect(pns.calls.slice(1)).toEqual(calls)
    expect(fake.toasts.map((t) => t.title)).toEqual(toast)
  })
})
