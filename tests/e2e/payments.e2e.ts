/*
 * Buys coins, memberships and invitation codes through the pages, and compares what they show with
 * the orders, balances and bills on the test server. A purchase test opens a page signed in, waits
 * for its products and for the network to fall quiet, ticks the agreement and taps the button.
 * Payments succeed unless a test has scripted the sandbox beforehand to cancel, hang or fail. The
 * in-app purchase tests also follow the store's transactions and a pending list in localStorage,
 * partly across a reload, to show that each purchase is credited once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  CHAT_ROUTE,
  answeredMessage,
  api,
  appUrl,
  askQuestion,
  openChat,
  openSignedIn,
  pageErrors,
  resetServer,
  sandboxTransactions,
  scriptAnswer,
  scriptPaySandbox,
  sentQuestions,
  serverRequests,
  serverOrders,
  tokenOf,
  waitForRoute,
} from './harness'

beforeEach(resetServer)

const RECHARGE = 'pages/recharge-balance/recharge-balance'
const VIP = 'pages/open-vip/open-vip'
/**
 * The sums in the tests rest on the fan's 100 coins at the start: 400 after the pack of 300, 160
 * after the pack of 60.
 */
const PHONES = { fan: '13800000001', vip: '13800000002', svip: '13800000003', newcomer: '13800000004' }

/**
 * Read from the server, so a balance that only the page believes in does not pass.
 */
const coinsOf = async (token: string) => (await api<{ coins: number }>('/users/user_info', undefined, token)).data.coins
/**
 * Looks at the first ten bill entries only, which is enough while the account has few of them.
 */
const purchaseBills = async (token: string) =>
  (await api<{ transactions_list: { transaction_type_name: string; coins_change: number }[] }>('/users/bill/list?page_num=1&page_size=10', undefined, token)).data.transactions_list.filter(
    (entry) => entry.transaction_type_name === 'PURCHASE',
  )

/** Ticks the agreement of a purchase page. */
async function agree(shown: Locator): Promise<void> {
  await shown.locator('[data-test="agreement-tick"]').click()
  // The tick must have taken effect before a caller taps the buy button, which does nothing
  // without it.
  await expect.poll(() => shown.locator('[data-test="agreement-tick"]').getAttribute('data-checked')).toBe('true')
}

async function openRecharge(phone: string): Promise<{ page: Page; token: string; shown: Locator }> {
  const { page, token } = await openSignedIn(phone, RECHARGE)
  const shown = await waitForRoute(page, RECHARGE)
  await shown.locator('[data-test="pack"]').first().waitFor()
  // The opening's reloads are over: a later one would select the first pack again.
  await page.waitForLoadState('networkidle')
  return { page, token, shown }
}

