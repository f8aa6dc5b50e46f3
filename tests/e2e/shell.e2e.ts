/*
 * Checks what the app does between its load and the chat tab: the offline view, the entry page's
 * minimum wait, the restart on a changed review flag, and both kinds of update. A test that needs
 * special server answers sets them before it opens the app. It then reads the result from the
 * visible route, the app's store, the package info or the server's request log. Load counters,
 * offline mode and the fake clock are put in place through `beforeNavigate`, so that they cover
 * the first load as well.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openApp, pageErrors, resetServer, scriptAnswer, serverRequests, storeState } from './harness'

beforeEach(resetServer)

const CHAT = 'pages/chat/chat-stream'
const ENTRY = 'pages/index/index'
const REVIEW_PATH = '/prod-api/version/platform/info'

async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.page-host__page[data-route="${route}"]:visible`).waitFor({ timeout: 15_000 })
}

/**
 * Answers at once instead of waiting, so a test can also assert that a page is not shown yet.
 */
const isVisible = (page: Page, route: string) => page.locator(`.page-host__page[data-route="${route}"]:visible`).isVisible()

/** Counts the loads of the app's document: the first one and every restart. */
function countLoads(page: Page): { readonly count: number } {
  // The listener changes this same object, so a caller can read the current count at any later
  // moment; a returned number would stay at 0.
  const loads = { count: 0 }
  page.on('load', () => (loads.count += 1))
  return loads
}

/** Reads a field of `AppStore` in the running app. */
async function appStoreField(page: Page, field: string): Promise<unknown> {
  return (await storeState(page, 'AppStore'))?.[field]
}

async function putHotUpdate(release: { versionCode: number; version?: string; sha256?: string | null }): Promise<void> {
  const response = await fetch(appUrl('/__test/hot-update'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(release),
  })
  expect(response.status).toBe(200)
}

const runningPackage = (page: Page) => page.evaluate(() => window.__app!.platform.services.hotUpdate.widgetInfo())

