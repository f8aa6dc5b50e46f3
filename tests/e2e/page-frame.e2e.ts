/**
 * The page frame in Chromium: a one-page app (page-frame/) built from the
 * app's own modules, whose page lists the signed-in user's messages two at
 * a time through the frame, against the local server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import type { AddressInfo } from 'node:net'
import { build, preview, type InlineConfig, type PreviewServer } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Page } from 'playwright-core'
import postcssRpx from '../../build/postcss-rpx'
import { appUrl, clearServerRequests, openApp, pageErrors, resetServer, serverRequests } from './harness'

const ROOT = fileURLToPath(new URL('./page-frame', import.meta.url))
const SERVER_PORT = new URL(appUrl('/')).port
/** The seeded VIP user, who has three messages. */
const VIP_PHONE = '13800000002'

let outDir: string
let server: PreviewServer
let frameAppUrl: string

/** The one-page app is built like the app itself, and served with the API paths passed to the local server. */
function frameAppConfig(): InlineConfig {
  const proxied = ['/api', '/prod-api', '/oss', '/m']
  return {
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    resolve: { alias: { '@': fileURLToPath(new URL('../../src', import.meta.url)) } },
    css: { postcss: { plugins: [postcssRpx()] } },
    build: { outDir, emptyOutDir: true, target: 'es2020' },
    preview: {
      host: '127.0.0.1',
      port: 0,
      proxy: Object.fromEntries(proxied.map((p) => [p, { target: `http://127.0.0.1:${SERVER_PORT}` }])),
    },
  }
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'page-frame-'))
  await build(frameAppConfig())
  server = await preview(frameAppConfig())
  const { port } = server.httpServer.address() as AddressInfo
  frameAppUrl = `http://127.0.0.1:${port}/`
})

afterAll(async () => {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()))
  rmSync(outDir, { recursive: true, force: true })
})

beforeEach(resetServer)

async function signIn(phone: string): Promise<string> {
  const post = async (path: string, body: Record<string, string>) => {
    const response = await fetch(appUrl(`/api${path}`), {
      method: 'POST',
      headers: { 'content-type': 'application/json', Platform: 'Android', UserPlatform: 'android' },
      body: JSON.stringify(body),
    })
    return (await response.json()) as { code: number; data?: { token?: string } }
  }
  await post('/users/auth/sms/sender', { type: 'C_LOGIN', phone })
  const answer = await post('/users/auth/phone/signin', { phone, sms_code: '123456' })
  if (answer.code !== 0 || !answer.data?.token) throw new Error(`sign-in of ${phone} failed`)
  return answer.data.token
}

async function openMessages(): Promise<Page> {
  const token = await signIn(VIP_PHONE)
  const page = await openApp(frameAppUrl, { localStorage: { token: JSON.stringify(token) } })
  await page.getByText('已经到达宇宙尽头啦~').waitFor({ timeout: 15_000 })
  return page
}

/** Drags a finger down the list from near its top, as a user pulls to refresh. */
async function pullDown(page: Page, distance: number): Promise<void> {
  const touch = await page.context().newCDPSession(page)
  const box = await page.locator('.paging-list__scroller').boundingBox()
  if (!box) throw new Error('the list is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + 20
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let moved = 10; moved <= distance; moved += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + moved }] })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const pagesAsked = async () =>
  (await serverRequests('/api/messages/list')).map((request) => [request.query.page_num, request.query.page_size])

describe('a page built on the frame', () => {
  it('loads page after page until a short page ends the list with the end text', async () => {
    const page = await openMessages()
    expect(await page.locator('[data-test="message"]').count()).toBe(3)
    expect(await pagesAsked()).toEqual([
      ['1', '2'],
      ['2', '2'],
    ])
    expect(pageErrors(page)).toEqual([])
  })

  it('a pull past the threshold runs the page\'s refresh and the shell\'s show work, and loads page 1 again', async () => {
    const page = await openMessages()
    await clearServerRequests()
    await pullDown(page, 250)
    await page.getByText('刷新成功').waitFor({ timeout: 15_000 })
    expect(await page.locator('[data-test="refreshes"]').textContent()).toBe('1')
    await expect.poll(pagesAsked).toEqual([
      ['1', '2'],
      ['2', '2'],
    ])
    // The shell's show work of the pull: the unread summary and the user record.
    expect(await serverRequests('/api/messages/unread/num')).not.toHaveLength(0)
    expect(await serverRequests('/api/users/user_info')).not.toHaveLength(0)
    await page.getByText('已经到达宇宙尽头啦~').waitFor()
    expect(await page.locator('[data-test="message"]').count()).toBe(3)
    expect(pageErrors(page)).toEqual([])
  })

  it('a pull short of the threshold refreshes nothing', async () => {
    const page = await openMessages()
    await clearServerRequests()
    await pullDown(page, 60)
    // Let go short of the threshold the list springs back to rest; a refresh would hold it open.
    await page.waitForFunction(() => {
      const track = document.querySelector('.van-pull-refresh__track')
      return !!track && ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(getComputedStyle(track).transform)
    })
    expect(await page.locator('[data-test="refreshes"]').textContent()).toBe('0')
    expect(await pagesAsked()).toEqual([])
  })
})

describe('the virtual list', () => {
  it('draws only the rows near the view, and the last row in its place at the end', async () => {
    const page = await openApp(`${frameAppUrl}#/pages/frame/virtual`)
    const rowsDrawn = page.locator('[data-test="row"]')
    await rowsDrawn.first().waitFor({ timeout: 15_000 })
    const scroller = page.locator('.paging-list__scroller')
    // Scrolling to the end loads page after page, 20 rows each, until the short fifth page.
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return page.getByText('已经到达宇宙尽头啦~').isVisible()
      }, { timeout: 15_000 })
      .toBe(true)
    // The padding above the drawn rows holds the place of the others: the last row lies just above the end text.
    const lastRow = await page.getByText('row 94', { exact: true }).boundingBox()
    const endText = await page.getByText('已经到达宇宙尽头啦~').boundingBox()
    expect(lastRow && endText && lastRow.y > 0 && lastRow.y + lastRow.height <= endText.y).toBe(true)
    expect(await page.getByText('row 0', { exact: true }).count()).toBe(0)
    expect(await rowsDrawn.count()).toBeLessThan(95)
    expect(pageErrors(page)).toEqual([])
  })
})

