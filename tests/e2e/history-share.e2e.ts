/*
 * Drives the running app in a phone-sized browser and checks both sides of what a user does: what
 * the page shows, and which requests the test server recorded. The flow starts at a shared answer
 * opened by a link, goes on to the history drawer and the suggested questions, and ends with
 * copying a share link and sending feedback. Tests share no variables, only the server's state,
 * which is reset before a test runs. Inside a test the order matters: waits for visible text come
 * before one-off reads, since a count or text read too early describes a page that is still
 * loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  CHAT_ROUTE,
  PHONE_VIEWPORT,
  answeredMessage,
  api,
  appUrl,
  askQuestion,
  chatInput,
  chatMessages,
  openApp,
  openChat,
  pageErrors,
  resetServer,
  resetServerAt,
  sentQuestions,
  serverNow,
  serverRequests,
  storeState,
  tokenOf,
  touchDown,
  waitForRoute,
} from './harness'

// Several tests compare the whole list of recorded requests or take its first entry, so requests
// left over from an earlier test would break them.
beforeEach(resetServer)

/**
 * Used both to build links and to recognise the page once it is open, so a changed route has to be
 * changed only here.
 */
const SHARE = 'pages/ai/ai-chat-share'
/** A seeded answer of 球迷小王's conversation about 阿森纳 vs 切尔西. */
const SEEDED_REQUEST = 'req-10001-arsenal-1'
/** 球迷小王, no membership and no guess notices. */
const PLAIN_PHONE = '13800000001'
/** A member without guess notices, whose popups would cover the chat. */
const MEMBER_PHONE = '13800000003'
/**
 * Also the name of the conversation it starts: the drawer and the server's list are both expected
 * to show this text as the title.
 */
const ENDED_MATCH_QUESTION = '曼彻斯特城对利物浦怎么看'

describe('the shared-answer page', () => {
  it('opened by its link without signing in, shows that answer read-only and leads on to the chat', async () => {
    // No token is passed, so the page has to load the answer for a guest. The id travels in the
    // query behind the hash and is encoded for that reason.
    const page = await openApp(`/m/#/${SHARE}?id=${encodeURIComponent(SEEDED_REQUEST)}`)
    const shared = await waitForRoute(page, SHARE)
    await shared.getByText('和阿青的对话').waitFor()

    const answer = shared.locator('.ai-chat-item--assistant')
    await answer.getByText('阿森纳本赛季主场保持不败', { exact: false }).waitFor()
    await expect.poll(() => shared.locator('.ai-chat-item--user').textContent()).toContain('帮我分析一下阿森纳对切尔西')
    // Date and time down to the minute, such as 2025-06-02 12:00, with nothing before or after it.
    expect(await shared.locator('.chat-share__time').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // The reader may listen and copy; nothing acts on the sharer's conversation.
    expect(await answer.getByRole('button', { name: '复制' }).count()).toBe(1)
    // A count of zero is read once, without waiting. It means something only because the answer's
    // text and its copy button were already found above.
    expect(await answer.getByRole('button', { name: '分享' }).count()).toBe(0)
    expect(await answer.locator('.ai-chat-links__button').count()).toBe(0)

    const loads = await serverRequests('/api/conversation/log/byrequest')
    // Comparing the whole list checks the id and also that the answer was loaded exactly once.
    expect(loads.map((request) => request.query.request_id)).toEqual([SEEDED_REQUEST])

    await shared.getByRole('button', { name: '和 阿青 继续聊' }).click()
    await waitForRoute(page, CHAT_ROUTE)
    expect(pageErrors(page)).toEqual([])
  })

  it('a link to an answer that is gone keeps the header, an empty time line and the button', async () => {
    const page = await openApp(`/m/#/${SHARE}?id=no-such-answer`)
    const shared = await waitForRoute(page, SHARE)
    // The message shows that the failed load has been handled. Before it, the missing chat items
    // below could just mean that the page was still loading.
    await page.getByText('分享的内容不存在或已删除').waitFor()
    expect(await shared.locator('.ai-chat-item').count()).toBe(0)
    // The time element itself must still exist: textContent waits for an element and would time
    // out if the line had been removed instead of left empty.
    expect(await shared.locator('.chat-share__time').textContent()).toBe('')
    expect(await shared.getByRole('button', { name: '和 阿青 继续聊' }).count()).toBe(1)
    expect(pageErrors(page)).toEqual([])
  })
})

// ── The chat around the shared answer ──────────────────────────────────────

interface ListedConversation {
  conversation_uuid: string
  name: string
}

/**
 * Reads the names and ids from the server itself, so a rename or delete that changed only the
 * drawer's own rows would be noticed.
 */
async function conversationsOf(token: string): Promise<ListedConversation[]> {
  return (await api<{ conversation_list: ListedConversation[] }>('/conversation/list', undefined, token)).data.conversation_list
}

/** Vant dialogs fade out: a tap before the overlay has gone lands on it. */
async function dialogGone(page: Page, title: string): Promise<void> {
  await page.locator('.van-dialog').filter({ hasText: title }).waitFor({ state: 'hidden' })
  // The dialog and its overlay are separate elements, so the hidden dialog alone does not prove
  // that the next tap will reach the page.
  await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)
}

