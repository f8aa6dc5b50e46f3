/*
 * Opens the message list and the trial-card wallet directly by their links, with a token already
 * in the browser's storage, and checks them against the test server. For the messages, the
 * server's own list is fetched first and serves as the expected result for rows, read marks and
 * deletion. For the wallet, the card's text and its pill are followed through activation, and a
 * used card is shown to do nothing. Long presses depend on a browser clock that the test moves
 * forward itself, so that test asks for it when opening the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, openApp, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const MESSAGES = 'pages/messages/index'
const WALLET = 'pages/my/my-card'

/**
 * Just the fields the tests compare; is_read is a number, 0 for unread and 1 once read.
 */
interface Message {
  msg_id: number
  title: string
  is_read: number
}

/** A page of the app opened by its link, as a user who signed in earlier. */
async function openSignedIn(phone: string, route: string, clock = false): Promise<{ page: Page; shown: Locator; token: string }> {
  // The token is fetched first because it goes into the browser's storage as a JSON string, which
  // spares the test the login page. It is also returned, for asking the server directly as the
  // same user.
  const token = await tokenOf(phone)
  const page = await openApp(`/#/${route}`, {
    localStorage: { token: JSON.stringify(token) },
    beforeNavigate: clock ? (p) => p.clock.install() : undefined,
  })
  return { page, shown: await waitForRoute(page, route), token }
}

/**
 * One request stands for the whole list, which holds as long as the user has no more than 50
 * messages.
 */
const messagesOf = async (token: string) => (await api<{ messages_list: Message[] }>('/messages/list?page_num=1&page_size=50', undefined, token)).data.messages_list

describe('the messages', () => {
  it('lists the messages with their times, marks one read on a tap, and deletes one after a long press and a confirmation', async () => {
    const { page, shown, token } = await openSignedIn('13800000001', MESSAGES, true)
    const before = await messagesOf(token)
    const rows = shown.locator('[data-test="message"]')
    await expect.poll(() => rows.count()).toBe(before.length)
    expect(await rows.first().locator('.message-row__time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)

    // Relies on the seed having at least one unread message, and on its title appearing in a
    // single row.
    const unread = before.find((message) => message.is_read === 0)!
    await rows.filter({ hasText: unread.title }).click()
    // First the request with the right id, then the server's stored state: both are checked, so a
    // request that changed nothing would not pass.
    await expect.poll(async () => (await serverRequests('/api/messages/read')).map((request) => JSON.parse(request.body ?? '{}') as unknown)).toEqual([{ msg_id: unread.msg_id }])
    await expect.poll(async () => (await messagesOf(token)).find((message) => message.msg_id === unread.msg_id)?.is_read).toBe(1)

    // Held past the long-press time: the sheet offers "删除"; "取消" in the dialog sends nothing.
    const doomed = before[0]
    const confirmation = () => page.getByRole('dialog').filter({ hasText: '删除后，不可恢复。确认删除吗？' })
    // Presses at the middle of the row and moves the page's clock 400 ms while the button is down.
    // Releasing before the clock has moved would make it a tap, which marks the message read and
    // offers no sheet.
    const hold = async () => {
      const box = (await rows.filter({ hasText: doomed.title }).boundingBox())!
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      await page.mouse.down()
      await page.clock.runFor(400)
      await page.mouse.up()
      await page.getByRole('button', { name: '删除' }).click()
      await page.getByText('删除后，不可恢复。确认删除吗？').waitFor()
    }
    // The same message is held twice, cancelled the first time and confirmed the second.
    await hold()
    await confirmation().getByRole('button', { name: '取消' }).click()
    await page.getByText('删除后，不可恢复。确认删除吗？').waitFor({ state: 'hidden' })
    await hold()
    await confirmation().getByRole('button', { name: '确认' }).click()
    // Moves the page's timers on so that the dialog can finish closing before the wait for it to
    // disappear.
    await page.clock.runFor(200)
    await page.getByText('删除后，不可恢复。确认删除吗？').waitFor({ state: 'hidden' })
    // One request after two dialogs shows that the cancelled one sent nothing.
    expect((await serverRequests('/api/messages/delete')).map((request) => JSON.parse(request.body ?? '{}') as unknown)).toEqual([{ msg_id: doomed.msg_id }])
    await expect.poll(() => rows.count()).toBe(before.length - 1)
    expect(await rows.filter({ hasText: doomed.title }).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the trial-card wallet', () => {
  it('shows each card with its state, and activates the one that awaits activation', async () => {
    const { page, shown } = await openSignedIn('13800000004', WALLET)
    // The trial-card popup of the page's layers offers the same card; closed, it leaves the wallet.
    await shown.locator('.show-vip-active__close').click()
    const card = shown.locator('[data-test="trial-card"]')
    // The texts of the card run together without spaces, for instance
    // "VIP7天体验卡有效期:25.06.01-25.06.08VIP体验卡7天待激活".
    await expect.poll(() => card.textContent()).toMatch(/VIP7天体验卡有效期:\d{2}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}VIP体验卡\d+天待激活/)
    await card.getByRole('button', { name: '待激活' }).click()
    await page.getByText('是否激活会员体验卡').waitFor()
    // Without the exact match, "激活" would also find the pill labelled "待激活".
    await page.getByRole('button', { name: '激活', exact: true }).click()
    await page.getByText('激活成功').waitFor()
    await expect.poll(() => card.getByRole('button').textContent()).toBe('体验中')
    // Once in use, the card no longer shows the validity period it had while waiting.
    expect(await card.textContent()).not.toContain('有效期')
    expect(pageErrors(page)).toEqual([])
  })

  it('a spent card offers nothing on its pill', async () => {
    const { page, shown } = await openSignedIn('13800000003', WALLET)
    const card = shown.locator('[data-test="trial-card"]')
    await expect.poll(() => card.textContent()).toContain('SVIP体验卡')
    expect(await card.textContent()).toContain('使用期:')
    // The pill is still a button and can be tapped, but it must neither ask for confirmation nor
    // send an activation.
    await card.getByRole('button', { name: '已使用' }).click()
    expect(await page.getByText('是否激活会员体验卡').count()).toBe(0)
    expect(await serverRequests('/api/users/activate/subscription/card')).toEqual([])
  })
})