describe('coin recharge with WeChat Pay', () => {
  it('credits the pack once, shows the new balance and the bill', async () => {
    const { page, token, shown } = await openRecharge(PHONES.fan)
    const packs = shown.locator('[data-test="pack"]')
    // The order matters as well as the texts: later steps pick packs by position.
    expect(await packs.allInnerTexts()).toEqual(['60彩金\n¥6', '300彩金\n¥30', '680彩金\n¥68', '1280彩金\n¥128', '3280彩金\n¥328', '6480彩金\n¥648'])
    await expect.poll(() => packs.first().getAttribute('data-selected')).toBe('true')
    await expect.poll(() => shown.locator('[data-test="balance"]').innerText()).toBe('100')

    // Positions count from zero, so this is the pack of 300 coins for ¥30.
    await packs.nth(1).click()
    // Without the agreement the button does nothing.
    await shown.locator('[data-test="pay"]').click()
    // An order made late by this tap would still be noticed, because the list is compared again
    // after the payment and must then hold exactly one.
    expect(await serverOrders()).toEqual([])
    await agree(shown)
    expect(await shown.locator('[data-test="pay"]').innerText()).toContain('¥30')
    await shown.locator('[data-test="pay"]').click()

    await page.locator('[data-test="payment-success"]:visible').waitFor()
    expect(await page.locator('[data-test="payment-success"]').innerText()).toBe('支付成功')
    // 100 coins at the start plus the 300 bought.
    await expect.poll(() => shown.locator('[data-test="balance"]').innerText()).toBe('400')
    expect(await coinsOf(token)).toBe(400)
    // A single completed order and, below, a single bill entry of 300 together show that the pack
    // was credited once.
    expect((await serverOrders()).map((order) => [order.product_id, order.status])).toEqual([['coins_300', 'COMPLETED']])
    expect((await purchaseBills(token)).map((entry) => entry.coins_change)).toEqual([300])
    expect(pageErrors(page)).toEqual([])
  })

  it('a cancelled payment leaves the order unpaid and the page usable', async () => {
    const { page, token, shown } = await openRecharge(PHONES.fan)
    await agree(shown)
    // Has to be set before the tap. It holds one step, which the first payment uses up, so the
    // second payment goes through unscripted.
    await scriptPaySandbox(page, [{ op: 'wxpay', result: 'cancel' }])
    await shown.locator('[data-test="pay"]').click()
    await page.getByText('取消支付').waitFor()
    // The order exists on the server before the payment is made, so a cancel leaves it pending.
    expect((await serverOrders()).map((order) => order.status)).toEqual(['PENDING'])
    expect(await coinsOf(token)).toBe(100)

    await shown.locator('[data-test="pay"]').click()
    await page.locator('[data-test="payment-success"]:visible').waitFor()
    // Paying again makes a new order and does not revive the cancelled one. Only the second is
    // credited: 100 + 60 = 160.
    expect((await serverOrders()).map((order) => order.status)).toEqual(['PENDING', 'COMPLETED'])
    expect(await coinsOf(token)).toBe(160)
  })

  it('a double tap and a hide while an order is under way make one order', async () => {
    const { page, shown } = await openRecharge(PHONES.fan)
    await agree(shown)
    // The delayed answer keeps the first order under way while the further taps and the change of
    // page happen.
    await scriptAnswer({ path: '/payments/wechatpay', delayMs: 1200 })
    await shown.locator('[data-test="pay"]').click()
    await shown.locator('[data-test="pay"]').click()
    // The purchase agreement opens over the page and is left again: the page hides and shows.
    await shown.getByText('《用户协议》').click()
    await waitForRoute(page, 'pages/about/user-purchase-agreement')
    await page.evaluate(() => history.back())
    await waitForRoute(page, RECHARGE)
    // A third tap, after the page has been hidden and shown again: coming back must not release
    // the lock on the running order.
    await shown.locator('[data-test="pay"]').click()
    await page.locator('[data-test="payment-success"]:visible').waitFor()
    // Three taps, one entry. A second order, even an unpaid one, would lengthen this list.
    expect((await serverOrders()).map((order) => order.status)).toEqual(['COMPLETED'])
  })

  it('a tap on the chosen pack clears the choice, and the button then does nothing', async () => {
    const { shown } = await openRecharge(PHONES.fan)
    await agree(shown)
    const first = shown.locator('[data-test="pack"]').first()
    await expect.poll(() => first.getAttribute('data-selected')).toBe('true')
    await first.click()
    await expect.poll(() => shown.locator('[data-test="pack"][data-selected="true"]').count()).toBe(0)
    // Without a chosen pack the label carries no amount, unlike the `¥30` seen above.
    expect(await shown.locator('[data-test="pay"]').innerText()).toBe('立即支付')
    await shown.locator('[data-test="pay"]').click()
    expect(await serverOrders()).toEqual([])
  })
})

const userInfoOf = async (token: string) => (await api<Record<string, unknown>>('/users/user_info', undefined, token)).data

