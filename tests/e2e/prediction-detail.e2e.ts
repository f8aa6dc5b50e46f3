/*
 * Follows the purchase of match predictions from the market rows through the confirmation to the
 * order list, for users of different membership. Taps in the page and direct API calls with the
 * same user's token work on one server: the calls prepare a state, stand for another device, or
 * read back coins and orders to verify what the page did. The recorded requests show how many
 * purchases were really sent, which the page can't tell. The server is reset before each test, so
 * the seeded prices and owned markets hold.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, appUrl, clearServerRequests, openApp, openSignedIn, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const DETAIL = 'pages/chat-predict/chat-predict-detail'
const RECORD = 'pages/chat-predict/chat-predict-record'
/**
 * Has the `/api` prefix because it is matched against recorded requests; the `api` helper takes
 * its paths without it.
 */
const PURCHASE_PATH = '/api/match/prediction/batch/purchase'
/** 阿森纳 v 切尔西, tomorrow evening: on sale, 让球 at 18 coins; the seeded VIP owns its 大小球. */
const ON_SALE = 3008
const PHONES = { none: '13800000001', vip: '13800000002', svip: '13800000003', newcomer: '13800000004' }

/**
 * Asked from the server and not read off the page, so a stale display can't hide a charge.
 */
const coinsOf = async (token: string) => (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins

/**
 * `ids` is one id or several joined by commas. The answer is passed on as it is: code 0 means
 * success, and a caller that needs the purchase has to check it.
 */
const buy = (token: string, matchId: number, ids: string) => api('/match/prediction/batch/purchase', { match_id: matchId, prediction_id_list: ids, pre_type: 1 }, token)

interface OrderRecord {
  match_id: number
  prediction_id: number
  prediction_type: string
  home_team_name_zh: string
}
/**
 * A page size of 100 fetches in one request the 25 orders that the list test needs. The server's
 * order is kept, as that test compares it with the rows on the page by index.
 */
const ordersOf = async (token: string) => (await api<{ data_list: OrderRecord[] }>('/match/prediction/order?page_size=100', undefined, token)).data.data_list

/** The seeded matches; those whose sales are still on sell their markets. */
const SEEDED_MATCHES = Array.from({ length: 16 }, (_, index) => 3001 + index)

/** Buys pre-match markets through the API until the user holds `count` orders. */
async function buyUntilOrders(token: string, count: number): Promise<OrderRecord[]> {
  for (const matchId of SEEDED_MATCHES) {
    // Counted anew for each match, because a refused purchase adds no order. With 25 wanted and 22
    // held, 3 are missing, so at most three markets of this match are bought and the count is
    // never overshot.
    const missing = count - (await ordersOf(token)).length
    if (missing <= 0) break
    const detail = await api<{ prediction_list_info?: { prediction_id: number; purchase_record_id: number | '' }[] }>(
      `/match/prediction/all/type/info?match_id=${matchId}&pre_type=1`,
      undefined,
      token,
    )
    // Entries without a purchase record are still open to this user; buying an owned one again
    // would add no order.
    const open = (detail.data.prediction_list_info ?? []).filter((entry) => entry.purchase_record_id === '').slice(0, missing)
    // A match whose sales are over refuses; the next one is tried.
    if (open.length) await buy(token, matchId, open.map((entry) => entry.prediction_id).join(','))
  }
  const orders = await ordersOf(token)
  // Stops here if the matches run out before the count is reached, so the failure doesn't turn up
  // later as a scrolling problem.
  expect(orders).toHaveLength(count)
  return orders
}

/**
 * Restricted to visible dialogs, so a count of 0 means that none is open, even if a closed one
 * stays in the document.
 */
const modal = (page: Page) => page.locator('.app-modal:visible')

const row = (detail: Locator, market: string) => detail.locator(`[data-test="market-row"][data-market="${market}"]`)
/**
 * Reads the state of a market from its picture's file name: `predict-buy-select-disabled.png`
 * gives `select-disabled`. The tests meet `unselect` for a free market, `select` for a chosen one,
 * `select-disabled` for an owned one and `unselect-disabled` for one that can't be chosen. A
 * missing or differently named picture gives undefined, which matches none of these.
 */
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
    // `innerText` may hold line breaks between the elements, so runs of white space are reduced to
    // one space before comparing.
    expect((await summary.innerText()).replace(/\s+/g, ' ')).toBe('已选1项，合计: 18 彩金')

    // A second tap while the purchase is under way starts nothing more.
    await page.getByRole('button', { name: '立即支付' }).dblclick()
    const dialog = page.locator('.app-modal:visible')
    await dialog.getByText('您是否消费18彩金查看？').waitFor()
    // `count` doesn't wait, so it has meaning only after the text above has appeared; asked
    // earlier, it could find no dialog at all.
    expect(await dialog.count()).toBe(1)
    await dialog.getByRole('button', { name: '是的' }).click()

    // The purchase and the update of the page must both finish before the look changes, hence the
    // longer timeout.
    await expect.poll(() => boxLook(detail, 'LET_BALL'), { timeout: 10_000 }).toBe('select-disabled')
    expect(await coinsOf(token)).toBe(coinsBefore - 18)
    // Has to be checked before the API purchase further down, which uses the same path and would
    // raise the number to two.
    expect(await serverRequests(PURCHASE_PATH)).toHaveLength(1)
    // The bought market shows its pick, and the analysis is open.
    await detail.locator('[data-test="analysis"]').waitFor()
    expect(await row(detail, 'LET_BALL').locator('.market-cells__icon').count()).toBe(1)

    // Paid again, from another device: answered as bought, with no second charge and no second order.
    expect((await buy(token, ON_SALE, '300811')).code).toBe(0)
    expect(await coinsOf(token)).toBe(coinsBefore - 18)
    // 300811 is the 让球 market of this match, the one just paid for in the page.
    expect((await ordersOf(token)).filter((order) => order.prediction_id === 300811)).toHaveLength(1)

    await page.goto(appUrl(`/#/${RECORD}`))
    const orders = await waitForRoute(page, RECORD)
    // The VIP also owns the 大小球 market, so the first row has to be the purchase just made, not
    // merely one of the user's orders.
    const newest = orders.locator('[data-test="order"]').first()
    await newest.waitFor()
    expect(await newest.innerText()).toContain('阿森纳')
    expect(await newest.locator('[data-test="market-row"]').getAttribute('data-market')).toBe('LET_BALL')
    expect(pageErrors(page)).toEqual([])
  })

  it('returns to the chat once a purchase opened from an answer has gone through', async () => {
    // `requestId` and `chatId` make the difference: the same purchase without them stays on the
    // detail page, as the test above shows.
    const { page } = await openSignedIn(PHONES.vip, `${DETAIL}?matchId=${ON_SALE}&preType=1&requestId=r-e2e&chatId=c-e2e`)
    const detail = await waitForRoute(page, DETAIL)
    await row(detail, 'WIN_DRAW_LOSS').click()
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.app-modal').getByRole('button', { name: '是的' }).click()
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(page.url()).toContain('#/pages/chat/chat-stream')
  })

  it('goes through when the chosen market was bought meanwhile elsewhere, charging once and showing it unlocked', async () => {
    const { page, token } = await openSignedIn(PHONES.vip, `${DETAIL}?matchId=${ON_SALE}&preType=1`)
    const detail = await waitForRoute(page, DETAIL)
    await row(detail, 'LET_BALL').click()
    await expect.poll(() => boxLook(detail, 'LET_BALL')).toBe('select')
    // The pick is still hidden here, so its appearance at the end is the effect of owning the
    // market.
    expect(await row(detail, 'LET_BALL').locator('.market-cells__icon').count()).toBe(0)

    // The open page doesn't learn of this purchase. It still shows the market as chosen and asks
    // for 18 coins, so the confirmation below sends a request for a market that is already owned.
    expect((await buy(token, ON_SALE, '300811')).code).toBe(0)
    // Taken after the first charge, so that any further drop would be a second one.
    const coinsAfterFirst = await coinsOf(token)
    await page.getByRole('button', { name: '立即支付' }).click()
    await modal(page).getByText('您是否消费18彩金查看？').waitFor()
    await modal(page).getByRole('button', { name: '是的' }).click()

    // The answer is a success: the detail reloads with the market owned and its pick shown.
    await expect.poll(() => boxLook(detail, 'LET_BALL'), { timeout: 10_000 }).toBe('select-disabled')
    await row(detail, 'LET_BALL').locator('.market-cells__icon').waitFor()
    await detail.locator('[data-test="analysis"]').waitFor()
    // One request came from the direct API call and one from the page; the server answers both
    // with success.
    expect((await serverRequests(PURCHASE_PATH)).map((request) => request.status)).toEqual([200, 200])
    expect(await coinsOf(token)).toBe(coinsAfterFirst)
    expect((await ordersOf(token)).filter((order) => order.prediction_id === 300811)).toHaveLength(1)
    expect(await page.locator('.app-toast:visible').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  interface Prompt {
    title: string
    content: string
    confirm: string
  }
  // One kind of user and what the gate shows them. Leaving out `strip` or `pay` is a claim of its
  // own: the test then requires that the strip or the buy bar is absent.
  interface GateCase {
    name: string
    phone: string
    /** Through the API before the page opens. */
    prepare?: (token: string) => Promise<void>
    /** The membership strip under the analysis, the prompt its button shows, and the page it leads to. */
    strip?: { text: string; button: string; prompt?: Prompt; leadsTo: string }
    /** What "立即支付" shows with 让球 (18 coins) chosen, and the page its confirm leads to; none where no buy bar shows. */
    pay?: Prompt & { leadsTo?: string }
  }
  // Has no `leadsTo`, so a case that uses it as `pay` ends by cancelling the dialog.
  const CONFIRM_18: Prompt = { title: '温馨提示', content: '您是否消费18彩金查看？', confirm: '是的' }
  const BUY_CODE: Prompt = { title: '提示', content: '您还没购买邀请码，开通SVIP钻石会员需要购买邀请码', confirm: '去购买' }

  it.each<GateCase>([
    {
      name: 'a user without membership is offered VIP and cannot buy',
      phone: PHONES.none,
      strip: { text: '先开通VIP会员获取预测购买权限', button: '开通VIP', leadsTo: 'pages/open-vip/open-vip?type=LEVEL_1' },
    },
    {
      name: 'a VIP member passes the tier check to the confirmation, and without a code is led to the codes for SVIP',
      phone: PHONES.vip,
      strip: { text: '开通SVIP会员享独家精选赛事AI预测', button: '开通SVIP', prompt: BUY_CODE, leadsTo: 'pages/barcode/index' },
      pay: CONFIRM_18,
    },
    // SVIP members read the analysis without buying: with nothing bought there is nothing to choose.
    { name: 'an SVIP member who bought nothing has no buy bar', phone: PHONES.svip },
    {
      name: 'an SVIP member who bought a market goes to the confirmation for another',
      phone: PHONES.svip,
      // Buys a different market from the one the test chooses later, so 让球 stays free to select.
      prepare: async (token) => expect((await buy(token, ON_SALE, '300813')).code).toBe(0),
      pay: CONFIRM_18,
    },
    {
      name: 'a VIP member without coins is sent to the recharge page',
      phone: PHONES.newcomer,
      // The seeded trial card makes the newcomer a VIP member with no coins.
      prepare: async (token) => expect((await api('/users/activate/subscription/card', { user_card_id: 5001 }, token)).code).toBe(0),
      strip: { text: '开通SVIP会员享独家精选赛事AI预测', button: '开通SVIP', prompt: BUY_CODE, leadsTo: 'pages/barcode/index' },
      pay: { title: '提示', content: '彩金余额不足，请充值！', confirm: '去充值', leadsTo: 'pages/recharge-balance/recharge-balance' },
    },
  ])('the purchase gate: $name', async ({ phone, prepare, strip, pay }) => {
    const { page } = await openSignedIn(phone, `${DETAIL}?matchId=${ON_SALE}&preType=1`, prepare)
    // Counted after `prepare`, which may have bought something itself. For the SVIP member with
    // one purchase the count starts at 1 and must still be 1 once the dialog has been cancelled.
    const purchasesBefore = (await serverRequests(PURCHASE_PATH)).length
    const detail = await waitForRoute(page, DETAIL)
    // The checks below that expect nothing would also pass on a page that hasn't been drawn yet,
    // so the card is awaited first.
    await detail.locator('[data-test="predict-card"]').waitFor()
    const stripShown = detail.locator('[data-test="membership-strip"]')
    // All white space is dropped, since the strip's text and its button label are compared as one
    // joined string.
    if (strip) expect((await stripShown.innerText()).replace(/\s+/g, '')).toBe(`${strip.text}${strip.button}`)
    else expect(await stripShown.count()).toBe(0)

    /** The prompt shown: its title, text and confirm button. */
    const expectPrompt = async (prompt: Prompt) => {
      await modal(page).getByText(prompt.content).waitFor()
      expect(await modal(page).locator('.van-dialog__header').innerText()).toBe(prompt.title)
      expect(await modal(page).getByRole('button', { name: prompt.confirm }).count()).toBe(1)
    }
    const expectRoute = async (target: string) => {
      // The route is awaited without its query and the URL is then checked with it: for
      // `pages/open-vip/open-vip?type=LEVEL_1` the wait uses the part before the question mark.
      await waitForRoute(page, target.split('?')[0])
      expect(page.url()).toContain(`#/${target}`)
    }

    if (pay) {
      // Paying with nothing chosen comes first, while no market is selected yet: it must give a
      // hint and open no dialog.
      await page.getByRole('button', { name: '立即支付' }).click()
      await page.locator('.app-toast:visible').getByText('请选择预测类型').waitFor()
      expect(await modal(page).count()).toBe(0)

      await row(detail, 'LET_BALL').click()
      await expect.poll(() => boxLook(detail, 'LET_BALL')).toBe('select')
      await page.getByRole('button', { name: '立即支付' }).click()
      await expectPrompt(pay)
      if (pay.leadsTo) {
        await modal(page).getByRole('button', { name: pay.confirm }).click()
        await expectRoute(pay.leadsTo)
        // Returns to the detail page, because the membership strip tested below belongs to it.
        expect(await page.evaluate(() => window.__app!.runtime.systemBack())).toBe('back')
        await waitForRoute(page, DETAIL)
      } else {
        await modal(page).getByRole('button', { name: '取消' }).click()
        // The old dialog must be gone before the strip is tapped, or `modal` could match it in
        // place of the strip's own prompt.
        await expect.poll(() => modal(page).count()).toBe(0)
      }
      // Neither a cancelled confirmation nor a prompt buys anything.
      expect(await serverRequests(PURCHASE_PATH)).toHaveLength(purchasesBefore)
    } else {
      expect(await detail.locator('[data-test="buy-bar"]').count()).toBe(0)
      // Without a buy bar, tapping the row must leave the market unchosen and locked.
      await row(detail, 'LET_BALL').click()
      expect(await boxLook(detail, 'LET_BALL')).toBe('unselect-disabled')
    }

    // Comes last because it leaves the detail page and doesn't return.
    if (strip) {
      await stripShown.getByRole('button', { name: strip.button }).click()
      if (strip.prompt) {
        await expectPrompt(strip.prompt)
        await modal(page).getByRole('button', { name: strip.prompt.confirm }).click()
      }
      await expectRoute(strip.leadsTo)
    }
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the order list', () => {
  it('loads its pages as it is scrolled, shows all 25 orders and ends at the short page', async () => {
    const token = await tokenOf(PHONES.svip)
    // Twenty-five orders make two full pages of ten and a short one of five.
    const orders = await buyUntilOrders(token, 25)
    // `buyUntilOrders` reads the same order path again and again; clearing its requests leaves
    // just those that the page sends.
    await clearServerRequests()
    const page = await openApp(`/#/${RECORD}`, { localStorage: { token: JSON.stringify(token) } })
    const list = await waitForRoute(page, RECORD)
    await list.locator('[data-test="order"]').first().waitFor()
    const pagesAsked = async () => (await serverRequests('/api/match/prediction/order')).map((request) => [request.query.page_num, request.query.page_size])
    // Before any scrolling, the first page alone may have been asked for. Query values are text,
    // hence '1' and '10'.
    expect(await pagesAsked()).toEqual([['1', '10']])

    const end = list.getByText('- 没有更多了 -')
    const box = (await list.boundingBox())!
    // A wheel event goes to whatever lies under the pointer, so the pointer is placed in the
    // middle of the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await expect
      .poll(
        async () => {
          // Scrolls again on each poll. One long scroll would stop at the end of the rows loaded
          // so far, while repeated ones give the next page time to arrive and then move on.
          await page.mouse.wheel(0, 1200)
          return end.isVisible()
        },
        { timeout: 20_000 },
      )
      .toBe(true)
    // Ten, ten and five: the third page is shorter than the page size, so no fourth is asked for.
    expect(await pagesAsked()).toEqual([['1', '10'], ['2', '10'], ['3', '10']])

    // The last three of the 25 orders, counted from 0, so they lie on the third page. An element's
    // id carries the same index as the API's list, which shows that the pages were joined in order
    // without gaps or repeats at the end.
    for (const index of [22, 23, 24]) {
      const shown = list.locator(`#zp-id-${index}`)
      await shown.waitFor()
      expect(await shown.innerText()).toContain(orders[index].home_team_name_zh)
      expect(await shown.locator('[data-test="market-row"]').getAttribute('data-market')).toBe(orders[index].prediction_type)
    }
    expect(pageErrors(page)).toEqual([])
  })
})
