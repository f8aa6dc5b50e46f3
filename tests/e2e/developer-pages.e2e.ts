/**
 * The developer page and its test pages in Chromium: stored switches, the
 * reset, the sample chart's zoom window, the system information, the notice
 * previews, the one-click debug buttons with a scripted plugin, the Markdown
 * trial and the progress bar.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConsoleMessage, Page } from 'playwright-core'
import { openApp, pageErrors, resetServer, storeState, tokenOf, waitForRoute } from './harness'

// Runs before each test, so no test may count on server state that an earlier one set up.
beforeEach(resetServer)

/** An SVIP member without guess notices of the server's own. */
const MEMBER_PHONE = '13800000003'
/**
 * The reset test seeds storage from this list and afterwards checks that each key is gone. A key
 * left out here would be neither seeded nor checked.
 */
const DEVELOPER_KEYS = ['isProduction', 'isClosePrevAutoUpdate', 'apiUrl', 'isCloseAutoUpdate', 'isAndroidPayment', 'isVConsole', 'isAppConsole']

/**
 * Returns the raw stored text, or null when the key is absent. Expected values must therefore be
 * in their serialized form: a flag is 'true', while a string keeps its JSON quotes, as in
 * '"/prod-api"'.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage))

/**
 * The route may carry a query. The app is opened with it, but the wait uses only the part before
 * the question mark: 'pages/test/tab-view?index=2' waits for 'pages/test/tab-view'. Callers get
 * the view for lookups inside the page, and the page itself for overlays, dialogs and storage.
 */
async function openPage(route: string, options: Parameters<typeof openApp>[1] = {}) {
  const page = await openApp(`/#/${route}`, options)
  return { page, view: await waitForRoute(page, route.split('?')[0]) }
}

