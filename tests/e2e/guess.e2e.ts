/*
 * Drives the guessing pages in a browser and compares what they show with what the server holds.
 * The tests go from the list of open matches to the detail of one match and on to the records with
 * their rewards and tips. Most picks pass through the same confirmation helper, after which a test
 * reads the result from the server under the user's token. Time matters throughout: some tests
 * move the server's clock past kick-off or the final whistle, and that works only in relation to
 * the seeded matches. Recorded requests are cleared before an action whose own requests are to be
 * counted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  api,
  clearServerRequests,
  dismissNotices,
  openApp,
  openSignedIn,
  pageErrors,
  resetServer,
  sentQuestions,
  serverNow,
  serverRequests,
  setServerClock,
  tokenOf,
  touchDown,
  waitForRoute,
} from './harness'

beforeEach(resetServer)

const GUESS = 'pages/guess/index'
const RECORD = 'pages/guess/guess-record'
const DETAIL = 'pages/guess/detail'
const PHONES = { fan: '13800000001', vip: '13800000002', newcomer: '13800000004' }
/** 北京国安 v 成都蓉城 kicks off 45 minutes after the seed and ends 1:2 on a level line. */
const GUOAN = 3007
/** 阿森纳 v 切尔西, tomorrow: the seeded VIP guessed 主胜 on -0.5, the line is -0.75 now. */
const ARSENAL = 3008
/**
 * Recorded requests are looked up with the '/api' prefix, while the api helper is called with
 * paths that leave it out.
 */
const LIST_PATH = '/api/match/guess/list'

/**
 * The part of a list row that the tests rely on. The pick is a word such as 'AwayWin', or for
 * exact scores up to three results joined by '#', as in '1:2#2:1#0:0'.
 */
interface GuessRow {
  match_id: number
  user_prediction_result: string
  odds_change: boolean
  is_hit: string
  tip_amount: number
}

/**
 * Reads one market at a time, in a single page of 50 rows. Without a token the request is made
 * signed out.
 */
const cardsOf = async (token: string | undefined, market: string) =>
  (await api<{ data_list: GuessRow[] }>(`/match/guess/list?prediction_type=${market}&page_size=50`, undefined, token)).data.data_list
/**
 * Asks the server on each call, so balances can be compared before and after an action, whatever
 * the page shows.
 */
