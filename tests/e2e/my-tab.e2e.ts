/*
 * Goes through the my tab as a guest and as users with different memberships, and checks that the
 * card, the rows, the badge and the banner fit each of them. Signed-in tests reach the tab through
 * the chat's tab bar, as a user does, and expected numbers such as coins or unread messages are
 * read from the server. Taps are followed to the page they open, and where it matters the recorded
 * requests show what was sent. Popups over the chat have to be dismissed or closed before the tab
 * bar is used.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, dismissNotices, openApp, openChat, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const MY = 'pages/my/index'
const LOGIN = 'pages/login/user-login'
/**
 * One seeded user per state. The trialCard user has a card waiting to be activated, while the card
 * of the vip user has expired.
 */
const PHONES = { none: '13800000001', vip: '13800000002', svip: '13800000003', trialCard: '13800000004' }

/** The chat tab of a signed-in user, then the my tab through the tab bar. */
async function openMyTab(phone: string, options: Parameters<typeof openChat>[1] = {}): Promise<{ page: Page; my: Locator; token: string }> {
  // The notices are dismissed on the server before the chat opens, so no popup lies over the tab
  // bar when "我的" is tapped.
  const token = await tokenOf(phone)
  await dismissNotices(token)
  const { page, chat } = await openChat(token, options)
  await chat.getByRole('button', { name: '我的' }).click()
  return { page, my: await waitForRoute(page, MY), token }
}

/**
 * All whitespace is removed, so the expected texts don't depend on how the card's markup is broken
 * into lines.
 */
const cardText = async (my: Locator) => ((await my.locator('[data-test="membership-card"]').textContent()) ?? '').replace(/\s+/g, '')
/**
 * The route sits behind the hash, so its parameters are not in the address's normal query. From
 * "#/pages/open-vip/open-vip?type=LEVEL_2" the part after "?" is parsed; without a "?" the result
 * is empty and get returns null.
 */
const hashQuery = (page: Page) => new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')

