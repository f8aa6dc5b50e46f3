/*
 * Walks through the account flows in the running app: signing in by SMS code, binding a phone when
 * the sign-in answer has no token, moving to a new phone and deleting the account. `proveCode`
 * fills the phone-and-code part that these forms share; each test then submits and follows the
 * routes. Outcomes are checked on both sides, in the browser's storage and at the server, which is
 * asked directly through `api` or through its request log. Tests of a signed-in user put a token
 * into local storage instead of going through the login page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, tokenOf, SMS_CODE, clearServerRequests, openApp, pageErrors, resetServer, scriptAnswer, serverRequests } from './harness'

beforeEach(resetServer)





/**
 * Gets a token for the phone, then asks the server whose it is. Tests compare ids because an
 * account keeps its id when its phone changes.
 */
async function userIdOf(phone: string): Promise<number> {
  return (await api<{ user_id: number }>('/users/user_info', undefined, await tokenOf(phone))).data.user_id
}

const visiblePage = (page: Page) => page.locator('.page-host__page:visible')

async function waitForRoute(page: Page, route: string): Promise<Locator> {
  // The locator is resolved anew at each use and includes `:visible`, so it finds nothing once
  // this page is hidden.
  const shown = page.locator(`.page-host__page[data-route="${route}"]:visible`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

/** Fills the shared form: the phone (unless fixed), a code asked for it, and the code. */
async function proveCode(form: Locator, phone?: string): Promise<void> {
  if (phone) await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The button's text turns into a countdown such as `59s`. Waiting for it keeps the code from
  // being typed before the app has reacted to the request for one.
  await expect.poll(() => form.locator('.code-line__button').textContent()).toMatch(/^\d+s$/)
  await form.getByPlaceholder('输入验证码').fill(SMS_CODE)
}

describe('signing in by SMS code', () => {
  it('leads from the login page to the chat tab, and the stored token authorises requests', async () => {
    const page = await openApp('/#/pages/login/user-login')
    const login = await waitForRoute(page, 'pages/login/user-login')
    const submit = login.getByRole('button', { name: '登录' })
    await proveCode(login, '13800000001')
    // Phone and code are filled in by now, so only the unticked checkbox holds the button back;
    // the same form can be submitted right after the tick.
    await expect.poll(() => submit.isDisabled()).toBe(true)
    await login.getByRole('checkbox').click()
    await expect.poll(() => submit.isDisabled()).toBe(false)
    await submit.click()
    await page.getByText('登录成功').waitFor()
    await waitForRoute(page, 'pages/chat/chat-stream')
    // Storage holds JSON, so parsing takes the quotes off the token. A missing entry falls back to
    // `'null'` and parses to null, which is passed on below as no token at all.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}') as Record<string, unknown>)
    expect(stored).not.toHaveProperty('token')
    const me = await api<{ phone: string }>('/users/user_info', undefined, token ?? undefined)
    expect([me.code, me.data.phone]).toEqual([0, '13800000001'])
    expect(pageErrors(page)).toEqual([])
  })

  it('shows the server message for a wrong code, keeps the form and allows no second code within the countdown', async () => {
    const page = await openApp('/#/pages/login/user-login')
    const login = await waitForRoute(page, 'pages/login/user-login')
    await proveCode(login, '13800000001')
    // Presses the button again during the countdown. It is found by class because its text is now
    // the remaining seconds; the single sender request in the log below shows that this press sent
    // nothing.
    await login.locator('.code-line__button').click()
    await login.getByPlaceholder('输入验证码').fill('000000')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    await page.getByText('验证码错误').waitFor()
    expect(await visiblePage(page).getAttribute('data-route')).toBe('pages/login/user-login')
    expect(await login.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
    expect(await serverRequests('/api/users/auth/sms/sender')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  it('takes an answer without token to the binding page, whose binding completes the sign-in', async () => {
    // A first WeChat sign-in is such an answer: the phone sign-in answers with it here.
    const pending = await api('/users/auth/wx/signin', {
      type: 'weixin',
      data: { unionid: 'sandbox-wx-union-e2e' },
      userInfo: { nickName: '微信新人' },
    })
    // Secures the premise: with a token in this answer the sign-in could finish directly and the
    // binding page would not be tested.
    expect(pending.data).not.toHaveProperty('token')
    // No `times` is given, so only the next phone sign-in gets this answer.
    await scriptAnswer({ path: '/users/auth/phone/signin', data: pending.data })
    const page = await openApp('/#/pages/login/user-login')
    const login = await waitForRoute(page, 'pages/login/user-login')
    await proveCode(login, '13800000005')
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    const bind = await waitForRoute(page, 'pages/login/account/bind-account')
    await expect(bind.getByPlaceholder('请输入6-16位密码').count()).resolves.toBe(0)
    await proveCode(bind, '13800000005')
    await bind.getByRole('button', { name: '提交' }).click()
    await page.getByText('绑定成功').waitFor()
    await waitForRoute(page, 'pages/chat/chat-stream')
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string)
    const me = await api<{ phone: string; username: string }>('/users/user_info', undefined, token)
    // The phone comes from the binding form and the name from the `userInfo` of the first request,
    // so both must have ended up in one account.
    expect([me.data.phone, me.data.username]).toEqual(['13800000005', '微信新人'])
  })
})

describe('a signed-in user', () => {
  async function openSignedIn(path: string, phone: string): Promise<Page> {
    const token = await tokenOf(phone)
    // Cleared after the token is fetched, so that requests made for it do not count in the lists
    // compared later.
    await clearServerRequests()
    return openApp(path, { localStorage: { token: JSON.stringify(token) } })
  }

  it('moves the account to a new phone and lands on the my tab', async () => {
    // Read before the move, while the old phone still leads to this account.
    const userId = await userIdOf('13800000001')
    const page = await openSignedIn('/#/pages/login/verify-phone', '13800000001')
    const verify = await waitForRoute(page, 'pages/login/verify-phone')
    const phoneField = verify.getByPlaceholder('请输入手机号')
    // The app fills this field itself, possibly after the page shows, hence the poll. It is
    // read-only, so `proveCode` is called without a phone.
    await expect.poll(() => phoneField.inputValue()).toBe('13800000001')
    expect(await phoneField.getAttribute('readonly')).not.toBeNull()
    await proveCode(verify)
    await verify.getByRole('button', { name: '下一步' }).click()
    const edit = await waitForRoute(page, 'pages/login/edit-phone')
    expect(new URL(page.url()).hash).toMatch(/^#\/pages\/login\/edit-phone\?code=\w+/)
    await proveCode(edit, '13900000011')
    await edit.getByRole('button', { name: '提交' }).click()
    await edit.getByText('绑定成功！').waitFor()
    await edit.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/my/index')

    // The filter drops other `/api/users/` requests, such as the one for the user info. Of the
    // four left, two come from the two `proveCode` calls; the others submit the codes, and all
    // must carry the same type.
    const codeRequests = (await serverRequests('/api/users/')).filter((r) => /sms\/sender|update\/auth\/code|update\/phone/.test(r.path))
    expect(codeRequests.map((r) => (JSON.parse(r.body ?? '{}') as { type?: string }).type)).toEqual(['C_MODIFY', 'C_MODIFY', 'C_MODIFY', 'C_MODIFY'])
    expect(await userIdOf('13900000011')).toBe(userId)
    // The old phone can still get a token, but it must belong to another account.
    expect(await userIdOf('13800000001')).not.toBe(userId)
  })

  // A member (two waivers) without guess notices, whose popups would cover the form.
  it('deletes the account: waivers, "注销成功", the chat tab, and the old token no longer works', async () => {
    const userId = await userIdOf('13800000003')
    // The token is kept here, rather than inside `openSignedIn`, because the end of the test
    // compares it with the logout request and tries it again.
    const token = await tokenOf('13800000003')
    await clearServerRequests()
    const page = await openApp('/#/pages/login/clear-account/protocol', { localStorage: { token: JSON.stringify(token) } })
    const protocol = await waitForRoute(page, 'pages/login/clear-account/protocol')
    await protocol.getByRole('button', { name: '我已认证阅读并知晓《Velmaro注销协议》' }).click()
    const verify = await waitForRoute(page, 'pages/login/clear-account/verify-phone')
    await expect.poll(() => verify.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000003')
    await proveCode(verify)
    await verify.getByRole('button', { name: '下一步' }).click()

    const confirmation = await waitForRoute(page, 'pages/login/clear-account/confirmation')
    const submit = confirmation.getByRole('button', { name: '提交' })
    const lines = confirmation.locator('.clear-confirm__line')
    await expect.poll(() => lines.count()).toBe(2)
    for (const index of [0, 1]) {
      await lines.nth(index).click()
      await confirmation.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      // Each line must read as waived before the next is clicked, so that two confirmations do not
      // overlap.
      await expect.poll(() => lines.nth(index).textContent()).toContain('已放弃')
    }
    await submit.click()
    await confirmation.getByText('注销成功').waitFor()
    // Checked before the closing button is pressed: the token must go with the deletion itself,
    // not with leaving the page.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await confirmation.getByRole('button', { name: '确定' }).click()
    await waitForRoute(page, 'pages/chat/chat-stream')

    const logout = await serverRequests('/api/users/logout')
    // Comparing the whole list demands exactly one logout, sent while the app still had the token;
    // none, or a second one, would fail.
    expect(logout.map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`])
    expect((await api('/users/user_info', undefined, token)).code).not.toBe(0)
    // The same phone must lead to a new account afterwards, not back to the deleted one.
    expect(await userIdOf('13800000003')).not.toBe(userId)
    expect(pageErrors(page)).toEqual([])
  })
})
