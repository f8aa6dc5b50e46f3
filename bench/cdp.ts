/**
 * A bare DevTools-protocol connection to a Chromium of the bench's own, over the launch's pipe,
 * and pages driven through it. The chat bench measures this way rather than through Playwright:
 * Playwright enables network reporting on every page and attaches to every worker, and a
 * dedicated worker's events reach it through the page's main thread, so a streamed answer read
 * in a worker cost the page about 60 ms of main-thread time that no user's browser spends.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Readable, Writable } from 'node:stream'

type Params = Record<string, unknown>
type Handler = (params: Params) => void

interface Reply {
  id?: number
  method?: string
  params?: Params
  result?: Params
  error?: { message: string }
  sessionId?: string
}

export class CdpBrowser {
  private nextId = 0
  private readonly waiting = new Map<number, { resolve: (result: Params) => void; reject: (error: Error) => void }>()
  private readonly handlers = new Map<string, Set<Handler>>()
  private exited = false

  private constructor(
    private readonly process: ChildProcess,
    private readonly input: Writable,
    output: Readable,
    private readonly profileDir: string,
  ) {
    // A browser that went away (it crashed, or never started) fails the calls still waiting,
    // rather than leaving the bench waiting for answers that cannot come.
    const gone = (why: string) => {
      this.exited = true
      const failure = new Error(`Chromium is gone: ${why}`)
      for (const call of this.waiting.values()) call.reject(failure)
      this.waiting.clear()
    }
    process.once('exit', (code, signal) => gone(`exited (${signal ?? code})`))
    process.once('error', (error) => gone(error.message))
    input.on('error', () => undefined)
    // Messages are JSON texts, each ended by a NUL byte.
    let pending = ''
    output.setEncoding('utf8')
    output.on('data', (text: string) => {
      pending += text
      let end: number
      while ((end = pending.indexOf('\0')) >= 0) {
        this.receive(JSON.parse(pending.slice(0, end)) as Reply)
        pending = pending.slice(end + 1)
      }
    })
  }

  static async launch(executable: string): Promise<CdpBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'velmaro-bench-'))
    const args = ['--headless=new', '--remote-debugging-pipe', `--user-data-dir=${profileDir}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', 'about:blank']
    if (process.getuid?.() === 0) args.unshift('--no-sandbox')
    // The browser reads commands on its descriptor 3 and writes answers on 4.
    const child = spawn(executable, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] })
    const browser = new CdpBrowser(child, child.stdio[3] as Writable, child.stdio[4] as Readable, profileDir)
    await browser.send('Browser.getVersion')
    return browser
  }

  send(method: string, params: Params = {}, sessionId?: string): Promise<Params> {
    if (this.exited) return Promise.reject(new Error(`Chromium is not running: ${method} not sent`))
    const id = ++this.nextId
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject })
      this.input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`)
    })
  }

  /** Calls `handler` with each `event` of the session; returns what stops it. */
  on(sessionId: string, event: string, handler: Handler): () => void {
    const key = `${sessionId}:${event}`
    const set = this.handlers.get(key) ?? new Set<Handler>()
    set.add(handler)
    this.handlers.set(key, set)
    return () => set.delete(handler)
  }

  /** A fresh page in a browser context of its own (no storage shared with other pages). */
  async newPage(options: { cpuSlowdown?: number; initScripts?: string[] } = {}): Promise<CdpPage> {
    const { browserContextId } = await this.send('Target.createBrowserContext')
    const { targetId } = await this.send('Target.createTarget', { url: 'about:blank', browserContextId })
    const { sessionId } = (await this.send('Target.attachToTarget', { targetId, flatten: true })) as { sessionId: string }
    const page = new CdpPage(this, sessionId, browserContextId as string)
    await page.send('Emulation.setDeviceMetricsOverride', { width: 390, height: 844, deviceScaleFactor: 2, mobile: true })
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 })
    // A headless page is never the focused window: without this it would take no key events.
    await page.send('Emulation.setFocusEmulationEnabled', { enabled: true })
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-CN' })
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' })
    await page.send('Performance.enable')
    await page.send('Page.enable')
    for (const source of options.initScripts ?? []) await page.send('Page.addScriptToEvaluateOnNewDocument', { source })
    if (options.cpuSlowdown && options.cpuSlowdown > 1) await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown })
    return page
  }

  async close(): Promise<void> {
    if (!this.exited) {
      const exited = new Promise((resolve) => this.process.once('exit', resolve))
      await this.send('Browser.close').catch(() => undefined)
      await exited
    }
    rmSync(this.profileDir, { recursive: true, force: true })
  }

  private receive(message: Reply): void {
    if (message.id !== undefined) {
      const call = this.waiting.get(message.id)
      this.waiting.delete(message.id)
      if (message.error) call?.reject(new Error(message.error.message))
      else call?.resolve(message.result ?? {})
      return
    }
    if (message.method) for (const handler of this.handlers.get(`${message.sessionId}:${message.method}`) ?? []) handler(message.params ?? {})
  }
}

export class CdpPage {
  constructor(
    private readonly browser: CdpBrowser,
    private readonly sessionId: string,
    private readonly browserContextId: string,
  ) {}

  send(method: string, params: Params = {}): Promise<Params> {
    return this.browser.send(method, params, this.sessionId)
  }

  on(event: string, handler: Handler): () => void {
    return this.browser.on(this.sessionId, event, handler)
  }

  async goto(url: string): Promise<void> {
    await this.send('Page.navigate', { url })
    await this.waitFor(() => document.readyState === 'complete', undefined, 50)
  }

  /** Runs `fn(arg)` in the page and returns its (awaited) value. */
  async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    const expression = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`
    const answer = (await this.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as {
      result: { value?: R }
      exceptionDetails?: { text: string; exception?: { description?: string } }
    }
    if (answer.exceptionDetails) throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text)
    return answer.result.value as R
  }

  /** Waits until `fn(arg)` is true, asking every `pollMs`: one short task in the page per ask. */
  async waitFor<A>(fn: (arg: A) => boolean, arg?: A, pollMs = 100, timeoutMs = 60_000): Promise<void> {
    const deadline = Date.now() + timeoutMs
    while (!(await this.evaluate(fn, arg).catch(() => false))) {
      if (Date.now() > deadline) throw new Error(`the page never met ${fn.toString()}`)
      await new Promise((resolve) => setTimeout(resolve, pollMs))
    }
  }

  /** Focuses the element and types `text` into it, as a keyboard's input method would. */
  async type(selector: string, text: string): Promise<void> {
    await this.evaluate((s) => (document.querySelector(s) as HTMLElement).focus(), selector)
    await this.send('Input.insertText', { text })
  }

  async pressEnter(): Promise<void> {
    const key = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13, nativeVirtualKeyCode: 13 }
    await this.send('Input.dispatchKeyEvent', { type: 'keyDown', text: '\r', ...key })
    await this.send('Input.dispatchKeyEvent', { type: 'keyUp', ...key })
  }

  /** A finger's tap on the middle of the element. */
  async tap(selector: string): Promise<void> {
    const point = await this.evaluate((s) => {
      const box = (document.querySelector(s) as HTMLElement).getBoundingClientRect()
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 }
    }, selector)
    await this.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await this.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  /** A value of the page's own performance counters (`TaskDuration` in seconds, `Nodes`, …). */
  async metric(name: string): Promise<number> {
    const { metrics } = (await this.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return metrics.find((m) => m.name === name)?.value ?? 0
  }

  async close(): Promise<void> {
    await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId })
  }
}
