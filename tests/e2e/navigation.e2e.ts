/*
 * Steers the running app by its address hash and its history, then checks which page is on show.
 * Each step waits until the page host shows an element marked with the expected route, and only
 * then reads the title, the hash or the collected page errors: a hash change or a step back takes
 * effect after the call that asked for it has returned. The chat tab is the resting point that the
 * route loop returns to between pages, because the entry page hands over to it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageErrors, resetServer, serverRequests } from './harness'
import { ROUTES } from '../../src/config/routes'

beforeEach(resetServer)

/** The visible page's route, as the page host marks it. */
async function visibleRoute(page: Page): Promise<string | null> {
  // Several page elements can be in the document at once, so hidden ones are filtered out, and
  // `first()` keeps the locator from throwing if two are visible for a moment.
  return page.locator('.page-host__page:visible').first().getAttribute('data-route')
}

/** The browser's back, as a script presses it (Chrome skips entries made without a gesture on its own button). */
async function browserBack(page: Page): Promise<void> {
  // `history.back()` only schedules the move, so callers wait for the resulting route or event
  // before they check anything.
  await page.evaluate(() => history.back())
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  // Route and visibility are matched together: a page that is in the document but hidden under
  // another does not end the wait. `route` is the bare path, without a query.
  await page.locator(`.page-host__page[data-route="${route}"]:visible`).waitFor({ timeout: 15_000 })
}

describe('opening the app', () => {
  it('starts at the entry page and reaches the chat tab', async () => {
    const page = await openApp('/')
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(new URL(page.url()).hash).toBe('#/pages/chat/chat-stream')
    expect(await page.title()).toBe('对话')
    expect(pageErrors(page)).toEqual([])
  })

  it('opens every route of the table by its path', async () => {
    const page = await openApp('/')
    await waitForRoute(page, 'pages/chat/chat-stream')
    // Each route is opened by its address over the chat tab, then left again;
    // the entry page moves on to the chat tab by itself.
    for (const route of ROUTES.filter((r) => !r.entry && r.tab !== 0)) {
      // The function runs in the browser and cannot see the loop variable, so the path is handed
      // over as an argument.
      await page.evaluate((path) => (location.hash = `#/${path}`), route.path)
      await waitForRoute(page, route.path)
      expect(await page.title(), route.path).toBe(route.title)
      // A tab page is left by a new hash, since going back from a tab page exits the app, as the
      // last test here shows. Other pages are left by going back, which also proves that they were
      // opened on top of the chat.
      if (route.tab !== undefined) await page.evaluate(() => (location.hash = '#/pages/chat/chat-stream'))
      else await browserBack(page)
      await waitForRoute(page, 'pages/chat/chat-stream')
    }
    expect(pageErrors(page)).toEqual([])
  })

  it('opens an address that is not a route at the entry page, which moves on to the chat tab', async () => {
    const page = await openApp('/#/pages/nowhere/at-all?code=1')
    await waitForRoute(page, 'pages/chat/chat-stream')
  })

  it('starts even when stored data cannot be read', async () => {
    // Both values are broken JSON, so parsing either would throw; the empty error list shows that
    // no such error went uncaught.
    const page = await openApp('/', { localStorage: { token: '{not json', userInfo: '[[[' } })
    await waitForRoute(page, 'pages/chat/chat-stream')
    expect(pageErrors(page)).toEqual([])
  })
})

describe('deep links and going back', () => {
  it('a link to the user agreement opens it, and its back control on a lone page opens the chat tab', async () => {
    const page = await openApp('/#/pages/about/user-agreement')
    await waitForRoute(page, 'pages/about/user-agreement')
    await page.locator('.page-host__page:visible').getByRole('button', { name: '返回' }).click()
    // The chat tab, opened before the entry page has read the review flag, passes through the entry page first.
    await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toBe('#/pages/chat/chat-stream')
    await waitForRoute(page, 'pages/chat/chat-stream')
  })

  it('the browser back goes back one page, and the hash follows the top page with its query', async () => {
    const page = await openApp('/')
    await waitForRoute(page, 'pages/chat/chat-stream')
    await page.evaluate(() => {
      location.hash = '#/pages/open-vip/open-vip?type=LEVEL_2'
    })
    await waitForRoute(page, 'pages/open-vip/open-vip')
    expect(new URL(page.url()).hash).toBe('#/pages/open-vip/open-vip?type=LEVEL_2')
    await browserBack(page)
    await waitForRoute(page, 'pages/chat/chat-stream')
    // `waitForRoute` would also pass with a second page still visible, so the first visible page
    // is checked as well.
    expect(await visibleRoute(page)).toBe('pages/chat/chat-stream')
    expect(new URL(page.url()).hash).toBe('#/pages/chat/chat-stream')
  })

  it('a chat link naming a route and an id opens that page with the id, and any other path stays on the chat', async () => {
    // An id with characters that would break a query unless encoded.
    const id = 'req-10001-arsenal-1&look=1'
    const shared = await openApp(`/#/pages/chat/chat-stream?path=pages/ai/ai-chat-share&id=${encodeURIComponent(id)}`)
    await waitForRoute(shared, 'pages/ai/ai-chat-share')
    // What follows the `?` is decoded again and must hold exactly one pair: `path` is gone, and
    // `%26look%3D1` is still part of the id and not a second parameter `look`.
    const query = new URLSearchParams(new URL(shared.url()).hash.split('?')[1])
    expect([...query.entries()]).toEqual([['id', id]])
    await expect.poll(async () => (await serverRequests('/api/conversation/log/byrequest')).map((request) => request.query.request_id)).toEqual([id])

    // An unknown name, a full address, and a path that would reach the share page if its `../`
    // were resolved: only an exact route name may redirect.
    for (const path of ['pages/not-a-route', 'https://example.com/x', '../pages/ai/ai-chat-share']) {
      const page = await openApp(`/#/pages/chat/chat-stream?path=${encodeURIComponent(path)}&id=1`)
      // Through the entry page, as any first load of the chat tab goes.
      await expect.poll(() => new URL(page.url()).hash, { timeout: 15_000 }).toBe('#/pages/chat/chat-stream')
      await waitForRoute(page, 'pages/chat/chat-stream')
      expect(pageErrors(page)).toEqual([])
    }
  })

  it('the browser back on a tab page leaves the app', async () => {
    const page = await openApp('/')
    await waitForRoute(page, 'pages/chat/chat-stream')
    // Not awaited yet, since the event comes only after the step back below; the listener has to
    // be in place before that step or the event would be missed.
    const exited = page.evaluate(() => new Promise<boolean>((resolve) => window.addEventListener('velmaro:exit-app', () => resolve(true))))
    await browserBack(page)
    expect(await exited).toBe(true)
  })
})