/**
 * Looked up from the page, as are the dialogs, and not from the chat locator.
 */
const drawer = (page: Page) => page.locator('.history-list')
/** Day headings and conversation names, top to bottom. */
const drawerLines = (page: Page) => drawer(page).locator('.ai-left-item__day, .ai-left-item__name').allTextContents()
/**
 * The exact match keeps a name from also matching a longer one that contains it.
 */
const drawerRow = (page: Page, name: string) => drawer(page).locator('.ai-left-item__name').getByText(name, { exact: true })

/** Holds a finger on a conversation of the drawer until its row menu opens. */
async function openRowMenu(page: Page, name: string): Promise<Locator> {
  // The finger is lifted only after the menu is there. Lifted sooner, the touch could count as a
  // plain tap, which opens the conversation instead.
  const finger = await touchDown(page, drawerRow(page, name))
  const menu = drawer(page).getByRole('menu')
  await menu.waitFor()
  await finger.lift()
  return menu
}

/** Noon in Shanghai early in a month: the seed's conversation of three days before falls in the month before. */
const DRAWER_MOMENT = '2025-06-02T12:00:00+08:00'
/** The width of the drawer's headings: 520rpx, with 750rpx the phone's width. */
const HEADING_WIDTH_PX = (520 * PHONE_VIEWPORT.width) / 750

