import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, tokenOf, appUrl, openApp, pageErrors, resetServer, serverRequests } from './harness'

beforeEach(resetServer)

const DETAIL = 'pages/chat-predict/chat-predict-detail'
const RECORD = 'pages/chat-predict/chat-predict-record'
const PURCHASE_PATH = '/api/match/prediction/batch/purchase'
/** 阿森纳 v 切尔西, tomorrow evening: on sale, 让球 at 18 coins; the seeded VIP owns its 大小球. */
const ON_SALE = 3008
const PHONES = { vip: '13800000002', none: '13800000001' }




/** Marks the user's guess notices shown, so no popup covers the pages under test. */
async function dismissNotices(token: string): Promise<void> {
  const summary = (await api<Record<string, Record<string, unknown>[]>>('/messages/unread/num', undefined, token)).data
  const marks = [
    ...(summary.guess_done_notify_list ?? []).map((n) => ({ submission_record_id: n.submission_record_id })),
    ...(summary.guess_reward_notify_list ?? []).map((n) => ({ guess_reward_notify_id: n.guess_reward_notify_id })),
    ...(summary.guess_odds_change_notify_list ?? []).map((n) => ({ notice_guess_record_id: n.notice_guess_record_id })),
    ...(summary.guess_result_notify_list ?? []).map((n) => ({ guess_record_id: n.guess_record_id })),
  ]
  for (const mark of marks) expect((await api('/messages/mark/popup/show', mark, token)).code).toBe(0)
}

const coinsOf = async (token: string) => (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins

async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const shown = page.locator(`.page-host__page[data-route="${route}"]:visible`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

/** A user who signed in earlier opens a page by its link. */
async function openSignedIn(phone: string, path: string): Promise<{ page: Page; token: string }> {
  const token = await tokenOf(phone)
  await dismissNotices(token)
  const page = await openApp(`/#/${path}`, { localStorage: { token: JSON.stringify(token) } })
  return { page, token }
}

const row = (detail: Locator, market: string) => detail.locator(`[data-test="market-row"][data-market="${market}"]`)
const boxLook = async (detail: Locator, market: string) =>
  (await row(detail, market).locator('[data-test="market-box"]').getAttribute('src'))?.match(/predict-buy-([\w-]+)\.png$/)?.[1]

describe('the prediction detail', () => {
  it('lets a VIP buy a market once, however often it is paid, and lists it among the orders', async () => {
    const { page, token } = await openSignedIn(PHONES.vip, `${DETAIL}?matchId=${ON_SALE}&preType=1`)
    const coinsBefore = await coinsOf(token)
    const detail = await waitForRoute(page, DETAIL)
    await detail.locator('[data-test="predict-card"]').waitFor()
    expect(await detail.getByText('赛前预测').count()).toBeGreaterThan(0)
    expect(await boxLook(detail, 'OVER_UNDER')).toBe('select-disabled')
    expect(await boxLook(detail, 'LET_BALL')).toBe('unselect')

    await row(detail, 'LET_BALL').click()
    await expect.poll(() => boxLook(detail, 'LET_BALL')).toBe('select')
    const summary = detail.locator('[data-test="buy-summary"]')
    expect((await summary.innerText()).replace(/\s+/g, ' ')).toBe('已选1项，合计: 18 彩金')

    // A second tap while the purchase is under way starts nothing more.
    await page.getByRole('button', { name: '立即支付' }).dblclick()
    const dialog = page.locator('.app-modal:visible')
    await dialog.getByText('您是否消费18彩金查看？').waitFor()
    expect(await dialog.count()).toBe(1)
    await dialog.getByRole('button', { name: '是的' }).click()

    await expect.poll(() => boxLook(detail, 'LET_BALL'), { timeout: 10_000 }).toBe('select-disabled')
    expect(await coinsOf(token)).toBe(coinsBefore - 18)
    expect(await serverRequests(PURCHASE_PATH)).toHaveLength(1)
    // The bought market shows its pick, and the analysis is open.
    await detail.locator('[data-test="analysis"]').waitFor()

    await page.goto(appUrl(`/#/${RECORD}`))
    const orders = await waitForRoute(page, RECORD)
    const newest = orders.locator('[data-test="order"]').first()
    await newest.waitFor()
    expect(await newest.innerText()).toContain('阿森纳')
    expect(await newest.locator('[data-test="market-row"]').getAttribute('data-market')).toBe('LET_BALL')
    expect(pageErrors(page)).toEqual([])
  })

  it('returns to the chat once a purchase opened from an answer has gone through', async () => {
    const { page } = await openSignedIn(PHONES.vip, `${DETAIL}?matchId=${ON_SALE}&preType=1&requestId=r-e2e&chatId=c-e2e`)
    const detail = await waitForRoute(page, DETAIL)
    await row(detail, 'WIN_DRAW_LOSS').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '是的' }).click()
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(page.url()).toContain('#/pages/chat/chat-stream')
  })

  it('leads a user without membership to the membership page', async () => {
    const { page } = await openSignedIn(PHONES.none, `${DETAIL}?matchId=${ON_SALE}&preType=1`)
    const detail = await waitForRoute(page, DETAIL)
    await detail.locator('[data-test="predict-card"]').waitFor()
    expect(await boxLook(detail, 'LET_BALL')).toBe('unselect-disabled')
    expect(await detail.locator('[data-test="buy-bar"]').count()).toBe(0)
    await detail.getByRole('button', { name: '开通VIP' }).click()
    await waitForRoute(page, 'pages/open-vip/open-vip')
    expect(page.url()).toContain('#/pages/open-vip/open-vip?type=LEVEL_1')
  })
})
