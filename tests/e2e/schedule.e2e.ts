import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  CHAT_ROUTE,
  advanceServerClock,
  answeredMessage,
  newestMessage,
  openChat,
  pageErrors,
  resetServerAt,
  sentQuestions,
  serverNow,
  serverRequests,
  storeState,
  tokenOf,
  waitForRoute,
} from './harness'

const FILTER = 'pages/ai/ai-predict-filter/index'
const DETAIL = 'pages/chat-predict/chat-predict-detail'
const SCHEDULE_PATH = '/api/match/cline/schedule'
/** No membership and no guess notices: what a new user sees. */
const NEW_USER = '13800000001'

/**
 * A Wednesday afternoon, China time. The seed is laid around it, so the
 * schedule runs from Tuesday to Sunday and today holds a finished match, three
 * in play (one at half time) and one still to come.
 */
const MOMENT = Date.parse('2026-03-04T14:00:00+08:00')
const MINUTE = 60_000

/** One schedule row as the user reads it. */
interface RowText {
  id: number
  league: string
  time: string
  home: string
  away: string
  /** "vs" before kick-off, else the score as "2:0". */
  centre: string
  /** The line under the centre: count-down, play time or state. */
  note: string
  button: string
  /** The market names of the hot badges beside the league (hot overlay), each once. */
  badges: string[]
  /** The ticker's loop, "" for a still badge or none. */
  ticker: string
  /** The animated badge picture outside the hot overlay, by its text. */
  gif: string
}

// ── Opening the app ────────────────────────────────────────────────────────

/** The chat tab of a new user who signed in earlier, the page's clock running on from the server's. */
async function openChatNow(): Promise<{ page: Page; chat: Locator }> {
  const token = await tokenOf(NEW_USER)
  const time = await serverNow()
  return openChat(token, { beforeNavigate: (p) => p.clock.install({ time }) })
}

// ── The schedule ───────────────────────────────────────────────────────────

const courseOverlay = (page: Page) => page.getByRole('dialog', { name: '近期赛程' })
const hotOverlay = (page: Page) => page.locator('[data-test="hot-charts-overlay"]')
const row = (overlay: Locator, matchId: number) => overlay.locator(`.schedule-row[data-match-id="${matchId}"]`)

async function openCourse(chat: Locator): Promise<Locator> {
  await chat.getByRole('button', { name: '近期赛程' }).click()
  const overlay = courseOverlay(chat.page())
  await overlay.locator('.schedule-row').first().waitFor()
  return overlay
}

async function openHot(chat: Locator, chip: '热门赛事' | 'AI竞猜'): Promise<Locator> {
  await chat.getByRole('button', { name: chip, exact: true }).click()
  const overlay = hotOverlay(chat.page())
  await overlay.locator('.schedule-row').first().waitFor()
  return overlay
}

/** The date tabs as "day date", and the active one. */
async function tabsOf(overlay: Locator): Promise<{ tabs: string[]; active: string | undefined }> {
  const tabs = overlay.getByRole('tab')
  const texts = (await tabs.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())
  const selected = await tabs.evaluateAll((nodes) => nodes.findIndex((node) => node.getAttribute('aria-selected') === 'true'))
  return { tabs: texts, active: texts[selected] }
}

async function chooseTab(overlay: Locator, day: string): Promise<void> {
  await overlay.getByRole('tab').filter({ hasText: day }).click()
  await expect.poll(async () => (await tabsOf(overlay)).active).toContain(day)
}

