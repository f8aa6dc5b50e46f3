/**
 * The chat at the scale a user reaches, in headless Chromium against the local server (the
 * built app, test mode), each figure beside its target:
 * - an answer of about 8 KB Markdown streamed in about 400 chunks through the app's own stream
 *   client, against the same text in one chunk, in an empty chat and in a 200-message chat
 *   (main-thread time from the question to the settled answer);
 * - opening a 200-message conversation (longest task, DOM nodes);
 * - what stays alive after "new chat" (DOM nodes after garbage collection, detached nodes in a
 *   heap snapshot);
 * - the chat tab's start at 4× CPU slow-down (JS before the input shows and by idle, input
 *   visible, first tap answered, total blocking time);
 * - the history drawer scrolled through 1,000 conversations (list requests, longest task).
 * Figures are medians of rounds; single browser runs vary. The browser is driven over the
 * DevTools protocol directly (`cdp.ts`): a test driver's own reporting would cost the page
 * main-thread time of its own.
 */
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
// @ts-expect-error plain ESM helpers of the scripts folder
import { findChromium, freePort, runOrThrow, startServer } from '../scripts/lib.mjs'
import { CdpBrowser, type CdpPage } from './cdp'
import { chunk } from './chunks'
import type { BenchRow } from './run'

/** Runs per figure, the median taken (`CHAT_BENCH_ROUNDS` for steadier figures on a busy machine). */
const ROUNDS = Number(process.env.CHAT_BENCH_ROUNDS ?? 3)
const PHONE = '13800000001'
const SMS_CODE = '123456'
const ANSWER = readFileSync(new URL('./markdown-stream.sample.md', import.meta.url), 'utf8')
const STREAM_CHUNKS = chunk(ANSWER, 1, 18, 7)
/** The pause between chunks, so each arrives apart as on a phone network. */
const CHUNK_DELAY_MS = 5
const LONG_CHAT_MESSAGES = 200
const DRAWER_CONVERSATIONS = 1000
const INPUT = 'input[placeholder="与阿青聊聊你感兴趣的赛事~"]'
const CHAT_PAGE = '.page-host__page[data-route="pages/chat/chat-stream"]'

interface ServerHandle {
  url: string
  stop(): Promise<void>
}

let server: ServerHandle
let browser: CdpBrowser

// ── The server ─────────────────────────────────────────────────────────────

async function post(path: string, body: unknown, token?: string): Promise<Record<string, unknown>> {
  const response = await fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })
  const answer = (await response.json()) as Record<string, unknown>
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${JSON.stringify(answer)}`)
  return answer
}

async function resetServer(): Promise<void> {
  const response = await fetch(new URL('/__test/reset', server.url), { method: 'POST' })
  if (!response.ok) throw new Error(`the reset answered ${response.status}`)
}

async function signIn(): Promise<string> {
  await post('/api/users/auth/sms/sender', { type: 'C_LOGIN', phone: PHONE })
  const answer = await post('/api/users/auth/phone/signin', { phone: PHONE, sms_code: SMS_CODE })
  return (answer.data as { token: string }).token
}

async function seedConversations(conversations: number, messages: number): Promise<string[]> {
  return (await post('/__test/conversations', { phone: PHONE, conversations, messages })).conversation_uuids as string[]
}

async function listRequests(): Promise<number> {
  const log = (await (await fetch(new URL('/__test/requests', server.url))).json()) as { path: string }[]
  return log.filter((entry) => entry.path.endsWith('/conversation/list')).length
}

// ── The page ───────────────────────────────────────────────────────────────

/**
 * Long tasks from the page's start, and the moments the chat input first shows and is first
 * focused. Plain script text: the bundler's helpers do not exist in the page.
 */
const PAGE_PROBES = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const selector = ${JSON.stringify(INPUT)}
  function look() {
    const input = document.querySelector(selector)
    if (input && input.offsetParent !== null) window.__inputShownAt = performance.now()
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
  document.addEventListener('focusin', (event) => {
    if (event.target.matches(selector) && window.__inputFocusedAt === undefined) window.__inputFocusedAt = performance.now()
  })
`

/** The page's first scripts: the signed-in user's token, and the probes. */
const pageStart = (token: string): string[] => [`localStorage.setItem('token', ${JSON.stringify(JSON.stringify(token))})`, PAGE_PROBES]

const inputShows = (selector: string): boolean => (document.querySelector(selector) as HTMLElement | null)?.offsetParent != null

async function openChat(token: string): Promise<CdpPage> {
  const page = await browser.newPage({ initScripts: pageStart(token) })
  await page.goto(server.url)
  await page.waitFor(inputShows, `${CHAT_PAGE} ${INPUT}`)
  return page
}