describe('the developer page', () => {
  it('stores each switch and the chosen base, keeps them over a reload, and opens every test page', async () => {
    const { page, view } = await openPage('pages/test/dev')
    await view.getByText('关闭自动更新').click()
    await view.getByText('环境变量为Production').click()
    await view.getByText('切换线上地址').click()
    expect(await stored(page, 'isClosePrevAutoUpdate')).toBe('true')
    expect(await stored(page, 'isProduction')).toBe('true')
    expect(await stored(page, 'apiUrl')).toBe('"/prod-api"')
    await expect.poll(() => view.locator('[data-test="api-url"]').inputValue()).toBe('/prod-api')

    // A tap on the switch itself flips its row once, not twice.
    await view.locator('[data-test="auto-update-row"] .van-switch').click()
    // The value was 'true' before this tap, so a row that flipped twice would still read 'true'
    // here.
    expect(await stored(page, 'isClosePrevAutoUpdate')).toBe('false')
    // Switches the row back on, so that the reload has a true value to bring back.
    await view.locator('[data-test="auto-update-row"] .van-switch').click()

    // The reload discards everything held in memory, so what the page shows afterwards has to come
    // from storage or from the build. The view is fetched anew for the checks that follow.
    await page.reload()
    const again = await waitForRoute(page, 'pages/test/dev')
    await expect.poll(() => again.locator('[data-test="auto-update-row"] .van-switch--on').count()).toBe(1)
    expect(await again.locator('[data-test="api-url"]').inputValue()).toBe('/prod-api')
    // The production switch shows the build's environment, whatever was stored.
    expect(await again.locator('[data-test="production-row"] .van-switch--on').count()).toBe(0)

    // Each round goes out by label and returns through the browser history. The developer page
    // must be back before the next label is looked up, hence the second wait in the loop.
    for (const [label, route] of [
      ['图表测试', 'pages/test/charts-test'],
      ['系统信息', 'pages/test/system-info'],
      ['音频测试', 'pages/test/audio-test'],
      ['一键登录调试', 'pages/test/interface-test'],
      ['Markdown', 'pages/test/markdown'],
    ]) {
      // Without the exact match, a label would also match any longer text that contains it.
      await again.getByText(label, { exact: true }).click()
      await waitForRoute(page, route)
      await page.goBack()
      await waitForRoute(page, 'pages/test/dev')
    }
    expect(pageErrors(page)).toEqual([])
  })

  it('"重置" removes exactly its seven keys and shows the build\'s base without storing it', async () => {
    // Seeds the seven developer keys plus isDevelop, which is not on the list and has to survive
    // the reset. The base is seeded as JSON text and the flags as plain 'true'.
    const seeded = Object.fromEntries([...DEVELOPER_KEYS.map((key) => [key, key === 'apiUrl' ? '"/prod-api"' : 'true']), ['isDevelop', 'true']])
    const { page, view } = await openPage('pages/test/dev', { localStorage: seeded })
    // Shows that the seeded base was taken up. Without this, finding '/api' after the reset would
    // not prove that anything changed.
    expect(await view.locator('[data-test="api-url"]').inputValue()).toBe('/prod-api')
    await view.getByText('重置').click()
    const keys = await storedKeys(page)
    for (const key of DEVELOPER_KEYS) expect(keys).not.toContain(key)
    expect(keys).toContain('isDevelop')
    // The loop above found no apiUrl key, so this base is shown from the build's default and was
    // not written back to storage.
    expect(await view.locator('[data-test="api-url"]').inputValue()).toBe('/api')
    expect(await view.locator('.van-switch--on').count()).toBe(0)
    // Typing is a choice of the developer's again.
    await view.locator('[data-test="api-url"]').fill('/api-typed')
    expect(await stored(page, 'apiUrl')).toBe('"/api-typed"')
  })

  it('"开启APP打印" stores the flag and restarts the app', async () => {
    const { page, view } = await openPage('pages/test/dev')
    // The wait for the navigation starts together with the click. Started after it, the wait could
    // miss a quick restart and run into its timeout.
    await Promise.all([page.waitForEvent('framenavigated'), view.getByText('开启APP打印').click()])
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(await stored(page, 'isAppConsole')).toBe('true')
    // Storage shows that the flag was written; the store shows that the restarted app read it
    // back.
    expect((await storeState<{ isAppConsole: boolean }>(page, 'AppStore'))?.isAppConsole).toBe(true)
  })
})

