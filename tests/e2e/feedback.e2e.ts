/*
 * Follows one signed-in user through the whole feedback path: from the user's own page to the type
 * list, on to the form, back to the type list after sending, and finally to the history. Each step
 * builds on the one before, so the record in the history exists only if the submission went
 * through. The server's type list and the request it recorded are the references for what the
 * pages show and send.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { api, openApp, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const TYPES = 'pages/feedback/feedback-type'
const FORM = 'pages/feedback/index'
const HISTORY = 'pages/feedback/feedback-list'
/** A 1×1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

describe('feedback', () => {
  it('is sent with a type, a text and two pictures, and listed in the history', async () => {
    const token = await tokenOf('13800000001')
    const page = await openApp('/#/pages/my/index', { localStorage: { token: JSON.stringify(token) } })
    const my = await waitForRoute(page, 'pages/my/index')
    await my.getByRole('button', { name: /投诉与反馈/ }).click()
    const types = await waitForRoute(page, TYPES)
    const { data } = await api<{ data_list: { type: string; title: string }[] }>('/users/user/feedback/type/list')
    await expect.poll(() => types.locator('[data-test="feedback-type"]').allTextContents()).toEqual(data.data_list.map((type) => type.title))
    await types.getByRole('button', { name: data.data_list[0].title }).click()

    const form = await waitForRoute(page, FORM)
    expect(await form.getByText(`问题类型：${data.data_list[0].title}`).count()).toBe(1)
    const submit = form.getByRole('button', { name: '提交' })
    expect(await submit.getAttribute('class')).not.toContain('feedback__submit--on')

    // The listener has to exist before the tap that opens the chooser. The promise is awaited only
    // afterwards, since awaiting it here would block the tap.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([
      { name: 'one.png', mimeType: 'image/png', buffer: PICTURE },
      { name: 'two.png', mimeType: 'image/png', buffer: PICTURE },
    ])
    await expect.poll(() => form.locator('[data-test="feedback-picture"]').count()).toBe(2)
    // Both veils must be gone before sending, because the request is expected to carry an https
    // address for each picture.
    await expect.poll(() => form.locator('.feedback__veil').count()).toBe(0)
    expect(await form.getByRole('button', { name: '添加图片' }).textContent()).toContain('2/4')
    await form.getByPlaceholder('你可以描述你遇到的问题~').fill('  比分推送延迟了十分钟  ')
    // The counter includes the spaces: ten characters with two spaces on either side make 14. The
    // request further down carries the trimmed text of ten.
    expect(await form.getByText('/300').textContent()).toBe('14/300')
    await submit.click()
    await page.getByText('感谢您的反馈').waitFor()
    await waitForRoute(page, TYPES)

    const [sent] = await serverRequests('/api/users/user/submit/feedback')
    const body = JSON.parse(sent.body ?? '{}') as { feedback_comment: string; feedback_type: string; feedback_images: string[] }
    expect([body.feedback_comment, body.feedback_type]).toEqual(['比分推送延迟了十分钟', data.data_list[0].type])
    expect(body.feedback_images).toHaveLength(2)
    expect(body.feedback_images.every((url) => url.startsWith('https://'))).toBe(true)

    // Sending has led back to the type list, so the locator from the start of the test serves
    // again.
    await types.getByRole('button', { name: data.data_list[0].title }).click()
    const again = await waitForRoute(page, FORM)
    // The form starts empty again.
    expect(await again.getByPlaceholder('你可以描述你遇到的问题~').inputValue()).toBe('')
    await again.getByRole('button', { name: '反馈记录' }).click()
    const history = await waitForRoute(page, HISTORY)
    const record = history.locator('[data-test="feedback-record"]').first()
    await expect.poll(() => record.textContent()).toContain('比分推送延迟了十分钟')
    expect(await record.locator('.feedback-list__pictures img').count()).toBe(2)
    expect(await record.locator('.feedback-list__time').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
    expect(pageErrors(page)).toEqual([])
  })
})