/** Calls an action of a store in the page, as the app's own code would. */
function storeCall(page: CdpPage, store: string, action: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([id, name, values]: readonly [string, string, unknown[]]) => {
      const root = document.querySelector('#app') as Element & { __vue_app__: { config: { globalProperties: { $pinia: { _s: Map<string, Record<string, unknown>> } } } } }
      const target = root.__vue_app__.config.globalProperties.$pinia._s.get(id)
      return (target?.[name] as (...a: unknown[]) => unknown)(...values)
    },
    [store, action, args] as const,
  )
}

const longTasksSince = (page: CdpPage, since: number) =>
  page.evaluate((from: number) => (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter((t) => t.start >= from), since)
const pageNow = (page: CdpPage) => page.evaluate(() => performance.now())
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

async function openConversation(page: CdpPage, id: string): Promise<void> {
  await storeCall(page, 'useStream', 'clickChat', id)
  await page.waitFor(([selector, count]: readonly [string, number]) => document.querySelectorAll(selector).length >= count, [`${CHAT_PAGE} .chat-stream__message`, LONG_CHAT_MESSAGES] as const, 20)
  // The drawing the open causes, and the view's first frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
}

/** Waits for the newest message's toolbar: one native query every 100 ms, which does not grow with the conversation. */
function answerSettled(page: CdpPage): Promise<void> {
  return page.waitFor((newest: string) => document.querySelector(newest)?.querySelector('.ai-chat-toolbar') != null, `${CHAT_PAGE} .chat-stream__message`)
}

// ── Measurements ───────────────────────────────────────────────────────────

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Main-thread time from asking to the settled answer (its toolbar shown, the follow-ups in). */
async function answerCost(fragments: string[], longChat: boolean): Promise<number> {
  await resetServer()
  const token = await signIn()
  const ids = longChat ? await seedConversations(1, LONG_CHAT_MESSAGES) : []
  const page = await openChat(token)
  try {
    if (longChat) await openConversation(page, ids[0])
    await post('/__test/chat', { chunks: fragments, delayMs: fragments.length > 1 ? CHUNK_DELAY_MS : 0 })
    await pause(500)
    const before = await page.metric('TaskDuration')
    await page.type(`${CHAT_PAGE} ${INPUT}`, '请分析这场比赛')
    await page.pressEnter()
    await answerSettled(page)
    await pause(500)
    return ((await page.metric('TaskDuration')) - before) * 1000
  } finally {
    await page.close()
  }
}

async function streamRows(): Promise<BenchRow[]> {
  const rows: BenchRow[] = []
  const perChunk: number[] = []
  // The rounds of the two chats take turns, so a change in the machine's load between them
  // does not pass for a difference between the chats.
  const runs = [false, true].map(() => ({ once: [] as number[], streamed: [] as number[] }))
  for (let round = 0; round < ROUNDS; round++) {
    for (const [at, longChat] of [false, true].entries()) {
      runs[at].once.push(await answerCost([ANSWER], longChat))
      runs[at].streamed.push(await answerCost(STREAM_CHUNKS, longChat))
    }
  }
  for (const [at, longChat] of [false, true].entries()) {
    const { once, streamed } = runs[at]
    const where = longChat ? `${LONG_CHAT_MESSAGES}-message chat` : 'empty chat'
    const ratio = median(streamed) / median(once)
    perChunk.push(median(streamed) / STREAM_CHUNKS.length)
    rows.push({ measure: `answer in 1 chunk, ${where} (main-thread ms)`, value: median(once).toFixed(0), target: '' })
    rows.push({ measure: `answer in ${STREAM_CHUNKS.length} chunks, ${where} (main-thread ms)`, value: median(streamed).toFixed(0), target: '' })
    rows.push({ measure: `  × the answer in 1 chunk, ${where}`, value: ratio.toFixed(2), target: longChat ? '' : '≤ 2', met: longChat ? '' : verdict(ratio <= 2) })
  }
  const growth = perChunk[1] / perChunk[0]
  rows.push({ measure: `per chunk: ${LONG_CHAT_MESSAGES}-message chat × empty chat`, value: `${growth.toFixed(2)} (${perChunk[1].toFixed(2)} / ${perChunk[0].toFixed(2)} ms)`, target: '≤ 1.2', met: verdict(growth <= 1.2) })
  return rows
}

/** Detached DOM nodes a heap snapshot holds. */
async function detachedNodes(page: CdpPage): Promise<number> {
  const parts: string[] = []
  const stop = page.on('HeapProfiler.addHeapSnapshotChunk', (event) => parts.push(event.chunk as string))
  await page.send('HeapProfiler.enable')
  await page.send('HeapProfiler.collectGarbage')
  await page.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  stop()
  const snapshot = JSON.parse(parts.join('')) as { snapshot: { meta: { node_fields: string[] } }; nodes: number[] }
  const fields = snapshot.snapshot.meta.node_fields
  const detachedness = fields.indexOf('detachedness')
  if (detachedness < 0) return NaN
  let count = 0
  for (let at = 0; at < snapshot.nodes.length; at += fields.length) if (snapshot.nodes[at + detachedness] === 2) count++
  return count
}

async function conversationRows(): Promise<BenchRow[]> {
  const longest: number[] = []
  const nodes: number[] = []
  const openMs: number[] = []
  const emptyNodes: number[] = []
  const afterNew: number[] = []
  const detached: number[] = []
  const detachedBefore: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    await resetServer()
    const token = await signIn()
    const [id] = await seedConversations(1, LONG_CHAT_MESSAGES)
    const page = await openChat(token)
    try {
      await pause(1500)
      await page.send('HeapProfiler.collectGarbage')
      emptyNodes.push(await page.metric('Nodes'))
      detachedBefore.push(await detachedNodes(page))
      const start = await pageNow(page)
      await openConversation(page, id)
      openMs.push((await pageNow(page)) - start)
      await pause(300)
      longest.push(Math.max(0, ...(await longTasksSince(page, start)).map((t) => t.duration)))
      nodes.push(await page.evaluate(() => document.getElementsByTagName('*').length))
      // Scrolled through to its first message, so every message has drawn once.
      await page.evaluate(async () => {
        const scroller = document.querySelector('.chat-stream__list .paging-list__scroller') as HTMLElement
        for (let i = 0; i < 400 && Math.abs(scroller.scrollTop) + scroller.clientHeight < scroller.scrollHeight - 2; i++) {
          scroller.scrollTop -= 600
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
        }
      })
      await storeCall(page, 'useStream', 'newChatClick')
      await pause(500)
      await page.send('HeapProfiler.collectGarbage')
      afterNew.push(await page.metric('Nodes'))
      detached.push(await detachedNodes(page))
    } finally {
      await page.close()
    }
  }
  return [
    { measure: `open a ${LONG_CHAT_MESSAGES}-message conversation (ms)`, value: median(openMs).toFixed(0), target: '' },
    { measure: '  longest task (ms)', value: median(longest).toFixed(0), target: '≤ 100', met: verdict(median(longest) <= 100) },
    { measure: '  DOM elements', value: median(nodes), target: '< 3000', met: verdict(median(nodes) < 3000) },
    { measure: 'DOM nodes alive: empty chat, after GC', value: median(emptyNodes), target: '' },
    { measure: '  after the conversation and "new chat", after GC', value: median(afterNew), target: 'as empty chat', met: verdict(median(afterNew) <= median(emptyNodes) * 1.1) },
    { measure: '  detached DOM nodes in a heap snapshot: empty chat', value: median(detachedBefore), target: '' },
    { measure: '  detached DOM nodes in a heap snapshot: after "new chat"', value: median(detached), target: 'as empty chat', met: verdict(median(detached) <= median(detachedBefore)) },
  ]
}