describe('membership', () => {
  it('bought from a member answer in the chat, VIP opens and the chat picks the answer up again', async () => {
    const { page, chat } = await openChat(await tokenOf('13912340002'))
    await askQuestion(chat, '阿森纳对切尔西怎么看')
    const answer = await answeredMessage(chat)
    // The link inside the answer leads to the membership page, so the chat stays beneath it for
    // the way back.
    await answer.locator('.ai-chat-links__button--match').click()
    const shown = await waitForRoute(page, VIP)
    await shown.locator('[data-test="product"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    expect(await shown.locator('[data-test="tab-LEVEL_1"]').isVisible()).toBe(true)
    expect(await shown.locator('[data-test="member-card"]').innerText()).toContain('开通会员查看更多会员权益')
    await expect.poll(() => shown.locator('[data-test="product"]').first().getAttribute('data-selected')).toBe('true')

    await agree(shown)
    await shown.locator('[data-test="buy"]').click()
    // A tap on the success overlay returns to the chat at once.
    await page.locator('[data-test="payment-success"]:visible').click()
    const again = await waitForRoute(page, CHAT_ROUTE)
    // Nobody asks a second time here: the second question is sent by the chat itself after the
    // purchase.
    await expect.poll(async () => (await sentQuestions()).length).toBe(2)
    const [first, regenerated] = await sentQuestions()
    // The same request id and conversation with `regenerate` set show that the earlier answer is
    // made anew, not that a new question is asked.
    expect(regenerated).toMatchObject({ request_id: first.request_id, conversation_uuid: first.conversation_uuid, regenerate: true })
    await answeredMessage(again)
    expect((await serverOrders()).map((order) => [order.product_id, order.status])).toEqual([['vip_week', 'COMPLETED']])
    // The purchase must leave no `buyInfo` entry behind in storage.
    expect(await page.evaluate(() => localStorage.getItem('buyInfo'))).toBeNull()
    expect(pageErrors(page)).toEqual([])
  })

  it('SVIP takes an invitation code: a used one is refused and kept typed, a free one opens SVIP', async () => {
    // The query opens the page for `LEVEL_2`, while the wait below takes the bare route.
    const { page, token } = await openSignedIn(PHONES.fan, `${VIP}?type=LEVEL_2`)
    const shown = await waitForRoute(page, VIP)
    await shown.locator('[data-test="product"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await agree(shown)
    await shown.locator('[data-test="buy"]').click()

    const dialog = page.locator('[data-test="barcode-overlay"]:visible')
    await dialog.waitFor()
    // With no code typed yet there is nothing to confirm.
    expect(await dialog.locator('[data-test="code-confirm"]').isDisabled()).toBe(true)
    await dialog.locator('[data-test="code-boxes"]').click()
    await page.keyboard.type('SV8K-2Q7M')
    // Nine characters were typed for eight boxes: the dash is dropped and takes up no box.
    await expect.poll(() => dialog.locator('[data-test="code-box"]').allInnerTexts()).toEqual(['S', 'V', '8', 'K', '2', 'Q', '7', 'M'])
    await dialog.locator('[data-test="code-confirm"]').click()
    await page.getByText('邀请码已被使用').waitFor()
    // The code is refused before any order is made, so no unpaid order is left behind.
    expect(await serverOrders()).toEqual([])

    // The refused code is still there; "取消" empties it, and another user's free code goes through.
    await shown.locator('[data-test="buy"]').click()
    await dialog.waitFor()
    // Joined from the eight boxes, the code reads without the dash.
    expect((await dialog.locator('[data-test="code-box"]').allInnerTexts()).join('')).toBe('SV8K2Q7M')
    await dialog.locator('[data-test="code-cancel"]').click()
    await shown.locator('[data-test="buy"]').click()
    await dialog.waitFor()
    // Empty boxes join to an empty string, so one character left in any box would fail this.
    expect((await dialog.locator('[data-test="code-box"]').allInnerTexts()).join('')).toBe('')
    await dialog.locator('[data-test="code-boxes"]').click()
    await page.keyboard.type('QX4N9P2D')
    await dialog.locator('[data-test="code-confirm"]').click()
    await page.locator('[data-test="payment-success"]:visible').waitFor()
    // The order carries the accepted code, and the refused attempt has left no order of its own.
    expect((await serverOrders()).map((order) => [order.product_id, order.svip_code, order.status])).toEqual([['svip_month', 'QX4N9P2D', 'COMPLETED']])
    expect(await userInfoOf(token)).toMatchObject({ user_tier: 'LEVEL_2', user_used_svip_code: 'QX4N9P2D' })
    // A new SVIP member sees the member centre and the benefits, not the products.
    await shown.getByText('会员中心').waitFor()
    // The products disappear once the page has taken in the new membership, hence the poll.
    await expect.poll(() => shown.locator('[data-test="product"]').count()).toBe(0)
    expect(await shown.locator('[data-test="time-left"]').innerText()).toContain('SVIP剩余：')
  })
})

const CODES = 'pages/barcode/index'

describe('SVIP invitation codes', () => {
  it('lists the bought codes, copies a free one, and opens the rules', async () => {
    // Reading the clipboard back from a script needs the browser's permission, which is granted
    // when the page is opened.
    const { page } = await openSignedIn(PHONES.svip, CODES, undefined, { permissions: ['clipboard-read', 'clipboard-write'] })
    const shown = await waitForRoute(page, CODES)
    await shown.locator('[data-test="bought-code"]').first().waitFor()
    expect(await shown.getByText('我的邀请码(永久有效)').isVisible()).toBe(true)
    expect((await shown.locator('[data-test="own-code"]').innerText()).replace(/\s+/g, '')).toBe('SV8K2Q7M复制')
    // With white space removed, the row number and the code run together: the third entry is
    // number 3 with the code `7HJD3W5K`, not number 37. The user's own code is in the list too,
    // marked as taken.
    expect((await shown.locator('[data-test="bought-code"]').allInnerTexts()).map((text) => text.replace(/\s+/g, ''))).toEqual([
      '邀请码1SV8K2Q7M已占用',
      '邀请码2QX4N9P2D复制',
      '邀请码37HJD3W5K复制',
    ])
    // The second row is used because the first code is taken and offers no copy button.
    await shown.locator('[data-test="bought-code"]').nth(1).locator('[data-test="copy-code"]').click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('QX4N9P2D')

    await shown.locator('[data-test="code-rules"]').click()
    const rules = await waitForRoute(page, 'pages/barcode/barcode-tips')
    expect(await rules.locator('[data-test="rule"]').count()).toBe(4)
    await rules.locator('[data-test="rules-close"]').click()
    await waitForRoute(page, CODES)
  })

  it('buys a code with WeChat Pay: it shows as a free code, and one place fewer is on sale', async () => {
    const { page, token } = await openSignedIn(PHONES.fan, CODES)
    const shown = await waitForRoute(page, CODES)
    await expect.poll(() => shown.locator('[data-test="code-price"]').innerText()).toBe('¥98')
    await page.waitForLoadState('networkidle')
    // Kept as the starting point, so the check at the end needs only the difference of one and not
    // the seeded number. A missing entry would read as 0.
    const placesBefore = Number(await page.evaluate(() => localStorage.getItem('unusedNum')))
    expect(await shown.getByText('我的邀请码(暂无)').isVisible()).toBe(true)
    // The button is disabled until the agreement is ticked, where the recharge button merely
    // ignores the tap.
    expect(await shown.locator('[data-test="buy-code"]').isDisabled()).toBe(true)
    await agree(shown)
    await shown.locator('[data-test="buy-code"]').click()

    await page.locator('[data-test="payment-success"]:visible').waitFor()
    await shown.locator('[data-test="bought-code"]').waitFor()
    // The code is not known beforehand, so the expected text is built from the server's list: the
    // row must show the code the server holds for this user.
    const codes = (await api<{ data_list: { code: string }[] }>('/users/user/svip/invitation/list', undefined, token)).data.data_list
    expect(codes).toHaveLength(1)
    expect((await shown.locator('[data-test="bought-code"]').innerText()).replace(/\s+/g, '')).toBe(`邀请码1${codes[0].code}复制`)
    await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('unusedNum')))).toBe(placesBefore - 1)
  })
})

