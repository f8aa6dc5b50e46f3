import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, pageErrors, resetServer, serverRequests } from './harness'

beforeEach(resetServer)

const SHARE = 'pages/ai/ai-chat-share'
const CHAT = 'pages/chat/chat-stream'
/** A seeded answer of 球迷小王's conversation about 阿森纳 vs 切尔西. */
const SEEDED_REQUEST = 'req-10001-arsenal-1'

async function waitForRoute(page: Page, route: string): Promise<Locator> {
  const shown = page.locator(`.page-host__page[data-route="${route}"]:visible`)
  await shown.waitFor({ timeout: 15_000 })
  return shown
}

describe('the shared-answer page', () => {
  it('opened by its link without signing in, shows that answer read-only and leads on to the chat', async () => {
    const page = await openApp(`/m/#/${SHARE}?id=${encodeURIComponent(SEEDED_REQUEST)}`)
    const shared = await waitForRoute(page, SHARE)
    await shared.getByText('和阿青的对话').waitFor()

    const answer = shared.locator('.ai-chat-item--assistant')
    await answer.getByText('阿森纳本赛季主场保持不败', { exact: false }).waitFor()
    await expect.poll(() => shared.locator('.ai-chat-item--user').textContent()).toContain('帮我分析一下阿森纳对切尔西')
    expect(await shared.locator('.chat-share__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The reader may listen and copy; nothing acts on the sharer's conversation.
    expect(await answer.getByRole('button', { name: '复制' }).count()).toBe(1)
    expect(await answer.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(await answer.locator('.ai-chat-links__button').count()).toBe(0)

    const loads = await serverRequests('/api/conversation/log/byrequest')
    expect(loads.map((request) => request.query.request_id)).toEqual([SEEDED_REQUEST])

    await shared.getByRole('button', { name: '和 阿青 继续聊' }).click()
    await waitForRoute(page, CHAT)
    expect(pageErrors(page)).toEqual([])
  })

  it('a link to an answer that is gone keeps the header, an empty time line and the button', async () => {
    const page = await openApp(`/m/#/${SHARE}?id=no-such-answer`)
    const shared = await waitForRoute(page, SHARE)
    await page.getByText('分享的内容不存在或已删除').waitFor()
    expect(await shared.locator('.ai-chat-item').count()).toBe(0)
    expect(await shared.locator('.chat-share__time').textContent()).toBe('')
    expect(await shared.getByRole('button', { name: '和 阿青 继续聊' }).count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})