describe('the history drawer', () => {

  it('lists conversations under sticky day headings, renames and deletes one with the server, and opens one with its log', async () => {
    // Replaces the state left by the general reset with one seeded at the fixed moment. It has to
    // come before the token and the server time are fetched, as both belong to the new state.
    await resetServerAt(DRAWER_MOMENT)
    const token = await tokenOf(PLAIN_PHONE)
    const now = await serverNow()
    // The browser's clock is set to the server's time before the app loads. With the real date in
    // the page, "today" and the month headings would not fit the seeded conversations.
    const { page, chat } = await openChat(token, { beforeNavigate: (p) => p.clock.install({ time: now }) })
    await askQuestion(chat, ENDED_MATCH_QUESTION)
    await answeredMessage(chat)

    await chat.getByRole('button', { name: '历史对话' }).click()
    // Newest first. On 2 June the new question and the Arsenal conversation stand under "今天",
    // while the one from three days before, 30 May, falls under its month, "2025-05".
    await expect.poll(() => drawerLines(page)).toEqual(['今天', ENDED_MATCH_QUESTION, '阿森纳对切尔西怎么看', '2025-05', '让球是什么意思'])
    // The cell around the heading is measured, not the heading's text, because the cell is what
    // carries the sticky position and the inline width. The first match is the "今天" heading.
    const heading = drawer(page).locator('.paging-list__cell').filter({ has: page.locator('.ai-left-item__day') }).first()
    const headingStyle = await heading.evaluate((cell: HTMLElement) => ({
      position: getComputedStyle(cell).position,
      inlineWidth: cell.style.width,
      width: cell.getBoundingClientRect().width,
    }))
    expect(headingStyle.position).toBe('sticky')
    // An inline width the browser could not read would be dropped, leaving the cell as wide as the list.
    expect(headingStyle.inlineWidth).not.toBe('')
    // Zero digits means a tolerance of half a pixel, which allows for rounding in the layout. On a
    // phone 375 pixels wide, for example, the expected width would be 520 * 375 / 750 = 260.
    expect(headingStyle.width).toBeCloseTo(HEADING_WIDTH_PX, 0)

    await (await openRowMenu(page, '阿森纳对切尔西怎么看')).getByRole('menuitem', { name: '重命名' }).click()
    const rename = page.locator('.van-dialog').filter({ hasText: '重命名会话' })
    const nameInput = rename.getByPlaceholder('请输入会话名称')
    // Waits until the dialog holds the current name. Filling it sooner would risk the prefilled
    // name replacing the typed one.
    await expect.poll(() => nameInput.inputValue()).toBe('阿森纳对切尔西怎么看')
    await nameInput.fill('北伦敦德比前瞻')
    await rename.getByRole('button', { name: '确认' }).click()
    await dialogGone(page, '重命名会话')
    await drawerRow(page, '北伦敦德比前瞻').waitFor()
    // Takes the first recorded rename. The match is partial, so the body may carry further fields
    // besides the id and the new name.
    const [renamed] = await serverRequests('/api/conversation/rename')
    expect(JSON.parse(renamed.body ?? '{}')).toMatchObject({ conversation_uuid: 'conv-10001-arsenal', name: '北伦敦德比前瞻' })

    await (await openRowMenu(page, '让球是什么意思')).getByRole('menuitem', { name: '删除' }).click()
    const remove = page.locator('.van-dialog').filter({ hasText: '永久删除对话' })
    await remove.getByText('删除后，该对话将不可恢复。确认删除吗？').waitFor()
    await remove.getByRole('button', { name: '确认' }).click()
    await dialogGone(page, '永久删除对话')
    // The deleted conversation was the last one of its month, so the "2025-05" heading has to go
    // with it.
    await expect.poll(() => drawerLines(page)).toEqual(['今天', ENDED_MATCH_QUESTION, '北伦敦德比前瞻'])
    // The id of the new conversation is not known in advance and is taken from the recorded
    // question, whereas the seeded one has a fixed id.
    expect((await conversationsOf(token)).map((c) => [c.conversation_uuid, c.name])).toEqual([
      [(await sentQuestions())[0].conversation_uuid, ENDED_MATCH_QUESTION],
      ['conv-10001-arsenal', '北伦敦德比前瞻'],
    ])

    await drawerRow(page, '北伦敦德比前瞻').click()
    // The drawer stays in the page, moved out of view.
    await page.locator('.chat-stream__drawer--open').waitFor({ state: 'detached' })
    await chat.locator('.ai-chat-item--assistant').getByText('阿森纳本赛季主场保持不败', { exact: false }).first().waitFor()
    // One question and its answer. The conversation shown before also had two messages, so this
    // count alone would not prove the switch; the seeded answer's text awaited above does.
    await expect.poll(() => chatMessages(chat).count()).toBe(2)
    expect(await chat.locator('.ai-chat-item--user').textContent()).toContain('帮我分析一下阿森纳对切尔西')
    const loads = await serverRequests('/api/conversation/log/list')
    // Only the latest load is compared, because the chat may have loaded other logs before this
    // conversation was opened.
    expect(loads.at(-1)?.query.conversation_uuid).toBe('conv-10001-arsenal')
    expect(pageErrors(page)).toEqual([])
  })
})