interface StartUp {
  beforeInputKb: number
  byIdleKb: number
  inputShownMs: number
  tapAnsweredMs: number
  blockingMs: number
  longestMs: number
}

/** Gzip size of each script the page loaded, fetched again from the server. */
async function gzipSizes(paths: string[]): Promise<Map<string, number>> {
  const sizes = new Map<string, number>()
  for (const path of new Set(paths)) {
    const body = Buffer.from(await (await fetch(new URL(path, server.url))).arrayBuffer())
    sizes.set(path, gzipSync(body).length)
  }
  return sizes
}

/** Resolves once the page has fetched nothing new for `quietMs`. */
async function networkQuiet(page: CdpPage, quietMs = 500): Promise<void> {
  let seen = -1
  for (;;) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (count === seen) return
    seen = count
    await pause(quietMs)
  }
}

async function startUp(token: string): Promise<StartUp> {
  const page = await browser.newPage({ cpuSlowdown: 4, initScripts: pageStart(token) })
  try {
    await page.send('Page.navigate', { url: server.url })
    // The probes note the moment the input shows; asking four times a second adds next to nothing.
    await page.waitFor(() => (window as unknown as { __inputShownAt?: number }).__inputShownAt !== undefined, undefined, 250)
    await page.tap(`${CHAT_PAGE} ${INPUT}`)
    await page.waitFor(() => (window as unknown as { __inputFocusedAt?: number }).__inputFocusedAt !== undefined, undefined, 250)
    await networkQuiet(page)
    await pause(3000)
    const probe = await page.evaluate(() => {
      const w = window as unknown as { __inputShownAt: number; __inputFocusedAt: number; __longTasks: { start: number; duration: number }[] }
      const scripts = performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname.endsWith('.js')) as PerformanceResourceTiming[]
      return { shown: w.__inputShownAt, focused: w.__inputFocusedAt, tasks: w.__longTasks, scripts: scripts.map((s) => ({ path: new URL(s.name).pathname, end: s.responseEnd })) }
    })
    const sizes = await gzipSizes(probe.scripts.map((script) => script.path))
    const kb = (paths: string[]) => paths.reduce((sum, path) => sum + (sizes.get(path) ?? 0), 0) / 1024
    return {
      beforeInputKb: kb([...new Set(probe.scripts.filter((s) => s.end <= probe.shown).map((s) => s.path))]),
      byIdleKb: kb([...sizes.keys()]),
      inputShownMs: probe.shown,
      tapAnsweredMs: probe.focused,
      blockingMs: probe.tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      longestMs: Math.max(0, ...probe.tasks.map((t) => t.duration)),
    }
  } finally {
    await page.close()
  }
}