describe('the chart test page', () => {
  it('opens the sample on its latest five days, stays open on a tap inside, and closes on the dim layer', async () => {
    const { page, view } = await openPage('pages/test/charts-test')
    await view.getByText('showCharts', { exact: true }).click()
    const overlay = page.locator('[data-test="charts-test-overlay-0"]')
    // The overlay's state is read from its computed opacity, which may pass through values in
    // between. Polling for '1' waits until it is fully shown.
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    const thumb = overlay.locator('[data-test="zoom-thumb"]')
    // Days 4 to 8 of 8: the window starts three sevenths along and ends at the last day.
    await expect.poll(() => thumb.evaluate((el) => parseFloat(el.style.left)), { timeout: 10_000 }).toBeCloseTo(300 / 7, 1)
    expect(await thumb.evaluate((el) => parseFloat(el.style.right))).toBeCloseTo(0, 1)
    await expect.poll(() => overlay.locator('canvas').count()).toBeGreaterThan(0)

    await overlay.locator('.charts-test-overlay__body').click()
    expect(await overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    // A point near the top left corner of the viewport, away from the body that was tapped before,
    // so the click reaches the dim layer.
    await page.mouse.click(20, 20)
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')

    await view.getByText('showCharts1', { exact: true }).click()
    await expect.poll(() => page.locator('[data-test="charts-test-overlay-1"]').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the system information page', () => {
  it('shows the cache size and "-" for what nothing filled, masks the push secrets and copies only the rest', async () => {
    const { page, view } = await openPage('pages/test/system-info', { permissions: ['clipboard-read', 'clipboard-write'] })
    // Accepts a whole number or exactly two decimals before the unit: '12B' and '1.50MB' pass,
    // '1.5MB' does not.
    await expect.poll(() => view.locator('[data-test="system-value-文件大小"]').textContent()).toMatch(/^\d+(\.\d\d)?(B|KB|MB|GB)$/)
    expect(await view.locator('[data-test="system-value-cpuUse"]').count()).toBe(0)
    expect(await view.locator('[data-test="system-value-CPU使用百分比"]').textContent()).toBe('-')

    // Reaches the live Pinia state through the app instance that Vue keeps on its mount element.
    // The assignment is reactive, so the open page redraws with the new client information without
    // a reload.
    await page.evaluate(() => {
      const root = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $pinia: { state: { value: Record<string, Record<string, unknown>> } } } } } }
      root.__vue_app__.config.globalProperties.$pinia.state.value.AppStore.clientInfo = { appid: 'push-app', appkey: 'push-key-secret', token: 'push-token-secret' }
    })
    // Polling this value waits for the redraw. The two masked values come from the same assignment
    // and can then be read directly.
    await expect.poll(() => view.locator('[data-test="system-value-appid"]').textContent()).toBe('push-app')
    expect(await view.locator('[data-test="system-value-appkey"]').textContent()).toBe('******')
    expect(await view.locator('[data-test="system-value-token"]').textContent()).toBe('******')

    await view.locator('[data-test="system-value-appid"]').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('push-app')
    await view.locator('[data-test="system-value-token"]').click()
    await view.locator('[data-test="system-value-appkey"]').click()
    // The clipboard still holds the appid copied earlier, so neither tap on a masked row has
    // written anything, not even the asterisks.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('push-app')
    // The dash is copied like any other unmasked value. It also shows that copying still works
    // after the two taps that had no effect.
    await view.locator('[data-test="system-value-CPU使用百分比"]').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('-')
  })
})

describe('the audio test page', () => {
  it('raises the popup of each kind of sample notice for a signed-in user', async () => {
    const token = await tokenOf(MEMBER_PHONE)
    // The token is stored JSON-encoded, with quotes around it, like the other string values in
    // local storage.
    const { page, view } = await openPage('pages/test/audio-test', { localStorage: { token: JSON.stringify(token) } })
    await view.getByText('竞猜失败', { exact: true }).click()
    await view.getByText('弹窗查看').click()
    const result = page.getByRole('dialog', { name: '竞猜失败' })
    await result.waitFor()
    expect(await result.textContent()).toContain('刚果共和国')
    await result.getByRole('button', { name: '关闭' }).click()
    // The popup has to be gone before the next sample is chosen, or it could still cover the
    // buttons of the page.
    await result.waitFor({ state: 'hidden' })

    // Every preview starts from a fresh sample: a win after a loss is a win.
    await view.getByText('竞猜获胜', { exact: true }).click()
    await view.getByText('弹窗查看').click()
    await page.getByRole('dialog', { name: '竞猜获胜' }).waitFor()
    await page.getByRole('dialog', { name: '竞猜获胜' }).getByRole('button', { name: '关闭' }).click()

    await view.getByText('盘口变更', { exact: true }).click()
    await view.getByText('弹窗查看').click()
    const change = page.getByRole('dialog', { name: '温馨提示' })
    await change.waitFor()
    // Looks for a 2 with -0.25 somewhere after it. The class [\s\S] also matches line breaks, so
    // the markup between the two values does not matter.
    expect(await change.textContent()).toMatch(/2[\s\S]*-0\.25/)
  })

  it('hands the typed address to the system as it stands, and has no restart button off iOS', async () => {
    const { page, view } = await openPage('pages/test/audio-test', {
      beforeNavigate: async (p) => {
        // An init script runs before the page's own scripts, so the replaced window.open is in
        // place by the time the app can call it.
        await p.addInitScript(() => {
          const opened: string[] = []
          ;(window as unknown as { __opened: string[] }).__opened = opened
          // Records the address as text and returns null, so no window opens and the test can
          // compare what was handed over.
          window.open = (url?: string | URL) => (opened.push(String(url)), null)
        })
      },
    })
    await view.locator('[data-test="url-schemes"]').fill('velmaroapp://pages/guess/index?x=1')
    await view.getByText('测试Url Schemes').click()
    // Comparing the whole array proves two things: the address kept its scheme and query, and it
    // was opened once.
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['velmaroapp://pages/guess/index?x=1'])
    expect(await view.getByText('重启').count()).toBe(0)
    // A digit after the bracket means that the size has been filled in. The tap waits for that.
    await expect.poll(() => view.getByText(/^清理缓存\(\d/).count()).toBe(1)
    await view.getByText(/^清理缓存/).click()
    await page.getByText('缓存清理完成').waitFor()
  })
})

