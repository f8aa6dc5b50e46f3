import { afterAll, afterEach, beforeEach, expect } from 'vitest'
import { chromium, devices, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core'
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
  /** Browser permissions granted to the context ("microphone", "clipboard-read", ...). */
  permissions?: string[]
}

export type { ScriptedAnswer } from '../../server/scripted'
export type { LoggedRequest } from '../../server/request-log'

const BASE_URL = process.env.VELMARO_BASE_URL ?? `http://127.0.0.1:${process.env.VELMARO_PORT ?? 5175}/`

export const PHONE_VIEWPORT = { width: 390, height: 844 }

/** Answers every camera and microphone prompt with yes, whatever the context was granted. */
export const MEDIA_PROMPT_AUTO_ACCEPT_ARG = '--use-fake-ui-for-media-stream'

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
  MEDIA_PROMPT_AUTO_ACCEPT_ARG,
]

export interface BrowserOptions {
  /** Switches added to the usual ones, e.g. a sound file for the fake microphone. */
  extraArgs?: readonly string[]
  /** Usual switches left out. */
  withoutArgs?: readonly string[]
}

/** How many missing pictures the server had counted when the running test began. */
let placeholdersBefore = 0
let placeholdersAllowed = false

/**
 * For a test that checks what a missing picture does: the placeholders its
 * pages receive do not fail it.
 */
export function allowPlaceholderPictures(): void {
  placeholdersAllowed = true
}

let browser: Promise<Browser> | null = null
let browserOptions: BrowserOptions = {}
const openContexts = new Set<BrowserContext>()
const errorsOfPage = new WeakMap<Page, Error[]>()
const requestsInFlight = new WeakMap<Page, Set<Request>>()

function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the end-to-end tests with `npm run test:e2e`')
  const args = [...CHROMIUM_ARGS.filter((arg) => !browserOptions.withoutArgs?.includes(arg)), ...(browserOptions.extraArgs ?? [])]
  browser ??= chromium.launch({ executablePath, headless: true, args })
  return browser
}

/**
 * Changes the switches of this file's browser. Call it at the top of a spec,
 * before its first openApp: the browser is launched once per file.
 */
export function configureBrowser(options: BrowserOptions): void {
  if (browser) throw new Error('configureBrowser must run before the browser is launched (the first openApp of the file)')
  browserOptions = options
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
    permissions: options.permissions,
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
  const inFlight = new Set<Request>()
  requestsInFlight.set(page, inFlight)
  page.on('request', (request) => inFlight.add(request))
  page.on('requestfinished', (request) => inFlight.delete(request))
  page.on('requestfailed', (request) => inFlight.delete(request))
  await options.beforeNavigate?.(page)
  await page.goto(appUrl(path))
  return page
}

/**
 * Waits until every request the page sent to a path has been answered, and
 * then for two frames, so that the app has applied the answers and drawn them.
 */
export async function answersApplied(page: Page, path: string): Promise<void> {
  const inFlight = requestsInFlight.get(page) ?? new Set<Request>()
  await expect.poll(() => [...inFlight].filter((request) => new URL(request.url()).pathname === path).length).toBe(0)
  await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => drawn()))))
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