const coinsOf = async (token: string) => (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins

/** A user who signed in earlier opens a page by its link; the newcomer's trial-card offer stays closed. */
async function openAs(phone: string, path: string): Promise<{ page: Page; token: string }> {
  const token = await tokenOf(phone)
  // The flag that keeps the offer closed has the user's id in its key, so the id must be known
  // before the page opens.
  const userId = (await api<{ user_id: number }>('/users/user_info', undefined, token)).data.user_id
  return openSignedIn(phone, path, undefined, { localStorage: { [`${userId}-vip-active`]: 'true' } })
}

const cardOf = (tab: Locator, matchId: number) => tab.locator(`.guess-select[data-match="${matchId}"]`)
/**
 * The pattern is anchored at both ends and allows only white space around the text. A search for
 * '胜' therefore does not also match a cell that reads '主胜'.
 */
const cellOf = (card: Locator, text: string) => card.locator('.guess-select__cell').filter({ hasText: new RegExp(`^\\s*${text}\\s*$`) })
/**
 * Restricted to the visible dialog, because closed ones can stay in the document.
 */
const dialogOf = (page: Page) => page.locator('.van-dialog:visible')

/**
 * Returns once the dialog has closed, which does not mean that the server has answered. Callers go
 * on to wait for a toast or poll the stored guess.
 */
async function confirmGuess(page: Page): Promise<void> {
  const dialog = dialogOf(page)
  await dialog.getByText('确定参与此场竞猜活动？').waitFor()
  await dialog.getByRole('button', { name: '确认' }).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('the guess tab', () => {
  it('shows the open matches signed out; a pick asks the user to sign in', async () => {
    const page = await openApp(`/#/${GUESS}`)
    const tab = await waitForRoute(page, GUESS)
    const card = cardOf(tab, GUOAN)
    await card.getByText('北京国安').waitFor()
    await expect(card.getByText('人参与').textContent()).resolves.toMatch(/^\d+人参与$/)
    expect(await tab.getByRole('tab', { selected: true }).textContent()).toContain('让球')

    await cellOf(card, '主胜').click()
    await waitForRoute(page, 'pages/login/user-login')
    expect(pageErrors(page)).toEqual([])
  })

  it('shows the banners of the asset host; the partner banner needs a sign-in', async () => {
    const page = await openApp(`/#/${GUESS}`)
    const tab = await waitForRoute(page, GUESS)
    const banners = tab.locator('[data-test="banner"]')
    await expect.poll(() => banners.count()).toBeGreaterThanOrEqual(2)
    // The list kept in local storage must have as many entries as there are banners on the page.
    // If the key is missing, the fallback gives an empty list and the check fails.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('guess-banner') ?? '[]') as string[])).toHaveLength(await banners.count())
    // The partner banner has no fixed position, so it is found by its image address. The dot with
    // the same index then brings it into view for the tap.
    const partner = await banners.evaluateAll((els) => els.findIndex((el) => el.getAttribute('src')?.includes('合伙人')))
    await tab.locator('.guess-header__dot').nth(partner).click()
    await banners.nth(partner).click()
    await waitForRoute(page, 'pages/login/user-login')
  })

  it('loads only the last of quick market taps, and keeps the strip stuck when switching far down', async () => {
    const { page } = await openAs(PHONES.fan, GUESS)
    const tab = await waitForRoute(page, GUESS)
    await cardOf(tab, GUOAN).waitFor()
    const first = (await serverRequests(LIST_PATH)).map((r) => r.query.prediction_type)
    expect(first.at(-1)).toBe('LET_BALL')
    // Drops the requests of the first load, so that the next check counts only those caused by the
    // taps.
    await clearServerRequests()

    // Three taps within one task: under 100 ms apart by any clock.
    await tab.evaluate((root) => {
      for (const name of ['大小球', '胜平负', '比分']) [...root.querySelectorAll<HTMLButtonElement>('.guess-tab__item')].find((b) => b.textContent?.includes(name))?.click()
    })
    await tab.getByRole('tab', { name: '比分', selected: true }).waitFor()
    // The question mark appears in the cells of the score market, so this waits until the new list
    // has been drawn and its request is recorded.
    await cardOf(tab, GUOAN).locator('.guess-select__cell', { hasText: '?' }).first().waitFor()
    // Three taps lead to one request. The two markets passed over never reach the server.
    expect((await serverRequests(LIST_PATH)).map((r) => r.query.prediction_type)).toEqual(['SCORE'])

    // Just past a tenth short of the sticking point the banner fades to 0.3 and the strip is still inset.
    const scroller = tab.locator('.paging-list__scroller')
    await scroller.evaluate((el) => (el.scrollTop = 205))
    await expect.poll(() => tab.locator('.guess-header__banner').evaluate((el) => getComputedStyle(el).opacity)).toBe('0.3')
    expect(await tab.locator('.guess-tab').evaluate((el) => parseFloat(getComputedStyle(el).paddingLeft))).toBeGreaterThan(30)

    // Far down the list, the new market starts right under the stuck strip.
    await scroller.evaluate((el) => (el.scrollTop = 900))
    await tab.getByRole('tab', { name: '大小球' }).click()
    await tab.getByRole('tab', { name: '大小球', selected: true }).waitFor()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeLessThan(900)
    const stripTop = await tab.locator('.guess-tab').evaluate((el) => el.getBoundingClientRect().top)
    // The strip has to sit at the top edge of the viewport; one pixel is allowed for rounding.
    expect(Math.abs(stripTop)).toBeLessThanOrEqual(1)
    expect(await tab.locator('.guess-tab__strip').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  })

  it('submits a confirmed pick, forgets a cancelled one, and shows the pick after a reload', async () => {
    const { page, token } = await openAs(PHONES.fan, GUESS)
    const tab = await waitForRoute(page, GUESS)
    const card = cardOf(tab, GUOAN)
    await cellOf(card, '主胜').click()
    await dialogOf(page).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => cellOf(card, '主胜').getAttribute('aria-pressed')).toBe('false')

    // Picks the other side than the cancelled one, so a leftover of the first pick would show up
    // in the stored result.
    await cellOf(card, '客胜').click()
    await confirmGuess(page)
    await page.locator('.app-toast:visible').getByText('竞猜已提交成功', { exact: false }).waitFor()
    const [submit] = await serverRequests('/api/match/guess/users/options')
    // Only the market that was picked is sent along with the match id. The comparison covers the
    // order of the keys as well.
    expect(Object.keys(JSON.parse(submit.body ?? '{}'))).toEqual(['let_ball_prediction_result', 'match_id'])
    expect((await cardsOf(token, 'LET_BALL')).find((row) => row.match_id === GUOAN)?.user_prediction_result).toBe('AwayWin')

    // After the reload the pressed cell can no longer come from the page's memory.
    await page.reload()
    const again = cardOf(await waitForRoute(page, GUESS), GUOAN)
    await expect.poll(() => cellOf(again, '客胜').getAttribute('aria-pressed')).toBe('true')
  })

  it('takes an exact score through the score entry', async () => {
    const { page, token } = await openAs(PHONES.fan, GUESS)
    const tab = await waitForRoute(page, GUESS)
    await tab.getByRole('tab', { name: '比分' }).click()
    await tab.getByRole('tab', { name: '比分', selected: true }).waitFor()
    const card = cardOf(tab, GUOAN)
    await card.locator('.guess-select__cell', { hasText: '?' }).first().click()

    const overlay = page.locator('.guess-score-overlay__card:visible')
    await overlay.getByText('北京国安').waitFor()
    // The tab bar is hidden while the score entry is open; the end of the test waits for it to
    // return.
    expect(await page.locator('.ai-custom-tab-bar:visible').count()).toBe(0)
    const inputs = overlay.getByPlaceholder('请输入')
    const submit = overlay.getByRole('button', { name: '确定' })
    // Six fields form three scores. Typing key by key lets the fields correct the input: '01'
    // becomes 1 and '2x' becomes 2, which ends up as '1:2#2:1#0:0'. The button stays disabled
    // through the fifth field, and a 0 counts as filled in.
    for (const [index, goals] of ['01', '2x', '2', '1', '0', '0'].entries()) {
      await inputs.nth(index).pressSequentially(goals)
      if (index < 5) expect(await submit.isDisabled()).toBe(true)
    }
    expect(await inputs.nth(1).inputValue()).toBe('2')
    await submit.click()
    await confirmGuess(page)
    await expect.poll(async () => (await cardsOf(token, 'SCORE')).find((row) => row.match_id === GUOAN)?.user_prediction_result).toBe('1:2#2:1#0:0')
    await page.locator('.ai-custom-tab-bar:visible').waitFor()
  })

  it('shows the server’s refusal of a pick made after kick-off', async () => {
    const { page } = await openAs(PHONES.fan, GUESS)
    const tab = await waitForRoute(page, GUESS)
    const card = cardOf(tab, GUOAN)
    await card.getByText('北京国安').waitFor()
    // Kick-off is 45 minutes after the seed, so 50 minutes more puts the server past it. The card
    // was loaded earlier and still offers its picks, which leaves the refusal to the server.
    await setServerClock((await serverNow()) + 50 * 60_000)

    await cellOf(card, '主胜').click()
    await confirmGuess(page)
    await page.locator('.app-toast:visible').getByText('比赛已开始，竞猜已截止').waitFor()
  })

  it('hands the hot markets to the assistant on the chat tab, read-aloud off', async () => {
    const { page } = await openAs(PHONES.fan, 'pages/chat/chat-stream')
    const chat = await waitForRoute(page, 'pages/chat/chat-stream')
    await chat.locator('.ai-chat-custom-tab-bar__item', { hasText: '竞猜' }).click()
    const tab = await waitForRoute(page, GUESS)
    const card = cardOf(tab, GUOAN)
    await card.getByRole('button', { name: '代竞猜' }).click()

    await waitForRoute(page, 'pages/chat/chat-stream')
    // Comparing the whole list proves that exactly one question was sent. The date and time are
    // matched by pattern because they depend on when the data was seeded.
    await expect.poll(async () => (await sentQuestions()).map((q) => q.message)).toEqual([expect.stringMatching(/^阿青，请帮我竞猜\d\d月\d\d日\d\d:\d\d开赛的 北京国安 vs 成都蓉城的 让球$/)])
    expect(await page.evaluate(() => localStorage.getItem('openSpeech'))).toBe('false')
  })

  it('a pull-down opens only a see-through gap, and reloads the list from its first page', async () => {
    const page = await openApp(`/#/${GUESS}`)
    const tab = await waitForRoute(page, GUESS)
    const card = cardOf(tab, GUOAN)
    await card.getByText('北京国安').waitFor()
    await clearServerRequests()

    const finger = await touchDown(page, card)
    // Drags 250 pixels in steps of ten, so the page sees a run of moves as from a real finger
    // rather than one jump.
    for (let dy = 10; dy <= 250; dy += 10) await finger.slideTo(dy)
    const track = tab.locator('.van-pull-refresh__track')
    // The field f of the matrix is the vertical shift in pixels. A value above 40 shows that the
    // list has been pulled down while the finger still rests on it.
    await expect.poll(() => track.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).f)).toBeGreaterThan(40)
    // The gap stands open, but nothing of the frame's refresher shows in it.
    expect(await tab.locator('.paging-list__refresher').evaluateAll((els) => els.map((el) => getComputedStyle(el).visibility))).not.toContain('visible')
    expect(await tab.locator('.custom-refresher').isVisible()).toBe(false)

    // The reload is looked for only after the finger lifts. Earlier requests were cleared, so a
    // page number of '1' belongs to a load after that point.
    await finger.lift()
    await expect.poll(async () => (await serverRequests(LIST_PATH)).map((r) => r.query.page_num)).toContain('1')
    expect(pageErrors(page)).toEqual([])
  })

  it('opens the rules and comes back to the tab', async () => {
    const page = await openApp(`/#/${GUESS}`)
    const tab = await waitForRoute(page, GUESS)
    await tab.getByRole('button', { name: '活动规则' }).click()
    const rules = await waitForRoute(page, 'pages/guess/guess-rule')
    await rules.getByText('同一场比赛猜中4项，奖励66彩金', { exact: false }).waitFor()
    const text = await rules.textContent()
    for (const heading of ['竞猜游戏规则', '参与资格', '竞猜成功判定规则', '让球竞猜', '大小球竞猜', '胜平负竞猜', '比分竞猜', '特别说明：']) expect(text).toContain(heading)
    await rules.getByAltText('返回').click()
    await waitForRoute(page, GUESS)
  })

  it('the rules opened alone go back to the chat tab', async () => {
    const page = await openApp('/#/pages/guess/guess-rule')
    const rules = await waitForRoute(page, 'pages/guess/guess-rule')
    // Opened by its own address, the rules page has no earlier page to return to, so the back
    // button leads to the chat tab instead of the guess tab.
    await rules.getByAltText('返回').click()
    await waitForRoute(page, 'pages/chat/chat-stream')
  })
})

