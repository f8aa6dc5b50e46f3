/*
 * Follows a user through the partner programme in the browser, from filling in the application to
 * seeing its outcome. The first test works through the form, then compares the request the server
 * received, the status on the page and the user record. The second signs in as a partner who is
 * already approved. Both put a token into localStorage and open the partner page directly by its
 * address, so no other page lies beneath it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api, openApp, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const PARTNER = 'pages/partner/index'
/** A 1×1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe('the partner programme', () => {
  it('sends an application from the remote form and then shows it under review', async () => {
    const token = await tokenOf('13800000001')
    const page = await openApp(`/#/${PARTNER}`, { localStorage: { token: JSON.stringify(token) } })
    const partner = await waitForRoute(page, PARTNER)

    // The hidden section shows once the description is expanded.
    const sections = partner.locator('[data-test="partner-section"]')
    // The page is visible before its sections are drawn, so the count is polled.
    await expect.poll(() => sections.count()).toBe(2)
    await partner.getByRole('button', { name: '展开查看更多' }).click()
    expect(await sections.count()).toBe(3)
    expect(await partner.getByText('提交申请后，工作人员将在3个工作日内联系您').count()).toBe(1)

    await partner.getByRole('textbox', { name: '真实姓名' }).fill('王小明')
    await partner.getByRole('textbox', { name: '联系电话' }).fill('13912345678')
    // The select starts on its first option, with that option's extra field.
    expect(await partner.getByRole('button', { name: '推广渠道' }).textContent()).toContain('线上社群')
    expect(await partner.getByRole('spinbutton', { name: '社群人数' }).count()).toBe(1)
    await partner.getByRole('button', { name: '推广渠道' }).click()
    await partner.getByRole('option', { name: '线下门店' }).click()
    // Choosing another channel swaps the extra field: the member count goes and the shop address
    // takes its place.
    expect(await partner.getByRole('spinbutton', { name: '社群人数' }).count()).toBe(0)
    await partner.getByRole('textbox', { name: '门店地址' }).fill('上海市徐汇区体育场路1号')

    // Listening starts before the tap, because the event could otherwise fire unheard. The promise
    // is awaited only after the tap, since nothing would open the chooser before it.
    const chooser = page.waitForEvent('filechooser')
    await partner.getByRole('button', { name: '身份证照片' }).click()
    await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PICTURE })
    await expect.poll(() => partner.getByRole('button', { name: '身份证照片' }).locator('img').count()).toBe(1)

    await partner.getByRole('button', { name: '提交申请' }).click()
    await page.getByText('申请成功').waitFor()
    const [sent] = await serverRequests('/api/partner/apply/join')
    const body = JSON.parse(sent.body ?? '{}') as Record<string, unknown>
    // The comparison covers the whole body, so a leftover of the first channel, such as the member
    // count, would fail it. The picture is sent as an https address ending in `.png`, not as file
    // data.
    expect(body).toEqual({
      real_name: '王小明',
      contact_phone: '13912345678',
      channel: 'OFFLINE',
      shop_address: '上海市徐汇区体育场路1号',
      id_card_url: expect.stringMatching(/^https:\/\/.+\.png$/),
    })
    await expect.poll(() => partner.locator('[data-test="partner-status"]').textContent()).toContain('您已提交资料，审核中...')
    // Asks the server itself, so the status on the page is not merely the page's own assumption.
    expect((await api<{ partner_status: number }>('/users/user_info', undefined, token)).data.partner_status).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })

  it('an approved partner sees the approval, and "返回竞猜" leaves a page that stands alone for the chat tab', async () => {
    const token = await tokenOf('13800000003')
    const page = await openApp(`/#/${PARTNER}`, { localStorage: { token: JSON.stringify(token) } })
    const partner = await waitForRoute(page, PARTNER)
    await expect.poll(() => partner.locator('[data-test="partner-status"]').textContent()).toContain('您已成功通过审核成为合伙人')
    // With no page beneath to go back to, the button has to open the chat tab.
    await partner.getByRole('button', { name: '返回竞猜' }).click()
    await waitForRoute(page, 'pages/chat/chat-stream')
  })
})