function rowsOf(overlay: Locator): Promise<RowText[]> {
  return overlay.locator('.schedule-row').evaluateAll((rows) =>
    rows.map((element) => {
      const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? ''
      const score = element.querySelector('.schedule-row__score')
      const goals = [...(score?.childNodes ?? [])].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent?.trim())
      const ticker = element.querySelector('.schedule-row__ticker')
      const loop = ticker ? getComputedStyle(ticker).animationDuration : ''
      const badges = [...element.querySelectorAll('.schedule-row__badge')].map((badge) => badge.textContent?.trim() ?? '')
      return {
        id: Number(element.getAttribute('data-match-id')),
        league: text('.schedule-row__league'),
        time: text('.schedule-row__time'),
        home: text('.schedule-row__team--home'),
        away: text('.schedule-row__team--away'),
        centre: score ? goals.filter(Boolean).join(':') : (element.querySelector('.schedule-row__vs')?.getAttribute('alt') ?? ''),
        note: text('.schedule-row__note'),
        button: text('.schedule-row__button'),
        badges: [...new Set(badges)],
        ticker: loop === '0s' ? '' : loop,
        gif: element.querySelector('.schedule-row__gif')?.getAttribute('alt') ?? '',
      }
    }),
  )
}

/** Waits until the rows are those of `ids`, in that order, and returns them. */
async function rowsAre(overlay: Locator, ids: number[]): Promise<RowText[]> {
  await expect.poll(async () => (await rowsOf(overlay)).map((entry) => entry.id), { timeout: 10_000 }).toEqual(ids)
  return rowsOf(overlay)
}

/** The parts of the rows that `fields` names, keyed by match id. */
async function rowFields<K extends keyof RowText>(overlay: Locator, ids: number[], fields: K[]): Promise<Record<number, Pick<RowText, K>>> {
  const rows = await rowsAre(overlay, ids)
  return Object.fromEntries(rows.map((entry) => [entry.id, Object.fromEntries(fields.map((field) => [field, entry[field]])) as Pick<RowText, K>]))
}

/** The badge name showing through a hot row's badge window. */
function badgeInWindow(overlay: Locator, matchId: number): Promise<string | undefined> {
  return row(overlay, matchId)
    .locator('.schedule-row__badges')
    .evaluate((badgeWindow) => {
      const frame = badgeWindow.getBoundingClientRect()
      const centre = frame.left + frame.width / 2
      const shown = [...badgeWindow.querySelectorAll('.schedule-row__badge')].find((badge) => {
        const box = badge.getBoundingClientRect()
        return box.left <= centre && centre < box.right
      })
      return shown?.textContent?.trim()
    })
}

/** The queries of the schedule requests, oldest first. */
async function scheduleQueries(): Promise<Record<string, string>[]> {
  return (await serverRequests(SCHEDULE_PATH)).map((request) => request.query)
}

/** The route's query of the page on top, from the address. */
function shownQuery(page: Page): Record<string, string> {
  const hash = new URL(page.url()).hash
  return Object.fromEntries(new URLSearchParams(hash.slice(hash.indexOf('?') + 1)))
}

// ── The chat ───────────────────────────────────────────────────────────────

/** Waits for the question in the conversation; the newest message then holds its answer. */
async function questionShown(chat: Locator, question: string): Promise<Locator> {
  await chat.locator('.ai-chat-item__question').filter({ hasText: question }).waitFor({ timeout: 10_000 })
  return newestMessage(chat)
}

beforeEach(() => resetServerAt(MOMENT))

// ── The roads ──────────────────────────────────────────────────────────────

