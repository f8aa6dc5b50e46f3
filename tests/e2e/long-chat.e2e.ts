import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { chatMessages, openChat, pageErrors, resetServer, seedConversations, serverRequests, tokenOf } from './harness'

beforeEach(resetServer)

/** 球迷小王, no membership and no guess notices. */
const PHONE = '13800000001'
const MESSAGES = 120

const drawnMessages = (chat: Locator) => chat.locator('.chat-stream__message .ai-chat-item')
const scroller = (chat: Locator) => chat.locator('.chat-stream__list .paging-list__scroller')

describe('a long conversation', () => {
  it('opens with the newest messages drawn, draws older ones as they scroll into view, and leaves nothing behind on a new chat', async () => {
    const [id] = await seedConversations({ phone: PHONE, conversations: 1, messages: MESSAGES })
    const { page, chat } = await openChat(await tokenOf(PHONE))
    await chat.getByRole('button', { name: '历史对话' }).click()
    // Seeded conversations are named by their number and first question.
    await page.locator('.history-list .ai-left-item__name').getByText(/^1\. /).click()

    await expect.poll(() => chatMessages(chat).count()).toBe(MESSAGES)
    // The view starts at the newest message; far older ones are held as boxes until they come near.
    await chatMessages(chat).first().locator('.ai-chat-item__answer').waitFor()
    const drawnAtOpen = await drawnMessages(chat).count()
    expect(drawnAtOpen).toBeLessThan(MESSAGES / 2)
    const oldest = chatMessages(chat).last()
    expect(await oldest.locator('.ai-chat-item').count()).toBe(0)

    // Scrolled to the oldest message, which then draws with its text.
    await scroller(chat).evaluate(async (el) => {
      for (let i = 0; i < 200 && Math.abs(el.scrollTop) + el.clientHeight < el.scrollHeight - 1; i++) {
        el.scrollTop = -el.scrollHeight
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
      }
    })
    await oldest.locator('.ai-chat-item__question').waitFor()
    expect(await oldest.locator('.ai-chat-item__question').textContent()).toMatch(/怎么看|热门比赛/)
    expect(await drawnMessages(chat).count()).toBeGreaterThan(drawnAtOpen)
    const [log] = await serverRequests('/api/conversation/log/list')
    expect(log.query).toMatchObject({ conversation_uuid: id })

    await chat.getByRole('button', { name: '新对话' }).click()
    await expect.poll(() => chatMessages(chat).count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })
})
