/*
 * Drives two pages of the running app in a browser: the contact page, with its copyable values and
 * QR preview, and the about page, with its agreement links. The server is reset before each test,
 * which then opens its own hash route and waits for the routed page; the locator it gets back
 * scopes the later queries. Both tests end by checking that the page reported no errors.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, pageErrors, resetServer, waitForRoute } from './harness'

beforeEach(resetServer)

describe('the contact page', () => {
  it('copies a value on a tap, not its label, and previews the QR code', async () => {
    const page = await openApp('/#/pages/my/index', { permissions: ['clipboard-read', 'clipboard-write'] })
    const my = await waitForRoute(page, 'pages/my/index')
    await my.getByRole('button', { name: /联系客服/ }).click()
    const contact = await waitForRoute(page, 'pages/contact/index')
    const values = contact.locator('.contact__value')
    expect(await contact.locator('.contact__label').allTextContents()).toEqual(['客服电话', '企业邮箱', '客服微信'])

    // The label is tapped first, while the clipboard is still empty: only then does an empty read
    // show that this tap copied nothing.
    await contact.getByText('客服微信', { exact: true }).click()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('')
    const phone = ((await values.first().textContent()) ?? '').trim()
    await values.first().click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(phone)

    await contact.getByRole('button', { name: '客服微信二维码' }).click()
    const preview = page.locator('.van-image-preview')
    await preview.waitFor()
    expect(await preview.locator('.van-swipe-item').count()).toBe(1)
    expect(await contact.getByText('客服工作时间：工作日9:00 - 23:00').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the about page', () => {
  it('opens every agreement, each drawn from its Markdown with headings of one size', async () => {
    const page = await openApp('/#/pages/about/index')
    const about = await waitForRoute(page, 'pages/about/index')
    const agreements = [
      ['《用户协议》', 'user-agreement', 'VelmaroAI用户协议', '十二、其他'],
      ['《隐私政策》', 'user-privacy-policy', 'VelmaroAI隐私政策', '十一、如何联系我们'],
      ['《注销协议》', 'user-clear-protocol', 'VelmaroAI注销协议', '注销须知'],
      ['《用户购买协议》', 'user-purchase-agreement', '用户购买及自动续订协议', '八、Apple EULA 条款'],
      ['《支付账户余额及权益放弃声明》', 'user-zfb-agreement', '支付账户余额及权益放弃声明', '6、本声明自用户确认之日起生效。'],
      ['《VelmaroAI会员用户服务协议》', 'user-vip-agreement', 'VelmaroAI会员用户服务协议', '六、适用法律及争议解决'],
    ]
    for (const [link, route, header, line] of agreements) {
      await about.getByRole('link', { name: link }).click()
      const agreement = await waitForRoute(page, `pages/about/${route}`)
      expect(await agreement.locator('.common-header').textContent()).toContain(header)
      // The match is by substring, so it may hit several elements; without `first()` the strict
      // `waitFor` would throw on them.
      await agreement.locator('[data-test="agreement"]').getByText(line, { exact: false }).first().waitFor()
      await page.goBack()
      // The next round clicks through the same `about` locator, so the about page must be visible
      // again first.
      await waitForRoute(page, 'pages/about/index')
    }

    // The privacy policy's headings, of every level, share one size; its table is a table.
    await about.getByRole('link', { name: '《隐私政策》' }).click()
    const policy = await waitForRoute(page, 'pages/about/user-privacy-policy')
    // The Set folds equal sizes: headings all at 19px give `['19px']`, while one at 17px would add
    // a second entry. A policy without headings gives an empty list and fails too.
    const sizes = await policy.locator('[data-test="agreement"]').locator('h1, h2, h3, h4, h5, h6').evaluateAll((headings) => [...new Set(headings.map((h) => getComputedStyle(h).fontSize))])
    expect(sizes).toEqual(['19px'])
    expect(await policy.locator('[data-test="agreement"] table').count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