describe('the suggestions around the chat', () => {
  it('a recommended question of the bar and a follow-up chip under its answer are asked and answered', async () => {
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
    await chat.getByText('嗨，我是阿青', { exact: false }).waitFor()
    // The expected questions come from the same server instead of being written down here, so the
    // test holds when the seeded questions change.
    const offered = (await api<{ questions_list: string[] }>('/conversation/bootstrap/problem')).data.questions_list
    const recommended = chat.locator('.ai-recommend__question')
    await expect.poll(async () => (await recommended.allTextContents()).map((text) => text.trim())).toEqual(offered)

    // The second question is tapped, so a bar that sent its first question whatever was tapped
    // would fail.
    const first = offered[1]
    await recommended.getByText(first, { exact: true }).click()
    await expect.poll(() => chat.locator('.ai-chat-item--user').first().textContent()).toContain(first)
    await answeredMessage(chat)

    const followUps = chat.locator('.ai-chat-predict__chip')
    await followUps.first().waitFor()
    const [asked] = await sentQuestions()
    // Follow-ups belong to one answer and are fetched by its request id, which is known only after
    // the question has been recorded.
    const guidance = (await api<{ guidance_list: string[] }>(`/conversation/log/guidance/question?request_id=${asked.request_id}`, undefined, await tokenOf(MEMBER_PHONE))).data.guidance_list
    expect((await followUps.allTextContents()).map((text) => text.trim())).toEqual(guidance)

    await followUps.getByText(guidance[0], { exact: true }).click()
    // Two questions and two answers. Waiting for all four first keeps the next step from being
    // satisfied by the earlier answer, which is already complete.
    await expect.poll(() => chatMessages(chat).count()).toBe(4)
    await answeredMessage(chat)
    const questions = await sentQuestions()
    expect(questions.map((q) => q.message)).toEqual([first, guidance[0]])
    // A follow-up must continue the same conversation, not start a second one.
    expect(questions[1].conversation_uuid).toBe(questions[0].conversation_uuid)
    // Suggested questions are never read aloud.
    expect((await storeState<{ openSpeech: boolean }>(page, 'useTts'))?.openSpeech).toBe(false)
    expect(pageErrors(page)).toEqual([])
  })

  it('the first tap on a follow-up chip right after asking with the keyboard asks it', async () => {
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
    // As a user would: once the tab bar has settled after the start, tap the input, type, and send with the keyboard.
    await expect.poll(async () => (await storeState<{ tabBarStatus: { interval?: unknown } }>(page, 'AppStore'))?.tabBarStatus.interval ?? null).toBeNull()
    // A real tap and real key presses take the input through focus, typing and Enter, so the chip
    // is tapped in the state that keyboard use leaves behind.
    await chatInput(chat).tap()
    await page.keyboard.type(ENDED_MATCH_QUESTION)
    await page.keyboard.press('Enter')
    await answeredMessage(chat)
    const chip = chat.locator('.ai-chat-predict__chip').first()
    await chip.waitFor()
    // Read before the tap, because the chips on screen may change once the follow-up has been
    // asked.
    const followUp = ((await chip.textContent()) ?? '').trim()
    await chip.tap()
    // A tap that was swallowed would leave one question in the list and a tap counted twice would
    // leave three; either fails.
    await expect.poll(async () => (await sentQuestions()).map((q) => q.message)).toEqual([ENDED_MATCH_QUESTION, followUp])
    expect(pageErrors(page)).toEqual([])
  })
})

