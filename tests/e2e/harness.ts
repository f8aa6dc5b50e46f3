import { afterAll, afterEach } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { ScriptedAnswer } from '../../server/scripted'
import type { LoggedRequest } from '../../server/request-log'

/** Helpers every end-to-end test file shares. scripts/e2e.mjs sets the environment they read. */

export type PlatformOverride = 'android' | 'ios' | 'web'

export interface OpenAppOptions {
  /** Sets `window.__VELMARO_PLATFORM__` before the app's scripts run. */
  platform?: PlatformOverride
  /** Raw localStorage entries written before the app starts. */
  localStorage?: Record<string, string>
  /** Runs after the page exists and before it navigates: install page.clock, routes, listeners. */
  beforeNavigate?: (page: Page) => Promise<void>
}

export type { ScriptedAnswer } from '../../server/scripted'
export type { LoggedRequest } from '../../server/request-log'

export const BASE_URL = process.env.VELMARO_BASE_URL ?? `http://127.0.0.1:${process.env.VELMARO_PORT ?? 5175}/`

export const PHONE_VIEWPORT = { width: 390, height: 844 }

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
  // A synthetic microphone (a beeping tone) that needs no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]

let browser: Promise<Browser> | null = null
const openContexts = new Set<BrowserContext>()
const errorsOfPage = new WeakMap<Page, Error[]>()

function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests with `npm run test:e2e`')
  browser ??= chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS })
  return browser
}

export function appUrl(path = '/'): string {
  return new URL(path, BASE_URL).href
}

/** A new phone-sized context and a page in it, navigated to `path` of the served app. */
export async function openApp(path = '/', options: OpenAppOptions = {}): Promise<Page> {
  const userAgent = (options.platform === 'ios' ? devices['iPhone 13'] : devices['Pixel 7']).userAgent
  const context = await (await launchBrowser()).newContext({
    baseURL: BASE_URL,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent,
  })
  openContexts.add(context)
  if (options.platform) {
    await context.addInitScript((platform) => {
      window.__VELMARO_PLATFORM__ = platform
    }, options.platform)
  }
  if (options.localStorage) {
    await context.addInitScript((entries) => {
      // Only on the first load: a reload keeps what the app wrote since.
      if (sessionStorage.getItem('__e2eSeeded')) return
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      sessionStorage.setItem('__e2eSeeded', '1')
    }, options.localStorage)
  }
  const page = await context.newPage()
  const errors: Error[] = []
  errorsOfPage.set(page, errors)
  page.on('pageerror', (error) => errors.push(error))
  await options.beforeNavigate?.(page)
  await page.goto(appUrl(path))
  return page
}

/** Uncaught errors the page has thrown so far. */
export function pageErrors(page: Page): readonly Error[] {
  return errorsOfPage.get(page) ?? []
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(appUrl(`/__test/${path}`), {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer: unknown = await response.json()
  if (!response.ok) throw new Error(`/__test/${path} answered ${response.status}: ${JSON.stringify(answer)}`)
  return answer
}

/** Server state back to the seed; scripts, the request log and the clock cleared. */
export async function resetServer(): Promise<void> {
  await control('POST', 'reset')
}

export async function scriptAnswer(answer: ScriptedAnswer): Promise<void> {
  await control('POST', 'script', answer)
}

/** Sets the server's clock (Unix ms or a date); null returns it to real time. */
export async function setServerClock(now: number | string | Date | null, frozen = false): Promise<void> {
  await control('POST', 'clock', { now: now instanceof Date ? now.getTime() : now, frozen })
}

/** Requests the server logged, optionally only those whose path starts with `pathPrefix`. */
export async function serverRequests(pathPrefix = ''): Promise<LoggedRequest[]> {
  const all = (await control('GET', 'requests')) as LoggedRequest[]
  return all.filter((request) => request.path.startsWith(pathPrefix))
}

export async function clearServerRequests(): Promise<void> {
  await control('DELETE', 'requests')
}

afterEach(async () => {
  await Promise.all([...openContexts].map((context) => context.close()))
  openContexts.clear()
})

afterAll(async () => {
  const launched = browser
  browser = null
  if (launched) await (await launched).close()
})

/** The code the local server sends to every phone. */
export const SMS_CODE = '123456'

export interface Envelope<T = Record<string, unknown>> {
  code: number
  msg: string
  data: T
}

/** Calls the app's API directly, as another device would: GET without a body, POST with one. */
export async function api<T = Record<string, unknown>>(path: string, body?: unknown, token?: string): Promise<Envelope<T>> {
  const response = await fetch(appUrl(`/api${path}`), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await response.json()) as Envelope<T>
}

/** Signs a phone in through the API, as a user who signed in earlier; its token. */
export async function tokenOf(phone: string): Promise<string> {
  await api('/users/auth/sms/sender', { type: 'C_LOGIN', phone })
  const answer = await api<{ token: string }>('/users/auth/phone/signin', { phone, sms_code: SMS_CODE })
  if (answer.code !== 0) throw new Error(`sign-in of a seeded phone failed: ${answer.msg}`)
  return answer.data.token
}