describe('the my tab', () => {
  it('for a guest: the card invites to membership, rows behind the login open the login page, the others their pages', async () => {
    const page = await openApp('/')
    await waitForRoute(page, 'pages/chat/chat-stream')
    // Narrowed to the visible page, so a button of the same name on a hidden page is not matched.
    await page.locator('.page-host__page:visible').getByRole('button', { name: '我的' }).click()
    const my = await waitForRoute(page, MY)
    expect(await cardText(my)).toBe('开通VIP查看更多会员权益开通会员')
    expect(await my.locator('[data-test="name-line"]').count()).toBe(0)
    expect(await my.locator('[data-test="trial-banner"]').count()).toBe(0)
    // Compares the full list, so a missing, added or moved row fails.
    expect(await my.locator('.my-list__title').allTextContents()).toEqual([
      '彩金充值',
      'SVIP邀请码',
      '账单',
      '我的预测订单',
      '我的竞猜',
      '联系客服',
      '关于我们',
      '投诉与反馈',
      '版本更新',
    ])
    expect(await my.getByRole('button', { name: /版本更新/ }).textContent()).toContain('版本：v')

    await my.getByRole('button', { name: /账单/ }).click()
    await waitForRoute(page, LOGIN)
    // After each detour the test waits for the my tab again; otherwise the next tap could come
    // while the other page is still showing.
    await page.goBack()
    await waitForRoute(page, MY)
    await my.getByRole('button', { name: /联系客服/ }).click()
    await waitForRoute(page, 'pages/contact/index')
    await page.goBack()
    await waitForRoute(page, MY)
    // The bell needs a login and sends nothing without one.
    await my.getByRole('button', { name: '消息' }).click()
    await waitForRoute(page, LOGIN)
    expect(await serverRequests('/api/messages/read')).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })

  it('for a VIP: name and badge, the coins, "升级SVIP" to the SVIP page; "版本更新" finds nothing newer', async () => {
    const { page, my, token } = await openMyTab(PHONES.vip)
    const { coins } = (await api<{ coins: number }>('/users/user_info', undefined, token)).data
    // The name arrives with the user's data, so it is polled; the badge and the card are read
    // directly afterwards.
    await expect.poll(() => my.locator('[data-test="name-line"]').textContent()).toContain('绿茵老李')
    expect(await my.locator('[data-test="name-line"]').getByRole('img').getAttribute('alt')).toBe('VIP')
    expect(await cardText(my)).toBe('开通SVIP查看更多会员权益升级SVIP')
    // The title and the amount stand in one row: with 100 coins the text would be "彩金充值100".
    expect((await my.getByRole('button', { name: /彩金充值/ }).textContent())?.replace(/\s+/g, '')).toBe(`彩金充值${coins}`)
    // An expired trial card is neither waiting nor in use: no banner.
    expect(await my.locator('[data-test="trial-banner"]').count()).toBe(0)

    await my.getByRole('button', { name: /版本更新/ }).click()
    await page.getByText('暂无更新').waitFor()

    await my.getByRole('button', { name: '升级SVIP' }).click()
    await waitForRoute(page, 'pages/open-vip/open-vip')
    // The upgrade button and the SVIP's "会员中心" open the same page and differ only in this
    // parameter, LEVEL_2 here and LEVEL_1 there.
    expect(hashQuery(page).get('type')).toBe('LEVEL_2')
    expect(pageErrors(page)).toEqual([])
  })

  it('for an SVIP: the diamond card with its time left, the places left, and "会员中心" to the membership page', async () => {
    const { page, my } = await openMyTab(PHONES.svip)
    // The remaining time changes from run to run, so only the text before and after it is fixed.
    await expect.poll(() => cardText(my)).toMatch(/^您已成为钻石SVIP会员距离到期还有.+会员中心$/)
    expect(await my.locator('[data-test="name-line"]').getByRole('img').getAttribute('alt')).toBe('SVIP')
    const { data } = await api<{ unused_num: number }>('/users/svip/invitation/unused')
    await expect.poll(async () => (await my.getByRole('button', { name: /SVIP邀请码/ }).textContent())?.replace(/\s+/g, '')).toBe(`SVIP邀请码仅剩${data.unused_num}个名额`)
    await my.getByRole('button', { name: '会员中心' }).click()
    await waitForRoute(page, 'pages/open-vip/open-vip')
    expect(hashQuery(page).get('type')).toBe('LEVEL_1')
  })

  it('the bell shows the unread count, marks everything read and opens the messages', async () => {
    const { page, my, token } = await openMyTab(PHONES.none)
    const { data } = await api<{ unread_num: number }>('/messages/unread/num', undefined, token)
    expect(data.unread_num).toBeGreaterThan(0)
    // The badge stops at 99: 3 unread messages show "3", 150 would show "99". The check above
    // makes sure there is something to show.
    await expect.poll(() => my.locator('[data-test="unread-badge"]').textContent()).toBe(String(Math.min(data.unread_num, 99)))
    await my.getByRole('button', { name: '消息' }).click()
    await waitForRoute(page, 'pages/messages/index')
    // A single request with the id -1 covers all messages, instead of one request for each.
    await expect.poll(async () => (await serverRequests('/api/messages/read')).map((request) => JSON.parse(request.body ?? '{}') as unknown)).toEqual([{ msg_id: -1 }])
    await page.goBack()
    await waitForRoute(page, MY)
    // With nothing unread the badge is removed, not shown as "0".
    await expect.poll(() => my.locator('[data-test="unread-badge"]').count()).toBe(0)
  })

  it('a waiting trial card is activated from its banner, which then reads "使用中"', async () => {
    // The trial-card popup offers the card over the chat first; closed, it leaves the banner.
    const { page, chat } = await openChat(await tokenOf(PHONES.trialCard))
    await chat.locator('.show-vip-active__close').click()
    await chat.getByRole('button', { name: '我的' }).click()
    const my = await waitForRoute(page, MY)
    const banner = my.locator('[data-test="trial-banner"]')
    await expect.poll(() => banner.textContent()).toContain('VIP体验卡')
    // The same button is looked up again under "使用中" after the activation, so the label has to
    // change without the page being reopened.
    await banner.getByRole('button', { name: '待激活' }).click()
    await page.getByText('是否激活会员体验卡').waitFor()
    await page.getByRole('button', { name: '激活', exact: true }).click()
    await page.getByText('激活成功').waitFor()
    await expect.poll(() => banner.getByRole('button', { name: '使用中' }).count()).toBe(1)
    // Confirming once must send one activation.
    expect(await serverRequests('/api/users/activate/subscription/card')).toHaveLength(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('developer mode opens with five quick taps on the title, not with slow ones', async () => {
    // The clock is installed before the app loads, so the test decides how much time passes
    // between taps.
    const { page, my } = await openMyTab(PHONES.none, { beforeNavigate: (p) => p.clock.install() })
    const title = my.locator('[data-test="my-title"]')
    const develop = my.getByRole('button', { name: '开发者' })
    // Five taps with 600 ms after each must not open developer mode; the pause after the last one
    // also separates them from the next round.
    for (let tap = 0; tap < 5; tap += 1) {
      await title.click()
      await page.clock.runFor(600)
    }
    expect(await develop.count()).toBe(0)
    // Again five taps, but 300 ms apart: the first and the last are about 1200 ms from each other,
    // against 2400 ms in the slow round.
    for (let tap = 0; tap < 5; tap += 1) {
      await title.click()
      await page.clock.runFor(300)
    }
    await develop.waitFor()
    // Local storage holds only strings, hence 'true' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('isDevelop'))).toBe('true')
    await develop.click()
    await waitForRoute(page, 'pages/test/dev')
    expect(pageErrors(page)).toEqual([])
  })
})