async function startUpRows(): Promise<BenchRow[]> {
  await resetServer()
  const token = await signIn()
  const runs: StartUp[] = []
  for (let round = 0; round < ROUNDS; round++) runs.push(await startUp(token))
  const m = (key: keyof StartUp) => median(runs.map((run) => run[key]))
  return [
    { measure: 'chat tab JS before the input shows (KB gzip)', value: m('beforeInputKb').toFixed(1), target: '≤ 100', met: verdict(m('beforeInputKb') <= 100) },
    { measure: '  by idle (KB gzip)', value: m('byIdleKb').toFixed(1), target: '' },
    { measure: 'CPU ×4: input visible (ms from navigation)', value: m('inputShownMs').toFixed(0), target: '≤ 1000', met: verdict(m('inputShownMs') <= 1000) },
    { measure: '  first tap answered (ms from navigation)', value: m('tapAnsweredMs').toFixed(0), target: '' },
    { measure: '  total blocking time (ms)', value: m('blockingMs').toFixed(0), target: '≤ 200', met: verdict(m('blockingMs') <= 200) },
    { measure: '  longest task (ms)', value: m('longestMs').toFixed(0), target: '' },
  ]
}

async function drawerRows(): Promise<BenchRow[]> {
  await resetServer()
  const token = await signIn()
  await seedConversations(DRAWER_CONVERSATIONS, 2)
  const page = await openChat(token)
  try {
    await pause(1000)
    await fetch(new URL('/__test/requests', server.url), { method: 'DELETE' })
    const start = await pageNow(page)
    await storeCall(page, 'useStream', 'setChatPopup')
    await page.waitFor(() => document.querySelector('.chat-stream__drawer--open .paging-list__cell') !== null)
    // Scrolls a screen per frame until the oldest conversation has come into view.
    const reached = await page.evaluate(async (last: string) => {
      const scroller = document.querySelector('.chat-stream__drawer--open .paging-list__scroller') as HTMLElement
      for (let frame = 0; frame < 3000; frame++) {
        if ([...scroller.querySelectorAll('.paging-list__cell')].some((cell) => cell.textContent?.trim().startsWith(last))) return true
        scroller.scrollTop += scroller.clientHeight / 2
        await new Promise((resolve) => requestAnimationFrame(resolve))
      }
      return false
    }, `${DRAWER_CONVERSATIONS}. `)
    if (!reached) throw new Error('the drawer never showed its oldest conversation')
    const tasks = await longTasksSince(page, start)
    return [
      { measure: `history drawer: ${DRAWER_CONVERSATIONS} conversations scrolled through, list requests`, value: await listRequests(), target: '1 per page at most', met: '' },
      { measure: '  longest task (ms)', value: Math.max(0, ...tasks.map((t) => t.duration)).toFixed(0), target: '≤ 50', met: verdict(Math.max(0, ...tasks.map((t) => t.duration)) <= 50) },
    ]
  } finally {
    await page.close()
  }
}

const verdict = (met: boolean): string => (met ? 'yes' : 'NO')

export async function run(): Promise<BenchRow[]> {
  await runOrThrow('npm', ['run', 'build', '--silent'])
  server = (await startServer({ port: await freePort(), test: true })) as ServerHandle
  browser = await CdpBrowser.launch(findChromium() as string)
  try {
    const rows: BenchRow[] = []
    for (const [name, measure] of [['stream', streamRows], ['conversation', conversationRows], ['start-up', startUpRows], ['drawer', drawerRows]] as const) {
      const only = process.env.CHAT_BENCH_ONLY
      if (only && !only.split(',').includes(name)) continue
      rows.push(...(await measure()))
    }
    return rows
  } finally {
    await browser.close()
    await server.stop()
  }
}
