/*
 * Drives the running app in a browser against a test server that is reset before each test, and
 * covers the choice of leagues and the pop-ups about guesses. Notices reach the app through the
 * unread summary, so what a test wants to see there is arranged on the server before the page
 * opens. The tests then act through buttons and compare what the page shows with the store or
 * local storage and with the requests the server recorded. Since showing, storing and marking
 * happen at different moments, many checks poll or wait first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { answersApplied, api, tokenOf, appUrl, openApp, pageErrors, resetServer, serverRequests, storeState } from './harness'

beforeEach(resetServer)

const CHAT = 'pages/chat/chat-stream'
const FILTER = 'pages/ai/ai-predict-filter/index'
const MARK_PATH = '/api/messages/mark/popup/show'




/**
 * The keys of `lists` are those of the unread summary, such as `guess_result_notify_list`. The
 * status check makes a refused setup fail here instead of later as a pop-up that never comes.
 */
async function putNotices(lists: Record<string, unknown[]>): Promise<void> {
  const response = await fetch(appUrl('/__test/unread'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(lists),
  })
  expect(response.status).toBe(200)
}

/**
 * The returned locator still carries `:visible` and is looked up anew at each use, so once another
 * page covers this one it matches nothing. The wait throws after 15 seconds if the route never
 * shows.
 */
async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const shown = page.locator(`.page-host__page[data-route="${route}"]:visible`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

/** Opens the chat tab signed in, with a recording sound module in place of the native one. */
async function openSignedIn(phone: string): Promise<Page> {
  const token = await tokenOf(phone)
  // The token is stored as JSON, so the saved text includes the quotes.
  const page = await openApp('/', {
    localStorage: { token: JSON.stringify(token) },
    // The recorder has to exist before the app's own scripts run, hence an init script. It runs
    // again on a full page load, which would start `__sounds` from an empty list.
    async beforeNavigate(p) {
      await p.addInitScript(() => {
        const played: string[] = []
        ;(window as unknown as { __sounds: string[] }).__sounds = played
        window.__nativePlugins = { 'dc-audio-module': { playOnlineAudio: (url: string) => played.push(url) } }
      })
    },
  })
  // The entry page hands over to the chat tab once its check is done; a page opened before that goes with it.
  await expect.poll(() => page.evaluate(() => window.__app?.runtime.getCurrentPages().map((p) => p.route)), { timeout: 15_000 }).toEqual([CHAT])
  return page
}

async function openFilterPage(page: Page): Promise<Locator> {
  // Moving through the app's runtime keeps the same document, so the store and the recorded sounds
  // survive; loading the address would start both over.
  await page.evaluate((url) => window.__app!.runtime.navigateTo({ url }), `/${FILTER}`)
  return waitForRoute(page, FILTER)
}

/** A member of the store `predict` in the running app. */
async function predictField(page: Page, field: string): Promise<unknown> {
  // An absent store or field gives null, so a comparison fails with a readable difference rather
  // than an exception.
  return (await storeState(page, 'predict'))?.[field] ?? null
}

const sounds = (page: Page) => page.evaluate(() => (window as unknown as { __sounds: string[] }).__sounds)

describe('the league filter page', () => {
  it('lists the leagues of the schedule by letter, refuses an empty choice, and stores the ticked leagues and level', async () => {
    const page = await openSignedIn('13800000001')
    const filter = await openFilterPage(page)
    const chips = filter.locator('.city-list__chip')
    await chips.first().waitFor()
    // Every league of the schedule stands under its letter, all ticked at first.
    expect(await filter.locator('.city-list__heading').allTextContents()).toEqual(expect.arrayContaining(['X', 'Y', 'Z']))
    expect(await filter.locator('.city-list__chip--ticked').count()).toBe(await chips.count())

    // Inverting a full selection leaves nothing ticked, which is the empty choice that the confirm
    // button must refuse.
    await filter.getByRole('button', { name: '反选' }).click()
    await filter.getByRole('button', { name: '确定' }).click()
    await page.getByText('至少选择一个赛事').waitFor()
    expect(await waitForRoute(page, FILTER)).toBeTruthy()

    // Nothing is ticked after the inversion, so this one tap makes 英超 the whole choice, and the
    // stored list must hold just that name.
    await filter.locator('.city-list__chip', { hasText: '英超' }).click()
    await filter.getByRole('button', { name: '全部等级' }).click()
    await filter.getByRole('option', { name: '一级联赛' }).click()
    await filter.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, CHAT)
    expect(await predictField(page, 'includeList')).toEqual(['英超'])
    expect(await predictField(page, 'filterValue')).toEqual({ level: 'MAJOR_LEAGUE#1' })
    expect(pageErrors(page)).toEqual([])
  })

  it('opened on its own, switches to the chat tab without asking for the schedule', async () => {
    // No token is given and no page lies beneath: the filter page is the entry point here.
    const page = await openApp(`/#/${FILTER}`)
    await waitForRoute(page, CHAT)
    expect(await serverRequests('/api/match/cline/schedule')).toEqual([])
  })
})