describe('Apple in-app purchase in the iOS app', () => {
  // Counts the validation requests that reached the server, which tells a repeated validation from
  // a mere finish.
  const validations = async () => (await serverRequests('/api/payments/apply/consumable/products')).length
  // The app's own record of purchases not yet settled, which survives a reload; a missing entry
  // counts as an empty list.
  const pendingList = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('u-payment-apple-iap-order') ?? '[]') as unknown[])

  // The extra storage entries are in place when the app starts, so a test can give it the state of
  // an earlier run.
  async function openIosRecharge(localStorage: Record<string, string> = {}): Promise<{ page: Page; token: string; shown: Locator }> {
    const { page, token } = await openSignedIn(PHONES.fan, RECHARGE, undefined, { platform: 'ios', localStorage })
    const shown = await waitForRoute(page, RECHARGE)
    await shown.locator('[data-test="pack"]').first().waitFor()
    await page.waitForLoadState('networkidle')
    await agree(shown)
    return { page, token, shown }
  }

  /** After a restart the app settles what the last run left open. */
  async function expectSettledOnce(page: Page, token: string): Promise<void> {
    // The exact list `[true]` means one transaction, and that one finished; a second or an open
    // one would fail.
    await expect.poll(async () => (await sandboxTransactions(page)).map((tx) => tx.finished), { timeout: 15_000 }).toEqual([true])
    await expect.poll(() => pendingList(page)).toEqual([])
    expect(await coinsOf(token)).toBe(160)
    const orders = await serverOrders()
    expect(orders.map((order) => [order.channel, order.status])).toEqual([['appleiap', 'COMPLETED']])
    // Ties the server's order to the very transaction the store holds, not just to one of the same
    // value.
    expect(orders[0].transaction_id).toBe((await sandboxTransactions(page))[0].transactionIdentifier)
  }

  it('buys a pack at the store price: validated, then finished, credited once', async () => {
    const { page, token, shown } = await openIosRecharge()
    expect(await shown.locator('[data-test="pack"]').first().innerText()).toBe('60彩金\n¥6')
    await shown.locator('[data-test="pay"]').click()
    await page.locator('[data-test="payment-success"]:visible').waitFor()
    await expectSettledOnce(page, token)
    // An undisturbed purchase is validated exactly once.
    expect(await validations()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('stopped while the server validates, the app settles the purchase after it starts again', async () => {
    const { page, token, shown } = await openIosRecharge()
    // Holds the validation open long enough for the reload below to cut it off.
    await scriptAnswer({ path: '/payments/apply/consumable/products', delayMs: 1500 })
    await shown.locator('[data-test="pay"]').click()
    // The reload must wait for both records, the store's transaction and the pending entry:
    // without them the restarted app would have nothing to settle.
    await expect.poll(async () => (await sandboxTransactions(page)).length).toBe(1)
    await expect.poll(() => pendingList(page)).toHaveLength(1)
    await page.reload()
    await waitForRoute(page, RECHARGE)
    await expectSettledOnce(page, token)
    // The cut-off validation reached the server too: the same transaction is credited once.
    await expect.poll(validations, { timeout: 5000 }).toBe(2)
    // Checked again after the second validation has arrived: crediting both would give 220.
    expect(await coinsOf(token)).toBe(160)
  })

  it('stopped after the server accepted but before the store finished, the app only finishes it', async () => {
    const { page, token, shown } = await openIosRecharge()
    // The store's finish never answers, so the purchase stops between the server's acceptance and
    // the end of the transaction.
    await scriptPaySandbox(page, [{ op: 'finish', result: 'hang' }])
    await shown.locator('[data-test="pay"]').click()
    await expect.poll(async () => (await serverOrders()).map((order) => order.status)).toEqual(['COMPLETED'])
    // The entry is marked `validated` before the reload. With that mark the restarted app has only
    // the finish left to do.
    await expect.poll(async () => ((await pendingList(page)) as { state?: string }[]).map((entry) => entry.state)).toEqual(['validated'])
    await page.reload()
    await waitForRoute(page, RECHARGE)
    await expectSettledOnce(page, token)
    // Still one after the restart: the app did not send the validation again.
    expect(await validations()).toBe(1)
  })

  it('under review the header offers "恢复购买", which finds nothing to restore', async () => {
    // The server's review flag is set before the app opens, and the stored flag below matches it.
    const review = await fetch(appUrl('/__test/review'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ platform: 'IOS', current_is_review: true }) })
    expect(review.ok).toBe(true)
    // The installed version was found under review at an earlier start.
    const { page, shown } = await openIosRecharge({ currentIsReview: 'true' })
    await shown.locator('[data-test="restore"]').click()
    await page.locator('[data-test="payment-loading"]').getByText('处理中...').waitFor()
    await page.locator('.app-modal').getByText('无可用订阅').waitFor()
    // The loading layer must be gone once the result is shown, or it would go on covering the
    // page.
    expect(await page.locator('[data-test="payment-loading"]').count()).toBe(0)
  })

  it('an earlier open transaction handed back by the store completes its own order only', async () => {
    const { page, token, shown } = await openIosRecharge()
    // The failure comes at the finish, after the server has completed the order, so the first
    // purchase is credited while its transaction stays open.
    await scriptPaySandbox(page, [{ op: 'finish', result: 'fail' }])
    await shown.locator('[data-test="pay"]').click()
    await page.getByText('finishTransaction:fail').waitFor()
    // The error dialog is closed first, since it would otherwise lie over the button tapped next.
    await page.locator('.app-modal').getByRole('button', { name: '确定' }).click()
    await page.waitForLoadState('networkidle')

    // The store now answers the new purchase with the transaction left open above, not with a new
    // one.
    await scriptPaySandbox(page, [{ op: 'purchase', result: 'earlierUnfinished' }])
    await shown.locator('[data-test="pay"]').click()
    await expect.poll(async () => (await sandboxTransactions(page)).map((tx) => tx.finished)).toEqual([true])
    // The transaction belongs to the first order, so the second stays pending and the balance
    // stays at 100 + 60 = 160.
    expect((await serverOrders()).map((order) => order.status)).toEqual(['COMPLETED', 'PENDING'])
    expect(await coinsOf(token)).toBe(160)
    // The new order has not been paid, so no success may be shown for it.
    expect(await page.locator('[data-test="payment-success"]:visible').count()).toBe(0)
  })
})