describe('the guess detail', () => {
  it('opens from a card with the match’s users and submits several markets at once', async () => {
    const { page, token } = await openAs(PHONES.fan, GUESS)
    const tab = await waitForRoute(page, GUESS)
    await cardOf(tab, GUOAN).locator('[data-test="guess-clubs"]').click()
    const detail = await waitForRoute(page, DETAIL)
    const card = detail.locator('.guess-select--detail')
    await card.locator('[data-market="SCORE"]').waitFor()
    // The first digit must be 1 to 9, so a count of zero does not pass and the poll goes on until
    // the users are counted.
    await expect.poll(() => detail.locator('.guess-detail__users-head').textContent()).toMatch(/^竞猜用户（[1-9]\d*人参与）$/)
    await detail.locator('[data-test="guess-user"]').first().waitFor()

    const submit = card.getByRole('button', { name: '提交竞猜' })
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await cellOf(card.locator('[data-market="WIN_DRAW_LOSS"]'), '负').click()
    await cellOf(card.locator('[data-market="OVER_UNDER"]'), '大球').click()
    expect(await submit.getAttribute('aria-disabled')).toBe('false')
    // In contrast to the list, a pick here opens no dialog. The wait is also met at once when
    // there is no dialog in the document.
    await dialogOf(page).waitFor({ state: 'hidden' })
    await submit.click()
    await confirmGuess(page)
    // One confirmation covers both markets, so each of them is checked at the server.
    await expect.poll(async () => (await cardsOf(token, 'WIN_DRAW_LOSS')).find((row) => row.match_id === GUOAN)?.user_prediction_result).toBe('Loss')
    expect((await cardsOf(token, 'OVER_UNDER')).find((row) => row.match_id === GUOAN)?.user_prediction_result).toBe('Over')
    // The refreshed card shows the stored guesses.
    await expect.poll(() => cellOf(card.locator('[data-market="WIN_DRAW_LOSS"]'), '负').getAttribute('aria-pressed')).toBe('true')
  })

  it('in AI mode shows only the agent’s hot markets, each with the agent’s pick taken', async () => {
    const { page } = await openAs(PHONES.fan, `${DETAIL}?isAi=1&predictionId=30080&matchId=${ARSENAL}&matchType=AQING_AGENT&isRecord=0&predictionType=1`)
    const detail = await waitForRoute(page, DETAIL)
    const markets = detail.locator('.guess-select--detail .guess-select__market')
    await expect.poll(() => markets.evaluateAll((els) => els.map((el) => el.getAttribute('data-market')))).toEqual(['LET_BALL', 'OVER_UNDER'])
    // Exactly one selected cell per market: the agent's pick is taken without a tap and no second
    // one is marked beside it.
    for (const market of await markets.all()) expect(await market.locator('.guess-select__cell--selected').count()).toBe(1)
  })
})

