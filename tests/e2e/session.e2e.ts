/*
 * Starts the app with a stored token the server does not know and follows the outcome from the
 * message to the login page, the emptied storage and the server's request log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetServer, serverRequests } from './harness'

beforeEach(resetServer)

describe('an expired login', () => {
  it('shows "登录过期，重新登录", forgets the token and opens the login page', async () => {
    // A token the server never issued, left from an earlier sign-in.
    const page = await openApp('/#/pages/login/account/forgot-password', { localStorage: { token: JSON.stringify('stale-token') } })
    await page.getByText('登录过期，重新登录').first().waitFor({ timeout: 15_000 })
    await page.locator('.page-host__page[data-route="pages/login/user-login"]:visible').waitFor({ timeout: 15_000 })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    const asked = await serverRequests('/api/users/user_info')
    expect(asked.length).toBeGreaterThan(0)
    // The token is stored as JSON; the header must carry it without the quotes.
    expect(asked[0].headers.authorization).toBe('Bearer stale-token')
  })
})