describe('the one-click sign-in debug page', () => {
  it('calls the plugin for each button and logs the outcomes, never the token', async () => {
    const logged: string[] = []
    // Starts on the developer page rather than the debug page, so that the plugin can be
    // registered before the debug page opens.
    const { page } = await openPage('pages/test/dev', { platform: 'ios' })
    page.on('console', (message: ConsoleMessage) => logged.push(message.text()))
    await page.evaluate(() => {
      // Every answer carries the token, the failed ones too, so a log line that printed a whole
      // answer would give it away and fail the last log check.
      const answer = (resultCode: string) => ({ resultCode, msg: resultCode === '600000' ? '' : '无SIM卡', token: 'pns-secret-token' })
      const calls: string[] = []
      ;(window as unknown as { __pnsCalls: string[] }).__pnsCalls = calls
      const app = (window as unknown as { __app: { platform: { plugins: { register(name: string, plugin: object): void } } } }).__app
      app.platform.plugins.register('AliCloud-NirvanaPns', {
        getVersion: (cb: (v: string) => void) => cb('2.12.9'),
        // Type 2 succeeds and any other type fails. The two check buttons pass 1 and 2, which
        // yields one failure line and one success line in the log.
        checkEnvAvailable: (type: number, cb: (a: unknown) => void) => (calls.push(`env:${type}`), cb(answer(type === 2 ? '600000' : '600011'))),
        getVerifyToken: (timeout: number, cb: (a: unknown) => void) => (calls.push(`token:${timeout}`), cb(answer('600000'))),
        debugLoginUI: (cb: (a: unknown) => void) => cb(answer('600000')),
        getCurrentCarrierName: (cb: (name: string) => void) => cb('中国移动'),
        // Answers twice through the same callback, first with an interim result and then with the
        // final one. The log is expected to have a separate line for each.
        getLoginToken: (_t: number, _c: unknown, onResult: (a: unknown) => void) => {
          calls.push('auth')
          onResult(answer('600001'))
          onResult(answer('600000'))
        },
        setCheckboxIsChecked: (checked: boolean) => calls.push(`checked:${checked}`),
        quitLoginPage: () => calls.push('quit'),
      })
    })
    // Moves on by a tap inside the running app. A page load here would throw away the plugin
    // registered above.
    await page.getByText('一键登录调试').click()
    const view = await waitForRoute(page, 'pages/test/interface-test')
    // The order of the labels fixes the order of the plugin calls compared at the end.
    for (const label of ['获取版本号', '环境检查(本机号码校验)', '环境检查(一键登陆)', '获取本机号码校验token', 'UI调试', '唤起授权页', '获取当前运营商名称']) {
      await view.getByText(label, { exact: true }).click()
    }
    // This line belongs to the last button, so waiting for it lets the log fill up before it is
    // read once for all other lines.
    await expect.poll(() => logged.join('\n')).toContain('当前运营商：中国移动')
    const log = logged.join('\n')
    for (const line of ['当前版本号:2.12.9', '环境检查失败，不可用，原因：无SIM卡', '环境检查成功，可用', '获取本机号码校验token成功', 'debug成功', '授权页拉起成功', '获取Token成功']) {
      expect(log).toContain(line)
    }
    expect(log).not.toContain('pns-secret-token')
    // Only some of the scripted functions record a call: reading the version, the UI debugging and
    // the carrier name leave no entry. The page unticks the checkbox and quits the login page only
    // after 'auth'.
    expect(await page.evaluate(() => (window as unknown as { __pnsCalls: string[] }).__pnsCalls)).toEqual(['env:1', 'env:2', 'token:3000', 'auth', 'checked:false', 'quit'])
  })
})

