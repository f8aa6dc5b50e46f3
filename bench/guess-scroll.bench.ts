/**
 * Scrolling the guess tab through 200 cards in headless Chromium: the
 * longest main-thread task and how many ran over 50 ms while the virtual
 * list loaded page after page and drew the cards in view.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
// @ts-expect-error plain ESM helpers of the scripts folder
import { ROOT, findChromium, freePort, runOrThrow, startServer } from '../scripts/lib.mjs'

/**
 * Sets where the stubbed list runs out, and is also the figure reported once the end is reached;
 * the cards passed on the way are not counted one by one.
 */
const CARDS = 200
const LONG_TASK_MS = 50
const MARKETS = ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'] as const

interface ServerHandle {
  url: string
  stop(): Promise<void>
}

/** A card of the list: every third one guessed, every fifth past kick-off, the crowd split unevenly. */
function cardOf(index: number, market: string, nowSeconds: number): Record<string, unknown> {
  // True for indexes 4, 9, 14 and so on. Card 4 started an hour ago with a score of 1:1 (4 % 3 =
  // 1), while card 5 starts in 3600 + 5 × 600 = 6600 seconds.
  const over = index % 5 === 4
  return {
    match_id: 90000 + index,
    prediction_id: 900000 + index,
    prediction_source: 'USER',
    start_time: nowSeconds + (over ? -3600 : 3600 + index * 600),
    league_name: ['英超', '西甲', '中超', '德甲'][index % 4],
    home_team_name_zh: `主队${index}`,
    away_team_name_zh: `客队${index}`,
    home_team_logo: '',
    away_team_logo: '',
    home_score: over ? index % 3 : 0,
    away_score: over ? 1 : 0,
    guess_user_num: 100 + index,
    homewin_num: 10 + (index % 40),
    awaywin_num: 5 + (index % 17),
    over_num: 20,
    under_num: 7 + (index % 9),
    win_num: 9,
    draw_num: index % 6,
    loss_num: 4,
    prediction_type: market,
    prediction_value: market === 'LET_BALL' ? '-0.5' : market === 'OVER_UNDER' ? '2.5' : '',
    user_prediction_result: index % 3 === 0 ? (market === 'SCORE' ? '1:0#2:1#0:0' : market === 'OVER_UNDER' ? 'Over' : market === 'WIN_DRAW_LOSS' ? 'Draw' : 'HomeWin') : '',
    is_hit: over ? 'HIT' : 'UNKNOWN',
    is_guess_hot: index % 2 === 0,
    odds_change: false,
  }
}

/**
 * Builds the app only when `dist/index.html` is absent; a build already there is measured as it
 * stands.
 */
export async function run(): Promise<Record<string, string | number>> {
  if (!existsSync(join(ROOT as string, 'dist', 'index.html'))) await runOrThrow('npm', ['run', 'build'])
  const server = (await startServer({ port: await freePort(), test: true })) as ServerHandle
  const browser = await chromium.launch({ executablePath: findChromium() as string, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    // Taken once, so kick-off times stay consistent between pages however long the scroll lasts.
    const nowSeconds = Math.floor(Date.now() / 1000)
    // The list answers page by page from the 200 cards, whatever market is asked for.
    await page.route('**/api/match/guess/list?*', async (route) => {
      const query = new URL(route.request().url()).searchParams
      const market = MARKETS.find((code) => code === query.get('prediction_type')) ?? 'LET_BALL'
      const size = Number(query.get('page_size')) || 10
      // Pages count from 1. With a size of 10, page 20 starts at card 190 and gets the last ten;
      // page 21 starts at 200 and gets an empty list, because the length is held at zero or above.
      const from = (Number(query.get('page_num')) - 1) * size
      const rows = Array.from({ length: Math.max(0, Math.min(size, CARDS - from)) }, (_, i) => cardOf(from + i, market, nowSeconds))
      await route.fulfill({ json: { code: 0, msg: '', data: { data_list: rows } } })
    })
    // Must be registered before `goto`, since init scripts run only in documents created
    // afterwards. The observer and `window.__longTasks` share one array.
    await page.addInitScript(() => {
      const tasks: number[] = []
      ;(window as unknown as { __longTasks: number[] }).__longTasks = tasks
      new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration))).observe({ type: 'longtask', buffered: true })
    })
    await page.goto(`${server.url}#/pages/guess/index`)
    const tab = page.locator('.page-host__page[data-route="pages/guess/index"]')
    await tab.locator('.guess-select').first().waitFor()
    // Drops the tasks of start-up and the first cards, so only scrolling is measured. The array is
    // emptied in place because the observer keeps pushing to that same one; a new array here would
    // stay empty.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0))

    const scroller = tab.locator('.paging-list__scroller')
    const started = Date.now()
    let reachedEnd = false
    while (Date.now() - started < 60_000) {
      await scroller.evaluate((el) => el.scrollBy(0, 120))
      await page.waitForTimeout(16)
      const end = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2)
      // Being at the bottom is not enough, as the scroller can also sit there while the next page
      // is still loading; the end-of-list text must be present too.
      reachedEnd = end && (await tab.getByText('- 没有更多了 -').count()) > 0
      if (reachedEnd) break
    }
    const drawn = await page.evaluate(() => document.querySelectorAll('[data-route="pages/guess/index"] [data-test="guess-card"]').length)
    // The browser reports only tasks of 50 ms or more.
    const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks)
    // The count takes tasks strictly over the limit, while the longest is picked from all recorded
    // ones: tasks of 50 and 72 ms give a count of 1 and a longest of 72 ms.
    return {
      'cards scrolled through': reachedEnd ? CARDS : 'did not reach the end in 60 s',
      'cards drawn at the end (virtual list)': drawn,
      'scroll time': `${((Date.now() - started) / 1000).toFixed(1)} s`,
      [`tasks over ${LONG_TASK_MS} ms`]: tasks.filter((ms) => ms > LONG_TASK_MS).length,
      'longest of them': tasks.length ? `${Math.max(...tasks).toFixed(0)} ms` : 'none',
    }
  } finally {
    // Runs on failure as well, so a scroll that throws leaves neither the browser nor the server
    // running.
    await browser.close()
    await server.stop()
  }
}