describe('starting the app', () => {
  it('offline it shows the offline view, and the chat tab once the network returns', async () => {
    const page = await openApp('/', {
      async beforeNavigate(p) {
        // The app's own files come through Playwright, so the app can start while the browser is offline.
        await p.route(
          (url) => url.origin === new URL(appUrl()).origin && !/^\/(api|prod-api|oss|m)\//.test(url.pathname),
          async (route) => route.fulfill({ response: await route.fetch() }),
        )
        // Paths under `/api`, `/prod-api`, `/oss` and `/m` are left out of the route above, so
        // those requests meet the offline network and fail.
        await p.context().setOffline(true)
      },
    })
    // The platform has told the app it is offline, and the offline view stays.
    await expect.poll(() => appStoreField(page, 'networkType'), { timeout: 15_000 }).toBe('none')
    await page.getByText('网络异常').waitFor()
    await page.getByRole('button', { name: '开启权限' }).waitFor()
    expect(await isVisible(page, ENTRY)).toBe(true)
    // Nothing has reached the server so far, so the single request expected after the reconnect is
    // the first one that got through.
    expect(await serverRequests(REVIEW_PATH)).toEqual([])

    await page.context().setOffline(false)
    await waitForRoute(page, CHAT)
    expect(await page.getByText('网络异常').count()).toBe(0)
    expect(await serverRequests(REVIEW_PATH)).toHaveLength(1)
    expect(pageErrors(page)).toEqual([])
    // A file still on its way when the page closes would fail to be handed over.
    await page.unrouteAll({ behavior: 'ignoreErrors' })
  })

  it('the entry page opens the chat tab no sooner than 200 ms after its check began', async () => {
    const page = await openApp('/', {
      async beforeNavigate(p) {
        await p.clock.install({ time: new Date('2026-03-01T08:00:00+08:00') })
        // The clock is paused before the app's scripts run, so its timers stand still until
        // `runFor` moves them.
        await p.clock.pauseAt(new Date('2026-03-01T08:00:01+08:00'))
      },
    })
    // The answer is in once the app has noted the flag; the clock has not moved since the check began.
    await expect.poll(() => appStoreField(page, 'isInitIndex'), { timeout: 15_000 }).toBe(true)
    expect(await page.getByText('加载中...').isVisible()).toBe(true)

    await page.clock.runFor(199)
    // After 199 ms the entry page must still be there; the one further millisecond below completes
    // the 200 and lets the chat tab open.
    expect(await isVisible(page, ENTRY)).toBe(true)
    expect(await isVisible(page, CHAT)).toBe(false)
    await page.clock.runFor(1)
    await waitForRoute(page, CHAT)
    expect(await page.getByText('加载中...').count()).toBe(0)
  })

  it('restarts once when the review flag on the server differs from the one the app started with', async () => {
    // With `times: 0` the answer holds for every request, not just the next. The restarted app
    // asks again and must get the same flag, or it would see a difference once more.
    await scriptAnswer({ path: REVIEW_PATH, data: { current_is_review: true }, times: 0 })
    let loads!: { readonly count: number }
    const page = await openApp('/', { beforeNavigate: async (p) => void (loads = countLoads(p)) })

    await waitForRoute(page, CHAT)
    expect(loads.count).toBe(2)
    expect(await page.evaluate(() => localStorage.getItem('currentIsReview'))).toBe('true')
    // One request per start: the first finds a different flag and restarts the app, the second
    // finds the flag that is now stored as `true` and goes on.
    expect(await serverRequests(REVIEW_PATH)).toHaveLength(2)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the hot update', () => {
  // Drops the asset prefix, so that paths compare as `3.4.1/manifest.json`: a version folder, then
  // the file.
  const updateFiles = async () => (await serverRequests('/oss/velmaro-app/')).map((r) => r.path.replace(/^\/oss\/velmaro-app\//, ''))

  it('installs a newer package from the asset host, restarts into it and does not install it again', async () => {
    // The app starts out with version code 340, as the refused-package test below shows, so 341
    // counts as newer.
    await putHotUpdate({ versionCode: 341 })
    let loads!: { readonly count: number }
    const page = await openApp('/', { beforeNavigate: async (p) => void (loads = countLoads(p)) })

    await expect.poll(() => loads.count, { timeout: 15_000 }).toBe(2)
    await waitForRoute(page, CHAT)
    // A request under `3.4.1/` comes from the app already running the new version. Only after that
    // second check does a single `.wgt` download, from the `1.0.0/` folder, prove that the package
    // was not fetched again.
    await expect.poll(updateFiles, { timeout: 15_000 }).toContain('3.4.1/manifest.json')
    expect(await runningPackage(page)).toMatchObject({ version: '3.4.1', versionCode: '341' })
    const files = await updateFiles()
    expect(files.filter((f) => f.endsWith('.wgt'))).toEqual([expect.stringMatching(/^1\.0\.0\/.+\.wgt$/)])
    expect(loads.count).toBe(2)
  })

  it('installs nothing when the package does not match the digest of the manifest', async () => {
    await putHotUpdate({ versionCode: 341, sha256: '0'.repeat(64) })
    let loads!: { readonly count: number }
    const page = await openApp('/', { beforeNavigate: async (p) => void (loads = countLoads(p)) })

    await waitForRoute(page, CHAT)
    // Waits until the package has been requested: version 1.0.0 would also be running if the
    // update had not begun yet.
    await expect.poll(async () => (await updateFiles()).some((f) => f.endsWith('.wgt')), { timeout: 15_000 }).toBe(true)
    // The launch work goes on after the refused package.
    await expect.poll(() => appStoreField(page, 'isLaunch'), { timeout: 15_000 }).toBe(true)
    expect(await runningPackage(page)).toMatchObject({ version: '1.0.0', versionCode: '340' })
    expect(loads.count).toBe(1)
  })
})

describe('the full-package update', () => {
  async function offerVersion(mandatory: boolean): Promise<void> {
    const response = await fetch(appUrl('/__test/version'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ new_version: '9.9.9', new_is_mandatory: mandatory ? 1 : 0, new_changelog: '修复已知问题\n优化体验' }),
    })
    expect(response.ok).toBe(true)
  }

  it.each([
    [true, 0],
    [false, 1],
  ])('mandatory %s: the overlay shows the change log, with %i cancel buttons', async (mandatory, cancels) => {
    await offerVersion(mandatory)
    const page = await openApp('/')
    await waitForRoute(page, CHAT)
    const overlay = page.locator('.page-host__page:visible [data-test="update-overlay"]')
    await overlay.waitFor({ timeout: 15_000 })
    await overlay.getByText('修复已知问题').waitFor()
    // The change log is awaited first, so a count of 0 cannot come from an overlay that is still
    // being drawn.
    expect(await overlay.getByRole('button', { name: '取消' }).count()).toBe(cancels)
  })
})