/** Gives a seeded user more conversations of `messages` records each (question and answer in turn); their ids, newest first. */
export async function seedConversations(seed: { phone: string; conversations: number; messages: number }): Promise<string[]> {
  return ((await control('POST', 'conversations', seed)) as { conversation_uuids: string[] }).conversation_uuids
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

/** Every picture asked for so far that had no file, as the server counted them (drawn placeholders, 404s). */
async function missingPictures(): Promise<string[]> {
  return ((await control('GET', 'placeholders')) as { paths: string[] }).paths
}

beforeEach(async () => {
  placeholdersBefore = (await missingPictures()).length
  placeholdersAllowed = false
})

afterEach(async () => {
  await Promise.all([...openContexts].map((context) => context.close()))
  openContexts.clear()
  // Every picture the app asks for is a file of the repository; a drawn stand-in means one is missing.
  const drawn = (await missingPictures()).slice(placeholdersBefore)
  if (placeholdersAllowed) await control('POST', 'placeholders/expected', { count: drawn.length })
  const missing = [...new Set(drawn)]
  if (missing.length > 0 && !placeholdersAllowed) throw new Error(`the app asked for pictures that have no file:\n  ${missing.join('\n  ')}`)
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

/** The server's clock, Unix ms. */
export async function serverNow(): Promise<number> {
  return ((await control('GET', 'clock')) as { now: number }).now
}

/**
 * Server state back to the seed laid around `moment`, whose clock then runs
 * on from there: the seed's kick-offs, days and match states are those of
 * that moment whenever the test runs. The next plain reset returns the clock
 * to real time before it seeds.
 */
export async function resetServerAt(moment: number | string | Date): Promise<void> {
  await control('POST', 'reset', { now: moment instanceof Date ? moment.getTime() : moment })
}

/** Moves the server's clock `ms` on from where it stands; it keeps running. */
export async function advanceServerClock(ms: number): Promise<void> {
  await setServerClock((await serverNow()) + ms)
}

/** The body of a question sent to the assistant. */
export interface SentQuestion {
  conversation_uuid: string
  request_id: string
  message: string
  regenerate: boolean
  input_source?: number
}

/** The questions the assistant was asked, oldest first. */
export async function sentQuestions(): Promise<SentQuestion[]> {
  return (await serverRequests('/api/conversation/chat')).map((request) => JSON.parse(request.body ?? '{}') as SentQuestion)
}

// ── The chat tab ───────────────────────────────────────────────────────────

export const CHAT_ROUTE = 'pages/chat/chat-stream'

/** The chat tab of whoever holds `token`, as a user who signed in earlier (a stored token). */
export async function openChat(token: string, options: OpenAppOptions = {}): Promise<{ page: Page; chat: Locator }> {
  const page = await openApp('/', { ...options, localStorage: { ...options.localStorage, token: JSON.stringify(token) } })
  return { page, chat: await waitForRoute(page, CHAT_ROUTE) }
}

export const chatInput = (chat: Locator): Locator => chat.getByPlaceholder('与阿青聊聊你感兴趣的赛事~')
export const chatMessages = (chat: Locator): Locator => chat.locator('.chat-stream__message')
/** The list runs from the newest end: the first message drawn is the newest. */
export const newestMessage = (chat: Locator): Locator => chatMessages(chat).first()

/** Types a question and sends it with the keyboard's send key. */
export async function askQuestion(chat: Locator, question: string): Promise<void> {
  await chatInput(chat).fill(question)
  await chatInput(chat).press('Enter')
}

/** The newest message once its answer has ended: its toolbar shows only then. */
export async function answeredMessage(chat: Locator): Promise<Locator> {
  const answer = newestMessage(chat)
  await answer.locator('.ai-chat-toolbar').waitFor({ timeout: 20_000 })
  await staysPut(answer.locator('.ai-chat-toolbar'))
  return answer
}

/**
 * Waits until `target` keeps its place on the screen: the follow-up questions
 * under a new answer arrive after it and move it, so a tap before then can
 * start on one element and end on another.
 */
export async function staysPut(target: Locator): Promise<void> {
  const reads: string[] = []
  await expect
    .poll(
      async () => {
        reads.push(JSON.stringify(await target.boundingBox()))
        return reads.length >= 3 && reads.slice(-3).every((read) => read === reads[reads.length - 1])
      },
      { interval: 200, timeout: 10_000 },
    )
    .toBe(true)
}

// ── Touch ──────────────────────────────────────────────────────────────────

/** A finger on the screen, driven through the DevTools protocol: Playwright has no touch hold. */
export interface Finger {
  /** Slides to `dy` px below the touch-down point (negative: above). */
  slideTo(dy: number): Promise<void>
  lift(): Promise<void>
}

/** Puts a finger down in the middle of `target` and keeps it there until lifted. */
export async function touchDown(page: Page, target: Locator): Promise<Finger> {
  const box = await target.boundingBox()
  if (!box) throw new Error('the touch target is not shown')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  return {
    async slideTo(dy) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy, id: 1 }] })
    },
    async lift() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** The page `route` once the page host shows it. */