describe('the guess records', () => {
  it('after the final whistle show the hit stamps, and the reward is paid once', async () => {
    const token = await tokenOf(PHONES.fan)
    // The match ends 1:2. The away win on the level line and the over are hits, while 'Win' stands
    // for the home side and misses. That gives two red stamps and one black.
    const picks = { match_id: GUOAN, let_ball_prediction_result: 'AwayWin', over_under_prediction_result: 'Over', win_draw_loss_prediction_result: 'Win' }
    expect((await api('/match/guess/users/options', picks, token)).code).toBe(0)
    const before = await coinsOf(token)
    // Four hours take the server well past the end of a match that starts 45 minutes after the
    // seed.
    await setServerClock((await serverNow()) + 4 * 3600_000)
    // The two hits together bring 18 coins. The same sum is expected again at the end, so opening
    // and reloading the records must not pay a second time.
    expect(await coinsOf(token)).toBe(before + 18)
    await dismissNotices(token)

    // The phone's clock agrees with the server's: the match is over there too.
    const time = await serverNow()
    const page = await openApp(`/#/${RECORD}`, { localStorage: { token: JSON.stringify(token) }, beforeNavigate: (p) => p.clock.install({ time }) })
    const records = await waitForRoute(page, RECORD)
    const stamps = records.locator('[data-test="stamp"]')
    // Only the file names are compared, and sorted, so neither the image host nor the order of the
    // markets matters.
    await expect.poll(() => stamps.evaluateAll((els) => els.map((el) => el.getAttribute('src')?.split('/').pop()).sort())).toEqual(['black.png', 'red.png', 'red.png'])
    await records.getByText('竞猜已结束').first().waitFor()
    await page.reload()
    await waitForRoute(page, RECORD)
    expect(await coinsOf(token)).toBe(before + 18)
  })

  it('a changed line leads from the record to the detail, with the earlier choice picked again on the new line', async () => {
    const { page, token } = await openAs(PHONES.vip, RECORD)
    const records = await waitForRoute(page, RECORD)
    const card = cardOf(records, ARSENAL)
    await card.getByAltText('盘口已变').waitFor()
    // A tap on the changed line in a record does not pick anything; it raises the notice that
    // leads to the detail.
    await cellOf(card, '-0.75').click()
    const notice = page.getByRole('dialog', { name: '温馨提示' })
    await notice.getByRole('button', { name: '重新竞猜' }).click()

    const detail = await waitForRoute(page, DETAIL)
    const market = detail.locator('.guess-select--detail [data-market="LET_BALL"]')
    await market.getByText('*盘口已变，将按照最新盘口结算，请重新竞猜').waitFor()
    // The earlier choice is already pressed, so the guess can be submitted below without another
    // tap on a cell.
    await expect.poll(() => cellOf(market, '主胜').getAttribute('aria-pressed')).toBe('true')
    await detail.getByRole('button', { name: '提交竞猜' }).click()
    await confirmGuess(page)
    // The pick stays 'HomeWin', and odds_change turning false shows that the server now holds it
    // on the current line.
    await expect.poll(async () => (await cardsOf(token, 'LET_BALL')).find((row) => row.match_id === ARSENAL)).toMatchObject({ user_prediction_result: 'HomeWin', odds_change: false })
  })

  it('tips the agent once however often “确定” is tapped, and shows the tip', async () => {
    const { page, token } = await openAs(PHONES.vip, RECORD)
    const records = await waitForRoute(page, RECORD)
    await records.getByRole('tab', { name: '阿青代参与的竞猜' }).click()
    const tipButton = records.getByRole('button', { name: '给阿青一个打赏' }).first()
    await tipButton.click()
    // Read before anything is confirmed, since the tap above only opens the sheet. The final
    // balance is measured against it.
    const coins = await coinsOf(token)

    const sheet = page.locator('.guess-price-overlay__sheet:visible')
    await expect.poll(() => sheet.getByRole('button', { name: '28彩金' }).getAttribute('aria-pressed')).toBe('true')
    // Chooses an amount other than the preselected 28, so the later checks for 58 show that the
    // choice was used.
    await sheet.getByRole('button', { name: '58彩金' }).click()
    const confirm = sheet.getByRole('button', { name: '确定' })
    await confirm.click()
    // The further taps may meet a button that is disabled, covered or gone. The force option skips
    // Playwright's checks, and a failed tap is ignored, because what counts is the number of
    // requests in the end.
    await confirm.click({ force: true }).catch(() => undefined)
    await confirm.click({ force: true }).catch(() => undefined)
    await page.locator('.app-toast:visible').getByText('打赏成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    await records.getByText('已打赏 58彩金').waitFor()
    expect(await serverRequests('/api/match/user/guess/tip')).toHaveLength(1)
    expect(await coinsOf(token)).toBe(coins - 58)
  })

  it('offers the recharge when the coins fall short', async () => {
    const { page } = await openAs(PHONES.newcomer, RECORD)
    const records = await waitForRoute(page, RECORD)
    await records.getByRole('tab', { name: '阿青代参与的竞猜' }).click()
    await records.getByRole('button', { name: '给阿青一个打赏' }).click()
    // Confirms the amount that is preselected, which is already more than the newcomer's coins.
    await page.locator('.guess-price-overlay__sheet:visible').getByRole('button', { name: '确定' }).click()
    const modal = page.locator('.van-dialog:visible')
    await modal.getByText('彩金余额不足，请充值！').waitFor()
    expect(await modal.locator('.van-dialog__header').textContent()).toBe('提示')
    await modal.getByRole('button', { name: '去充值' }).click()
    await waitForRoute(page, 'pages/recharge-balance/recharge-balance')
    // No tip request was recorded, so the page itself noticed the shortage and did not leave it to
    // the server to refuse.
    expect(await serverRequests('/api/match/user/guess/tip')).toHaveLength(0)
  })
})
