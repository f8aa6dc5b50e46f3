/**
 * Start-up weight and time: the JavaScript the browser fetches until the chat
 * tab shows (gzipped, against the 170 KB budget), and the time from navigation
 * to the chat tab in headless Chromium with the CPU slowed four times.
 */
import { gzipSync } from 'node:zlib'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
// @ts-expect-error plain ESM helpers of the scripts folder
import { ROOT, findChromium, freePort, runOrThrow, startServer } from '../scripts/lib.mjs'

const BUDGET_KB = 170
const RUNS = 3

interface ServerHandle {
  url: string
  stop(): Promise<void>
}

export async function run(): Promise<Record<string, string | number>> {
  if (!existsSync(join(ROOT as string, 'dist', 'index.html'))) await runOrThrow('npm', ['run', 'build'])
  const server = (await startServer({ port: await freePort(), test: false })) as ServerHandle
  const browser = await chromium.launch({ executablePath: findChromium() as string, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const times: number[] = []
    let jsBytes = 0
    let jsFiles = 0
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const scripts: Promise<number>[] = []
      page.on('response', (response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body().then((b) => gzipSync(b).length))
      })
      await page.goto(server.url)
      await page.locator('.page-host__page[data-route="pages/chat/chat-stream"]').waitFor({ state: 'visible' })
      times.push(await page.evaluate(() => performance.now()))
      const sizes = await Promise.all(scripts)
      jsBytes = sizes.reduce((a, b) => a + b, 0)
      jsFiles = sizes.length
      await context.close()
    }
    times.sort((a, b) => a - b)
    const kb = jsBytes / 1024
    return {
      'chat tab JS (gzip)': `${kb.toFixed(1)} KB in ${jsFiles} files`,
      budget: `${BUDGET_KB} KB (${kb <= BUDGET_KB ? 'within' : 'OVER'})`,
      'navigation → chat tab, CPU ×4 (median)': `${times[Math.floor(times.length / 2)].toFixed(0)} ms`,
    }
  } finally {
    await browser.close()
    await server.stop()
  }
}