describe('sharing and feedback of an answer', () => {
  // Common start of the tests below: a signed-in member with one finished answer. The request id
  // is that of the first recorded question, which is right because the server was reset and only
  // one has been asked. The options are handed on to openChat unchanged.
  async function answerOnChat(options: Parameters<typeof openChat>[1] = {}): Promise<{ page: Page; chat: Locator; answer: Locator; requestId: string }> {
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE), options)
    await askQuestion(chat, ENDED_MATCH_QUESTION)
    const answer = await answeredMessage(chat)
    const [asked] = await sentQuestions()
    return { page, chat, answer, requestId: asked.request_id }
  }

  it('"复制链接" copies a link that opens the answer in a fresh browser without signing in', async () => {
    // The browser needs both permissions: writing for the app's copy, reading for the test to get
    // the link back.
    const { page, answer, requestId } = await answerOnChat({ permissions: ['clipboard-read', 'clipboard-write'] })
    await answer.getByRole('button', { name: '分享' }).click()
    const sheet = page.locator('.ai-share-sheet')
    await sheet.getByText('复制链接').click()
    await page.getByText('复制成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The link must be the full address of the share page with this answer's id, in the same form
    // as the first test opens it.
    expect(link).toBe(appUrl(`/m/#/${SHARE}?id=${encodeURIComponent(requestId)}`))

    const reader = await openApp(link)
    const shared = await waitForRoute(reader, SHARE)
    await shared.locator('.ai-chat-item--assistant').getByText('曼彻斯特城 vs 利物浦').first().waitFor()
    expect(await shared.locator('.ai-chat-item--user').textContent()).toContain(ENDED_MATCH_QUESTION)
    // Without a stored token in the reader's browser, the answer shown above cannot have depended
    // on the sharer's login.
    expect(await reader.evaluate(() => localStorage.getItem('token'))).toBeNull()
    // One load, made by the reader's page; creating and copying the link does not fetch the shared
    // answer.
    expect((await serverRequests('/api/conversation/log/byrequest')).map((r) => r.query.request_id)).toEqual([requestId])
    expect(pageErrors(reader)).toEqual([])
  })

  it('the dislike popup sends the reasons in the order tapped and the comment, joined by ","', async () => {
    const { page, chat, answer, requestId } = await answerOnChat()
    await answer.getByRole('button', { name: '不喜欢' }).click()
    const popup = page.locator('.ai-feedback')
    await popup.getByText('抱歉，阿青让你有不好的感受').waitFor()
    expect(await popup.locator('.ai-feedback__reason').count()).toBe(12)
    const submit = popup.getByRole('button', { name: '提交' })
    // Nothing has been chosen or written yet, and empty feedback cannot be submitted.
    expect(await submit.isDisabled()).toBe(true)

    // The third reason is taken back: only the reasons still chosen go, in the order first tapped.
    for (const reason of ['响应太慢', '没有理解问题', '逻辑混乱', '数据不准确', '逻辑混乱']) await popup.getByRole('button', { name: reason }).click()
    // The second tap on the same reason has to clear its pressed state as well as drop it from
    // what is sent.
    expect(await popup.getByRole('button', { name: '逻辑混乱' }).getAttribute('aria-pressed')).toBe('false')
    await popup.getByPlaceholder('更多建议和意见').fill('希望给出比分预测')
    await submit.click()
    await page.getByText('感谢您的反馈').waitFor()
    await popup.waitFor({ state: 'hidden' })

    const sent = await serverRequests('/api/conversation/feedback')
    // Of the four reasons tapped, "逻辑混乱" is gone and the other three keep their order, with the
    // written comment as the last part. Comparing the whole list also shows that one tap on submit
    // sends one request.
    expect(sent.map((request) => JSON.parse(request.body ?? '{}') as unknown)).toEqual([
      { request_id: requestId, feedback_comment: '响应太慢,没有理解问题,数据不准确,希望给出比分预测' },
    ])
    // The reloaded log marks the answer disliked.
    await expect.poll(() => chat.locator('.ai-chat-toolbar').getByRole('button', { name: '不喜欢' }).getAttribute('aria-pressed')).toBe('true')
    expect(pageErrors(page)).toEqual([])
  })
})