describe('the Markdown, progress and placeholder pages', () => {
  it('draws the edited text cut at its fences', async () => {
    const { view } = await openPage('pages/test/markdown')
    const segments = view.locator('[data-test="markdown-segments"]')
    await expect.poll(() => segments.locator('table').count()).toBe(6)
    // The fence splits this text in three: the heading, the code block and the paragraph after it.
    // That gives the three views counted below, with the bold text in the last one.
    await view.locator('[data-test="markdown-text"]').fill('# 阿青标题\n\n~~~js\nconst x = 1\n~~~\n之后的**文字**')
    await expect.poll(() => segments.locator('.markdown-view').count()).toBe(3)
    expect(await segments.locator('h1').textContent()).toBe('阿青标题')
    expect(await segments.locator('strong').last().textContent()).toBe('文字')
    await view.locator('[data-test="markdown-text"]').fill('')
    // An empty text has to give no segment at all, not a single empty one.
    await expect.poll(() => segments.locator('.markdown-view').count()).toBe(0)
  })

  it('selects the tab of its query and runs the progress bar up to 95, 100 only on "结束"', async () => {
    const { page, view } = await openPage('pages/test/tab-view?index=2', {
      // The clock is installed before the app loads, so the timers the page starts are under the
      // test's control.
      beforeNavigate: (p) => p.clock.install(),
    })
    // The query delivers '2' as text; the strict comparison requires the store to hold the number
    // 2.
    expect((await storeState<{ activeIndex: number }>(page, 'AppStore'))?.activeIndex).toBe(2)
    await view.locator('.common-header').getByText('我的').waitFor()
    const lastStage = view.locator('[data-stage="答案生成"]')
    const lit = () => lastStage.evaluate((el) => getComputedStyle(el).backgroundColor)
    // The colour before the start serves as the reference, so the test does not depend on a
    // particular colour value.
    const unlit = await lit()
    await view.getByText('开始', { exact: true }).click()
    // Fires the timers of 70 seconds of page time without waiting that long. The bar must then be
    // close to 95 but not past it, with the last stage still unlit.
    await page.clock.runFor(70_000)
    const value = Number(await view.locator('.progress__bar').getAttribute('data-value'))
    expect(value).toBeGreaterThan(94)
    expect(value).toBeLessThanOrEqual(95)
    expect(await lit()).toBe(unlit)
    await view.getByText('结束', { exact: true }).click()
    await expect.poll(lit).not.toBe(unlit)
  })

  it('opens the network and sub-package pages by route, leaving nothing in storage', async () => {
    const { page, view } = await openPage('pages/test/network')
    await view.getByText('网络异常').waitFor()
    const before = await storedKeys(page)
    // The new address differs from the current one only after the hash, so the running app changes
    // its route without loading again.
    await page.goto(new URL('/#/pages-sub/user/login', page.url()).href)
    const sub = await waitForRoute(page, 'pages-sub/user/login')
    expect(await sub.textContent()).toContain('login-sub')
    // Both lists are sorted because the order of storage keys is not guaranteed.
    expect((await storedKeys(page)).sort()).toEqual(before.sort())
  })
})
