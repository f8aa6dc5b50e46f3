// npm run screens: photographs the built pages at phone size (390x844) into
// docs/screens/, against the local server's seed. Needs the app built and a
// Chinese font for Chromium (Debian's fonts-wqy-microhei).
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, devices } from 'playwright-core'
import { ensureInstalled, findChromium, freePort, ROOT, runMain, runOrThrow, startServer, stopOnSignals } from './lib.mjs'

const OUT_DIR = join(ROOT, 'docs', 'screens')
// An SVIP member without pending guess notices, whose popups would cover the pages.
const MEMBER_PHONE = '13800000003'
const SMS_CODE = '123456'

/** What is photographed: a route, who is signed in, and its file name. Routes without a page of their own are left out. */
const SHOTS = [
  { name: 'chat', route: 'pages/chat/chat-stream', signedIn: true },
  { name: 'guess', route: 'pages/guess/index', signedIn: true },
  { name: 'my', route: 'pages/my/index', signedIn: true },
  { name: 'login', route: 'pages/login/user-login', signedIn: false },
  { name: 'prediction-detail', route: 'pages/chat-predict/chat-predict-detail', query: 'matchId=3008&preType=1', signedIn: true },
  { name: 'voice-settings', route: 'pages/chat/speech-setting', signedIn: true },
]

async function api(base, path, body) {
  const response = await fetch(new URL(`api${path}`, base), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return response.json()
}

async function tokenOf(base, phone) {
  await api(base, '/users/auth/sms/sender', { type: 'C_LOGIN', phone })
  const answer = await api(base, '/users/auth/phone/signin', { phone, sms_code: SMS_CODE })
  if (answer.code !== 0) throw new Error(`sign-in of ${phone} failed: ${answer.msg}`)
  return answer.data.token
}

async function photograph(browser, base, shot) {
  await fetch(new URL('__test/reset', base), { method: 'POST' })
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  if (shot.signedIn) {
    const token = await tokenOf(base, MEMBER_PHONE)
    await context.addInitScript((value) => localStorage.setItem('token', JSON.stringify(value)), token)
  }
  const page = await context.newPage()
  await page.goto(new URL(`/#/${shot.route}${shot.query ? `?${shot.query}` : ''}`, base).href)
  await page.locator(`.page-host__page[data-route="${shot.route}"]:visible`).waitFor({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  // Pictures decoded and the entry animations over.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete))
  await page.waitForTimeout(800)
  const file = join(OUT_DIR, `${shot.name}.png`)
  await page.screenshot({ path: file })
  await context.close()
  console.log(`docs/screens/${shot.name}.png  ${shot.route}`)
}

runMain(async () => {
  await ensureInstalled()
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) await runOrThrow('npm', ['run', 'build'])
  const server = await startServer({ port: await freePort(), test: true })
  stopOnSignals(server.stop)
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] })
  try {
    mkdirSync(OUT_DIR, { recursive: true })
    for (const shot of SHOTS) {
      if (!existsSync(join(ROOT, 'src', `${shot.route}.vue`))) {
        console.log(`(no page yet: ${shot.route})`)
        continue
      }
      await photograph(browser, server.url, shot)
    }
  } finally {
    await browser.close()
    await server.stop()
  }
})