export async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const shown = page.locator(`.page-host__page[data-route="${route}"]:visible`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

/** A Pinia store's state as the app holds it, copied out of the page. */
export function storeState<T = Record<string, unknown>>(page: Page, storeId: string): Promise<T | undefined> {
  return page.evaluate((id) => {
    const root = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null
    const pinia = root?.__vue_app__?.config.globalProperties.$pinia as { state: { value: Record<string, unknown> } } | undefined
    return pinia?.state.value[id] as T | undefined
  }, storeId)
}

/** Marks the user's guess notices shown, so no popup covers the pages under test. */
export async function dismissNotices(token: string): Promise<void> {
  const summary = (await api<Record<string, Record<string, unknown>[]>>('/messages/unread/num', undefined, token)).data
  const marks = [
    ...(summary.guess_done_notify_list ?? []).map((n) => ({ submission_record_id: n.submission_record_id })),
    ...(summary.guess_reward_notify_list ?? []).map((n) => ({ guess_reward_notify_id: n.guess_reward_notify_id })),
    ...(summary.guess_odds_change_notify_list ?? []).map((n) => ({ notice_guess_record_id: n.notice_guess_record_id })),
    ...(summary.guess_result_notify_list ?? []).map((n) => ({ guess_record_id: n.guess_record_id })),
  ]
  for (const mark of marks) {
    const answer = await api('/messages/mark/popup/show', mark, token)
    if (answer.code !== 0) throw new Error(`a notice was not marked shown: ${answer.msg}`)
  }
}

/** A user who signed in earlier opens a page by its link; `prepare` runs first, with the user's token. */
export async function openSignedIn(
  phone: string,
  path: string,
  prepare?: (token: string) => Promise<void>,
  options: OpenAppOptions = {},
): Promise<{ page: Page; token: string }> {
  const token = await tokenOf(phone)
  await dismissNotices(token)
  await prepare?.(token)
  const page = await openApp(`/#/${path}`, { ...options, localStorage: { token: JSON.stringify(token), ...options.localStorage } })
  return { page, token }
}

// ── Payments ──────────────────────────────────────────────────────────────

export interface ServerOrder {
  order_id: number
  uu_order_id: string
  user_id: number
  product_id: string
  channel: string
  svip_code: string
  status: 'PENDING' | 'COMPLETED' | 'CANCELLED'
  transaction_id: string
}

/** Every payment order the server holds. */
export async function serverOrders(): Promise<ServerOrder[]> {
  return ((await control('GET', 'payments')) as { orders: ServerOrder[] }).orders
}

/** One scripted outcome of the browser's payment sandbox (see the sandbox module). */
export type PaySandboxStep = Record<string, unknown> & { op: 'wxpay' | 'products' | 'purchase' | 'finish' }

/** Queues outcomes of the payment sandbox in the page; they survive reloads until used. */
export async function scriptPaySandbox(page: Page, steps: PaySandboxStep[]): Promise<void> {
  await page.evaluate((queued) => {
    const known = JSON.parse(localStorage.getItem('__paySandboxScript') ?? '[]') as unknown[]
    localStorage.setItem('__paySandboxScript', JSON.stringify([...known, ...queued]))
  }, steps)
}

/** The sandbox App Store's transactions: id, product, user name and whether finished. */
export function sandboxTransactions(page: Page): Promise<{ transactionIdentifier: string; payment: { productid: string; username?: string }; finished?: boolean }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('__sandbox_iap') ?? '[]'))
}
