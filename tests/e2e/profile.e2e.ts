/*
 * Walks a signed-in user through changing the avatar, changing the name and signing out, each test
 * starting from a reset server. The profile is reached by tapping through from the my tab, with a
 * token placed in local storage beforehand. A change is checked twice, in the page and in the user
 * record fetched straight from the server with the same token, so a page that only looks updated
 * does not pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, openApp, pageErrors, resetServer, serverRequests, tokenOf, waitForRoute } from './harness'

beforeEach(resetServer)

const PROFILE = 'pages/my/user-info'
const EDITOR = 'pages/my/edit-user-name'
/** No membership and no guess notices. */
const PHONE = '13800000001'
/** A 1×1 PNG. */
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')

/** The profile of a user who signed in earlier, opened from the my tab's avatar. */
async function openProfile(token: string): Promise<{ page: Page; profile: Locator }> {
  // Opens straight on the my tab by its hash route, with the token stored as JSON text.
  const page = await openApp('/#/pages/my/index', { localStorage: { token: JSON.stringify(token) } })
  const my = await waitForRoute(page, 'pages/my/index')
  await my.getByRole('img', { name: '头像' }).click()
  return { page, profile: await waitForRoute(page, PROFILE) }
}

/**
 * Bypasses the page, so it shows what the server really saved.
 */
const userRecord = async (token: string) => (await api<{ username: string; avatar_url: string }>('/users/user_info', undefined, token)).data

describe('the profile', () => {
  it('a picture chosen through the file input becomes the avatar, stored on the server as an https address', async () => {
    const token = await tokenOf(PHONE)
    const { page, profile } = await openProfile(token)
    // Listening starts before the click and is awaited after it; awaiting here would hang, and
    // listening later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await profile.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PICTURE })
    await page.getByText('修改成功').waitFor()
    const { avatar_url } = await userRecord(token)
    expect(avatar_url).toMatch(/^https:\/\/.+\/oss\/uploads\/.+\.png$/)
    // The toast can come before the new picture is drawn, so the address is polled until it equals
    // the stored one.
    await expect.poll(() => profile.locator('[data-test="avatar"]').getAttribute('src')).toBe(avatar_url)
    expect(pageErrors(page)).toEqual([])
  })

  it('the user name editor refuses each bad name with its toast, keeps the typed text, and saves a good one', async () => {
    const token = await tokenOf(PHONE)
    const { page, profile } = await openProfile(token)
    await profile.getByRole('button', { name: /用户名/ }).click()
    const editor = await waitForRoute(page, EDITOR)
    const field = editor.getByPlaceholder('请输入用户名')
    expect(await field.inputValue()).toBe('球迷小王')

    // The cases are an empty name, one of a single character, and one with forbidden signs. They
    // share one open editor, so each also shows that a refusal leaves it usable.
    for (const [name, toast] of [
      ['', '请输入用户名'],
      ['王', '用户名过短'],
      ['王<b>', '用户名错误，不得包含 @<>/ 等无效字符'],
    ]) {
      await field.fill(name)
      await editor.getByRole('button', { name: '确定' }).click()
      await page.getByText(toast, { exact: true }).waitFor()
      expect(await field.inputValue()).toBe(name)
    }
    // The field takes twelve units at most, as the rules count them.
    await field.fill('')
    // Typed key by key, as a user would, to meet the limit while typing. Four characters three
    // times make twelve, and the thirteenth, 看, must be dropped.
    await field.pressSequentially('看台阿杰看台阿杰看台阿杰看')
    expect(await field.inputValue()).toBe('看台阿杰看台阿杰看台阿杰')
    expect(await editor.getByText('12/12').count()).toBe(1)
    // Covers all the refusals above: none of the bad names may have reached the server.
    expect(await serverRequests('/api/users/update/info')).toEqual([])

    await field.fill('绿茵新人')
    // Enter saves here, where the bad names were submitted with the button.
    await field.press('Enter')
    await page.getByText('修改成功').waitFor()
    expect((await userRecord(token)).username).toBe('绿茵新人')

    // After a reload the profile shows the saved name.
    await page.goBack()
    await waitForRoute(page, PROFILE)
    // Reloading drops what the page held in memory, so the name shown next cannot be a leftover of
    // the edit.
    await page.reload()
    const reloaded = await waitForRoute(page, PROFILE)
    await expect.poll(() => reloaded.locator('[data-test="username"]').textContent()).toBe('绿茵新人')
    expect(pageErrors(page)).toEqual([])
  })

  it('signs out: the request carries the token, the token is gone and the chat tab shows', async () => {
    const token = await tokenOf(PHONE)
    const { page, profile } = await openProfile(token)
    await profile.getByRole('button', { name: '退出登录' }).click()
    await page.getByText('确定退出登录吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('x-token')])).toEqual([null, null])
    // The header must hold the old token although storage is already empty, so the request has to
    // take it before it is cleared. One entry means one sign-out request.
    await expect.poll(async () => (await serverRequests('/api/users/logout')).map((request) => request.headers.authorization)).toEqual([`Bearer ${token}`])
    // The token is spent: the server no longer knows it.
    expect((await api('/users/user_info', undefined, token)).code).toBe(10001)
    expect(pageErrors(page)).toEqual([])
  })
})