describe('the recent schedule ("近期赛程")', () => {
  it('opens on today, draws each row for its state, and switches days by the date tabs', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openCourse(chat)
    expect(await tabsOf(overlay)).toEqual({
      tabs: ['周二 03.03', '今天 03.04', '周四 03.05', '周五 03.06', '周六 03.07', '周日 03.08'],
      active: '今天 03.04',
    })
    // Finished, in play (both halves), at half time, and still to come: score or count-down, and the one button each state gives.
    expect(await rowFields(overlay, [3003, 3006, 3005, 3004, 3007], ['league', 'time', 'home', 'away', 'centre', 'note', 'button', 'gif', 'badges'])).toEqual({
      3003: { league: '中超', time: '10:40', home: '上海海港', away: '山东泰山', centre: '2:0', note: '完场', button: '查看', gif: '让球', badges: [] },
      3006: { league: '英超', time: '12:40', home: '纽卡斯尔联', away: '托特纳姆热刺', centre: '2:1', note: '进行中66', button: '查看', gif: '', badges: [] },
      3005: { league: '德甲', time: '13:08', home: '拜仁慕尼黑', away: '多特蒙德', centre: '1:2', note: '中场休息', button: 'AI预测', gif: '大小球', badges: [] },
      3004: { league: '意甲', time: '13:30', home: '国际米兰', away: 'AC米兰', centre: '1:0', note: '进行中31', button: '查看', gif: '让球-大小球', badges: [] },
      3007: { league: '中超', time: '14:45', home: '北京国安', away: '成都蓉城', centre: 'vs', note: '距开赛44', button: 'AI预测', gif: '让球-胜平负', badges: [] },
    })
    // Each league keeps one colour, given in the order the leagues first appear (英超 leads, from Tuesday).
    const colours = await overlay.locator('.schedule-row__league').evaluateAll((leagues) => leagues.map((league) => getComputedStyle(league).color))
    expect(colours).toEqual(['rgb(109, 91, 209)', 'rgb(219, 176, 6)', 'rgb(99, 197, 89)', 'rgb(46, 150, 141)', 'rgb(109, 91, 209)'])

    await chooseTab(overlay, '周四')
    expect(await rowFields(overlay, [3008, 3010, 3009], ['league', 'time', 'home', 'away', 'centre', 'note', 'button', 'gif'])).toEqual({
      3008: { league: '英超', time: '19:30', home: '阿森纳', away: '切尔西', centre: 'vs', note: '距开赛1769', button: 'AI预测', gif: '比分-让球-大小球' },
      3010: { league: '中超', time: '19:35', home: '浙江队', away: '天津津门虎', centre: 'vs', note: '距开赛1774', button: 'AI预测', gif: '大小球' },
      3009: { league: '西甲', time: '22:00', home: '马德里竞技', away: '塞维利亚', centre: 'vs', note: '距开赛1919', button: 'AI预测', gif: '胜平负' },
    })
    await chooseTab(overlay, '周二')
    expect(await rowFields(overlay, [3001, 3002], ['league', 'centre', 'note', 'button'])).toEqual({
      3001: { league: '英超', centre: '2:1', note: '完场', button: '查看' },
      3002: { league: '西甲', centre: '1:2', note: '完场', button: '查看' },
    })
    // The whole schedule, asked for on opening and on each day switch.
    expect(await scheduleQueries()).toEqual([{}, {}, {}])
    expect(pageErrors(page)).toEqual([])
  })

  it('a match kicked off under ten minutes ago offers no button, and "查看" once ten minutes have passed', async () => {
    await advanceServerClock(50 * MINUTE)
    const { page, chat } = await openChatNow()
    let overlay = await openCourse(chat)
    expect(await rowFields(overlay, [3003, 3006, 3005, 3004, 3007], ['centre', 'note', 'button'])).toEqual({
      3003: { centre: '2:0', note: '完场', button: '查看' },
      3006: { centre: '2:1', note: '完场', button: '查看' },
      3005: { centre: '2:2', note: '进行中88', button: '查看' },
      3004: { centre: '1:1', note: '进行中66', button: '查看' },
      3007: { centre: '0:0', note: '进行中6', button: '' },
    })

    await overlay.getByRole('button', { name: '关闭' }).click()
    await overlay.waitFor({ state: 'hidden' })
    await advanceServerClock(6 * MINUTE)
    await page.clock.fastForward(6 * MINUTE)
    overlay = await openCourse(chat)
    expect((await rowFields(overlay, [3003, 3006, 3005, 3004, 3007], ['note', 'button']))[3007]).toEqual({ note: '进行中12', button: '查看' })
    expect(pageErrors(page)).toEqual([])
  })

  it('a long team name beside a short one stands whole, taking the room the short one leaves', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openCourse(chat)
    /** Each name as drawn, and whether its box cuts it. */
    const namesOf = (ids: number[]) =>
      rowsAre(overlay, ids).then(() =>
        overlay.locator('.schedule-row').evaluateAll((rows) =>
          rows.map((element) =>
            [...element.querySelectorAll<HTMLElement>('.schedule-row__team')].map((name) => ({ text: name.textContent?.trim(), cut: name.scrollWidth > name.clientWidth})),
          ),
        ),
      )
    // A Chinese name of five characters beside one of three, wider than half the room: Thursday.
    await chooseTab(overlay, '周四')
    expect((await namesOf([3008, 3010, 3009]))[1]).toEqual([
      { text: '浙江队', cut: false },
      { text: '天津津门虎', cut: false },
    ])
    // A Latin name beside a short Chinese one: Sunday.
    await chooseTab(overlay, '周日')
    expect((await namesOf([3016, 3017]))[1]).toEqual([
      { text: 'Kairat Almaty', cut: false },
      { text: '马赛', cut: false },
    ])
    expect(pageErrors(page)).toEqual([])
  })

  it('narrows to the leagues chosen on the filter page until the overlay closes', async () => {
    const { page, chat } = await openChatNow()
    let overlay = await openCourse(chat)
    await overlay.getByRole('button', { name: '赛事筛选' }).click()
    const filter = await waitForRoute(page, FILTER)
    const chips = filter.locator('.city-list__chip')
    const ticked = filter.locator('.city-list__chip--ticked')
    await chips.first().waitFor()
    expect(await chips.allInnerTexts()).toEqual(expect.arrayContaining(['中超', '英超', '西甲', '意甲', '德甲', '法甲', '欧冠', '日职联', '中甲']))
    expect(await ticked.count()).toBe(await chips.count())
    await filter.getByRole('button', { name: '反选' }).click()
    await expect.poll(() => ticked.count()).toBe(0)
    await filter.getByRole('button', { name: '全选' }).click()
    await expect.poll(() => ticked.count()).toBe(await chips.count())
    await filter.getByRole('button', { name: '反选' }).click()
    await chips.filter({ hasText: '中超' }).click()
    await chips.filter({ hasText: '英超' }).click()
    expect(await ticked.allInnerTexts()).toEqual(expect.arrayContaining(['中超', '英超']))
    expect(await ticked.count()).toBe(2)
    await filter.getByRole('button', { name: '确定' }).click()

    // Back on the chat, the open schedule lists only those leagues' days and rows.
    await waitForRoute(page, CHAT_ROUTE)
    await expect.poll(async () => (await tabsOf(overlay)).tabs).toEqual(['周二 03.03', '今天 03.04', '周四 03.05'])
    expect((await rowsAre(overlay, [3003, 3006, 3007])).map((entry) => entry.league)).toEqual(['中超', '英超', '中超'])
    await chooseTab(overlay, '周四')
    expect((await rowsAre(overlay, [3008, 3010])).map((entry) => entry.league)).toEqual(['英超', '中超'])

    // A tap on the dimmed area leaves the card open; its close picture closes it, and the choice with it.
    await page.mouse.click(8, 8)
    expect((await storeState<{ showCourse: boolean }>(page, 'predict'))?.showCourse).toBe(true)
    expect(await overlay.isVisible()).toBe(true)
    await overlay.getByRole('button', { name: '关闭' }).click()
    await overlay.waitFor({ state: 'hidden' })
    expect((await storeState<{ includeList: string[] }>(page, 'predict'))?.includeList).toEqual([])
    overlay = await openCourse(chat)
    expect((await tabsOf(overlay)).tabs).toHaveLength(6)
    await rowsAre(overlay, [3003, 3006, 3005, 3004, 3007])
    expect(pageErrors(page)).toEqual([])
  })

  it('"AI预测" asks 阿青 about the match in the chat, and the answer streams in', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openCourse(chat)
    await row(overlay, 3007).getByRole('button', { name: 'AI预测' }).click()
    await overlay.waitFor({ state: 'hidden' })

    const question = '预测 2026-03-04 14:45 北京国安 vs 成都蓉城'
    // The answer grows in place of the thinking placeholder until it ends.
    const answer = await questionShown(chat, question)
    await answer.getByText('北京国安 vs 成都蓉城').first().waitFor({ timeout: 10_000 })
    const early = (await answer.textContent())?.length ?? 0
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(early)
    expect(await (await answeredMessage(chat)).textContent()).toContain('比赛将于 03月04日 14:45 开赛')
    // Sent as coming from the schedule.
    expect((await sentQuestions()).map((sent) => [sent.message, sent.input_source])).toEqual([[question, 1]])
    expect(pageErrors(page)).toEqual([])
  })

  it('"查看" opens the match\'s prediction detail over the schedule, which is still there on return', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openCourse(chat)
    await row(overlay, 3004).getByRole('button', { name: '查看' }).click()
    const detail = await waitForRoute(page, DETAIL)
    expect(shownQuery(page)).toEqual({ preType: '1', matchId: '3004', look: '1' })
    const card = detail.locator('[data-test="predict-card"]')
    await card.waitFor()
    expect(await card.textContent()).toContain('国际米兰')
    expect(await card.textContent()).toContain('AC米兰')

    await detail.getByRole('button', { name: '返回' }).first().click()
    await waitForRoute(page, CHAT_ROUTE)
    await overlay.waitFor()
    await rowsAre(overlay, [3003, 3006, 3005, 3004, 3007])
    expect(await sentQuestions()).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the hot matches ("热门赛事")', () => {
  it('lists the hot matches with their badges, and switches between pre-match and in-play', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openHot(chat, '热门赛事')
    const toggle = overlay.locator('.hot-charts-title__toggle')
    expect((await toggle.textContent())?.trim()).toBe('热门赛事（赛前）')
    await overlay.getByText('热门赛事近7天准确率').waitFor()
    expect((await tabsOf(overlay)).active).toBe('今天 03.04')
    // One market gives a still badge, two a 6 s ticker, three or four a 9 s one; no animated picture here.
    expect(await rowFields(overlay, [3003, 3005, 3004, 3007], ['badges', 'ticker', 'gif', 'note', 'button'])).toEqual({
      3003: { badges: ['让球'], ticker: '', gif: '', note: '完场', button: '查看' },
      3005: { badges: ['大小球'], ticker: '', gif: '', note: '中场休息', button: 'AI预测' },
      3004: { badges: ['让球', '大小球'], ticker: '6s', gif: '', note: '进行中31', button: '查看' },
      3007: { badges: ['让球', '胜平负'], ticker: '6s', gif: '', note: '距开赛44', button: 'AI预测' },
    })
    // The ticker shows the names one after another and comes back to the first.
    await expect.poll(() => badgeInWindow(overlay, 3004), { timeout: 8_000 }).toBe('大小球')
    await expect.poll(() => badgeInWindow(overlay, 3004), { timeout: 8_000 }).toBe('让球')

    await chooseTab(overlay, '周四')
    expect(await rowFields(overlay, [3008, 3010, 3009], ['badges', 'ticker'])).toEqual({
      3008: { badges: ['比分', '让球', '大小球'], ticker: '9s' },
      3010: { badges: ['大小球'], ticker: '' },
      3009: { badges: ['胜平负'], ticker: '' },
    })
    await chooseTab(overlay, '周六')
    expect((await rowFields(overlay, [3014, 3015], ['badges', 'ticker']))[3014]).toEqual({ badges: ['比分', '让球', '大小球', '胜平负'], ticker: '9s' })

    // In play: no date tabs, the matches being played with their in-play hot markets.
    await toggle.click()
    const menu = overlay.getByRole('menu')
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['热门赛事（赛前）', '热门赛事（赛中）'])
    await menu.getByRole('menuitem', { name: '热门赛事（赛中）' }).click()
    await menu.waitFor({ state: 'hidden' })
    expect((await toggle.textContent())?.trim()).toBe('热门赛事（赛中）')
    expect(await rowFields(overlay, [3006, 3005, 3004], ['badges', 'note', 'button'])).toEqual({
      3006: { badges: ['大小球'], note: '进行中66', button: '查看' },
      3005: { badges: ['让球', '大小球'], note: '中场休息', button: 'AI预测' },
      3004: { badges: ['让球', '大小球'], note: '进行中31', button: '查看' },
    })
    expect(await overlay.getByRole('tab').count()).toBe(0)

    await toggle.click()
    await menu.getByRole('menuitem', { name: '热门赛事（赛前）' }).click()
    await rowsAre(overlay, [3003, 3005, 3004, 3007])
    expect((await tabsOf(overlay)).active).toBe('今天 03.04')
    expect((await scheduleQueries()).map((query) => query.hot_pre_type)).toEqual(['1', '1', '1', '2', '1'])

    await overlay.getByRole('button', { name: '关闭' }).click()
    await overlay.waitFor({ state: 'hidden' })
    expect(pageErrors(page)).toEqual([])
  })

  it('"查看" on an in-play hot match opens its in-play prediction detail', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openHot(chat, '热门赛事')
    await overlay.locator('.hot-charts-title__toggle').click()
    await overlay.getByRole('menuitem', { name: '热门赛事（赛中）' }).click()
    await rowsAre(overlay, [3006, 3005, 3004])
    await row(overlay, 3006).getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, DETAIL)
    expect(shownQuery(page)).toEqual({ preType: '2', matchId: '3006', look: '1' })
    expect(pageErrors(page)).toEqual([])
  })

  it('"AI竞猜" lists the matches the AI agent guesses, and hands a guess request for one to the chat', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openHot(chat, 'AI竞猜')
    await overlay.getByText('AI竞猜赛事', { exact: true }).waitFor()
    expect(await overlay.locator('.hot-charts-title__toggle').count()).toBe(0)
    // The agent's markets stand as the badges; a match already kicked off offers its guess detail.
    expect(await rowFields(overlay, [3003, 3007], ['badges', 'note', 'button'])).toEqual({
      3003: { badges: ['让球', '大小球'], note: '完场', button: '查看' },
      3007: { badges: ['让球'], note: '距开赛44', button: 'AI竞猜' },
    })
    expect(await scheduleQueries()).toEqual([{ ai_guess_pre_type: '1' }])

    await row(overlay, 3007).getByRole('button', { name: 'AI竞猜' }).click()
    await overlay.waitFor({ state: 'hidden' })
    const question = '阿青，请帮我竞猜2026-03-04 14:45开赛的 北京国安 vs 成都蓉城的 让球'
    await questionShown(chat, question)
    expect(await (await answeredMessage(chat)).textContent()).toContain('北京国安 vs 成都蓉城')
    expect((await sentQuestions()).map((sent) => [sent.message, sent.input_source])).toEqual([[question, undefined]])
    expect(pageErrors(page)).toEqual([])
  })

  it('"查看" on a guessed match that has kicked off opens the guess detail of the AI agent', async () => {
    const { page, chat } = await openChatNow()
    const overlay = await openHot(chat, 'AI竞猜')
    await row(overlay, 3003).getByRole('button', { name: '查看' }).click()
    await waitForRoute(page, 'pages/guess/detail')
    expect(shownQuery(page)).toEqual({
      isAi: '1',
      predictionId: expect.stringMatching(/^\d+$/),
      matchId: '3003',
      matchType: 'AQING_AGENT',
      isRecord: '0',
      predictionType: '1',
    })
    expect(pageErrors(page)).toEqual([])
  })
})