describe('the guess notices', () => {
  it('a result placed in the summary pops up on the page on top with its sound, is marked when dismissed and stays gone', async () => {
    await putNotices({
      guess_result_notify_list: [
        {
          guess_record_id: 99001,
          is_hit: 'HIT',
          prediction_type: 'LET_BALL',
          prediction_value: -0.25,
          prediction_result: 'AwayWin',
          home_team_name_zh: '曼彻斯特城',
          away_team_name_zh: '利物浦',
          start_time: 1772672700,
        },
      ],
    })
    const page = await openSignedIn('13800000001')
    const filter = await openFilterPage(page)
    const popup = filter.locator('.guess-result__card')
    await popup.waitFor({ timeout: 15_000 })
    // The text is built from the notice's codes: `LET_BALL` with -0.25 reads 让球(-0.25), and
    // `AwayWin` reads 客胜.
    expect(await popup.textContent()).toContain('曼彻斯特城VS利物浦 | 让球(-0.25) | 客胜')
    // Comparing with a list of one also proves that the sound was not played twice. The pattern is
    // tied to the end of the address, so the host may vary.
    expect(await sounds(page)).toEqual([expect.stringMatching(/velmaro-app\/3\.2\.0\/chat\/success\.mp3$/)])

    await filter.getByRole('button', { name: '关闭' }).first().click()
    // The list must hold exactly one mark, with the id of the dismissed notice. A request without
    // a body counts as an empty object and fails the comparison.
    await expect.poll(async () => (await serverRequests(MARK_PATH)).map((r) => JSON.parse(r.body ?? '{}') as unknown)).toEqual([{ guess_record_id: 99001 }])
    await popup.waitFor({ state: 'hidden' })
    // The summary asked for after the dismissal no longer lists it.
    await expect.poll(async () => (await serverRequests('/api/messages/unread/num')).length).toBeGreaterThan(1)
    // Without this wait the count below could be zero merely because the newer summary had not
    // been handled yet.
    await answersApplied(page, '/api/messages/unread/num')
    expect(await page.locator('.guess-result__card:visible').count()).toBe(0)
    expect(await sounds(page)).toHaveLength(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('a tip charges the coins once however fast "确定" is tapped, and the balance follows', async () => {
    const phone = '13800000002'
    const token = await tokenOf(phone)
    // Only a won result of the agent stays queued: every other notice is marked shown first.
    const summary = (await api<Record<string, Record<string, unknown>[]>>('/messages/unread/num', undefined, token)).data
    // The first hit is kept. The filter below compares by object identity, so further hits are
    // marked as shown too.
    const won = summary.guess_result_notify_list.find((notice) => notice.is_hit === 'HIT')
    expect(won, JSON.stringify(summary.guess_result_notify_list)).toBeDefined()
    const marks = [
      ...summary.guess_done_notify_list.map((n) => ({ submission_record_id: n.submission_record_id })),
      ...summary.guess_reward_notify_list.map((n) => ({ guess_reward_notify_id: n.guess_reward_notify_id })),
      ...summary.guess_odds_change_notify_list.map((n) => ({ notice_guess_record_id: n.notice_guess_record_id })),
      ...summary.guess_result_notify_list.filter((n) => n !== won).map((n) => ({ guess_record_id: n.guess_record_id })),
    ]
    for (const mark of marks) expect((await api('/messages/mark/popup/show', mark, token)).code).toBe(0)
    // Read before the app opens, so that the difference afterwards comes from the tip alone.
    const coinsBefore = (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins

    const page = await openSignedIn(phone)
    const popup = page.locator('.page-host__page:visible .guess-result__card')
    await popup.waitFor({ timeout: 15_000 })
    await page.locator('.page-host__page:visible').getByRole('button', { name: '给阿青一个打赏' }).click()
    const panel = page.locator('.page-host__page:visible .guess-result__panel')
    await panel.locator('.guess-result__amount').first().click()
    // Two clicks in quick succession, the second arriving before the first request is likely to
    // have been answered.
    await panel.getByRole('button', { name: '确定' }).dblclick()
    await page.getByText('打赏成功').waitFor()
    await popup.waitFor({ state: 'hidden', timeout: 5_000 })

    expect(await serverRequests('/api/match/user/guess/tip')).toHaveLength(1)
    const coinsAfter = (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins
    // The first amount on the panel costs 28 coins. With 100 before, one charge leaves 72, while a
    // double charge would leave 44 and fail.
    expect(coinsAfter).toBe(coinsBefore - 28)
    // The app's own copy of the balance may be written after the pop-up closes, so it is polled.
    // While `user-info` is absent, `coins` is undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user-info') ?? '{}').coins as number)).toBe(coinsAfter)
    expect(pageErrors(page)).toEqual([])
  })
})
