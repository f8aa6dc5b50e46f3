/*
 * Drives the chat in a browser and checks each step in up to three places: what the page shows,
 * what the app keeps in its store or local storage, and which requests reached the test server. A
 * test signs in or opens the chat with a token, asks a question and waits for the answer before it
 * reads details. Delays and failures are set on the server before the question is sent, because
 * they apply to the answer that follows. The cases cover ordinary asking, coming back from a
 * purchase, and failed answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { ChatScript } from '../../server/api/chat/scripts'
import {
  CHAT_ROUTE as CHAT,
  SMS_CODE,
  answeredMessage as answered,
  staysPut,
  appUrl,
  askQuestion as ask,
  chatInput as input,
  chatMessages as messages,
  newestMessage as newest,
  openApp,
  openChat,
  pageErrors,
  resetServer,
  scriptAnswer,
  sentQuestions,
  serverRequests,
  storeState,
  tokenOf,
  waitForRoute,
} from './harness'


/**
 * The newest answer once its follow-up questions have come in below it. They
 * lift the answer as they appear, so a tap on the answer waits for them.
 */
async function settledAnswer(chat: Locator): Promise<Locator> {
  const answer = await answered(chat)
  // Fits only answers that bring follow-up questions; for others this wait would time out.
  await chat.locator('.ai-chat-predict__chip').first().waitFor()
  return answer
}

// Tests take the first recorded question or like by position and wait for exact counts, so records
// left from an earlier test would break them.
beforeEach(resetServer)

/**
 * A user without membership: the on-sale question gives this one a masked answer.
 */
const NEW_PHONE = '13912340001'
/** A member without pending guess notices, whose popups would cover the chat. */
const MEMBER_PHONE = '13800000003'
const PLACEHOLDER = '思考中...'
/** A match that has ended: its prediction is shown to everyone, with no button. */
const ENDED_MATCH_QUESTION = '曼彻斯特城对利物浦怎么看'
/** A match still on sale: members see its prediction, others a masked answer. */
const ON_SALE_QUESTION = '阿森纳对切尔西怎么看'

// ── Helpers ────────────────────────────────────────────────────────────────

/** Scripts the next streamed answer of the assistant. */
async function scriptChat(script: ChatScript): Promise<void> {
  const response = await fetch(appUrl('/__test/chat'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) })
  // A refused script fails here, and not later as an answer with unexpected text.
  expect(response.status).toBe(200)
}

/** Whether the share sheet is open, as the conversation store says. */
async function shareSheetOpen(page: Page): Promise<unknown> {
  // Gives undefined while the store does not exist, so a poll for true or false keeps waiting.
  return (await storeState(page, 'useStream'))?.shareSheet
}

const toolbar = (message: Locator) => message.locator('.ai-chat-toolbar')

/**
 * The callback runs in the page and cannot see the test's variables, so the key is handed in as an
 * argument. A missing key gives null, which the tests use as proof that a record was removed.
 */
const storedItem = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

// ── The roads ──────────────────────────────────────────────────────────────

describe('asking 阿青', () => {
  it('a new user signs in, sees the thinking placeholder, then the answer grow with its prediction section', async () => {
    const page = await openApp('/#/pages/login/user-login')
    const login = await waitForRoute(page, 'pages/login/user-login')
    await login.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
    await login.getByRole('button', { name: '获取验证码' }).click()
    await login.getByPlaceholder('输入验证码').fill(SMS_CODE)
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '登录' }).click()
    const chat = await waitForRoute(page, CHAT)

    // Holding the response back keeps the placeholder on screen long enough to be found; the delay
    // in the script then spreads the answer out, so that its growth can be measured.
    await scriptAnswer({ path: '/conversation/chat', delayMs: 1500 })
    await scriptChat({ delayMs: 60 })
    await ask(chat, ENDED_MATCH_QUESTION)
    // The question and the placeholder of its answer.
    await expect.poll(() => messages(chat).count()).toBe(2)
    await newest(chat).locator('.ai-chat-thinking').getByText(PLACEHOLDER).waitFor()
    await expect.poll(() => input(chat).inputValue()).toBe('')

    // The answer grows chunk by chunk in place of the placeholder.
    const answer = newest(chat)
    await answer.getByText('曼彻斯特城 vs 利物浦').first().waitFor()
    // Measured as soon as the title is there, while the rest is still to come. If the whole answer
    // arrived at once, the length could not rise by more than 20 from here and the poll below
    // would fail.
    const early = (await answer.textContent())?.length ?? 0
    await expect.poll(async () => (await answer.textContent())?.length ?? 0).toBeGreaterThan(early + 20)
    expect(await answer.locator('.ai-chat-thinking').count()).toBe(0)

    // The counts below are read once, without polling, so the answer must be complete first.
    await answered(chat)
    const section = answer.locator('.ai-chat-item__section')
    await expect.poll(() => section.textContent()).toContain('让球')
    expect(await section.locator('.ai-chat-item__watermark').count()).toBe(1)
    expect(await answer.textContent()).toContain('预测依据')
    expect(await answer.locator('.ai-chat-links__button').count()).toBe(0)
    expect(await chat.locator('.ai-chat-toolbar').count()).toBe(1)
    // The answer's chunks were read in the stream worker, off the page's thread.
    expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/\/stream-worker-[\w-]+\.js$/))

    const [sent] = await sentQuestions()
    expect([sent.message, sent.regenerate]).toEqual([ENDED_MATCH_QUESTION, false])
    expect(pageErrors(page)).toEqual([])
  })

  it('stops an answer midway keeping its text, asks again, regenerates, likes and copies', async () => {
    const { page, chat } = await openChat(await tokenOf(NEW_PHONE))
    // The test reads the clipboard back at its end, which the browser refuses without this
    // permission.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin })

    // Slow enough for the stop button to be pressed before the answer ends.
    await scriptChat({ delayMs: 150 })
    await ask(chat, ENDED_MATCH_QUESTION)
    const stopped = newest(chat)
    await stopped.getByText('曼彻斯特城 vs 利物浦').first().waitFor()
    await chat.getByRole('button', { name: '停止回答' }).click()
    await toolbar(stopped).waitFor()
    const kept = (await stopped.locator('.ai-chat-item__answer').textContent()) ?? ''
    expect(kept).toContain('曼彻斯特城 vs 利物浦')
    // The dozing text stands in for an answer that has no text; a stopped answer that already has
    // some must not get it.
    expect(kept).not.toContain('阿青打盹中')
    expect(await chat.getByRole('button', { name: '停止回答' }).count()).toBe(0)

    await ask(chat, '今天有哪些热门比赛')
    const second = await settledAnswer(chat)
    await expect.poll(() => messages(chat).count()).toBe(4)
    // The stopped answer had a toolbar of its own a moment ago, so a count of one means that it
    // gave way to the newer answer's.
    expect(await chat.locator('.ai-chat-toolbar').count()).toBe(1)
    expect(await second.locator('.ai-chat-links__button--hot').count()).toBeGreaterThan(0)

    await scriptAnswer({ path: '/conversation/chat', delayMs: 800 })
    await second.getByRole('button', { name: '重新生成' }).click()
    await newest(chat).getByText(PLACEHOLDER).waitFor()
    await answered(chat)
    // Still two questions and two answers: regenerating replaces the last answer and does not add
    // a pair.
    expect(await messages(chat).count()).toBe(4)
    const questions = await sentQuestions()
    expect(questions.map((q) => [q.message, q.regenerate])).toEqual([
      [ENDED_MATCH_QUESTION, false],
      ['今天有哪些热门比赛', false],
      ['今天有哪些热门比赛', true],
    ])
    // Regenerating keeps the id of the question it repeats, so the like below carries that same
    // id.
    expect(questions[2].request_id).toBe(questions[1].request_id)

    // Playwright matches names by substring unless told otherwise, and a click fails when several
    // buttons match; `exact` rules out longer names that contain this one.
    await newest(chat).getByRole('button', { name: '喜欢', exact: true }).click()
    await page.getByText('已喜欢').waitFor()
    await expect.poll(() => newest(chat).getByRole('button', { name: '喜欢', exact: true }).getAttribute('aria-pressed')).toBe('true')
    const likes = await serverRequests('/api/conversation/is_liked')
    expect(JSON.parse(likes[0].body ?? '{}')).toEqual({ request_id: questions[2].request_id, is_liked: 1 })

    await newest(chat).getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    expect(copied.length).toBeGreaterThan(10)
    // The copied text may carry Markdown marks that the page does not show, so its first line is
    // stripped of them, and the first 10 characters are looked for in the answer.
    expect(await newest(chat).locator('.ai-chat-item__answer').textContent()).toContain(copied.split('\n')[0].replace(/[*#]/g, '').trim().slice(0, 10))
    expect(pageErrors(page)).toEqual([])
  })

  it('a member answer sends a user without membership to the membership page, its count-down running', async () => {
    // The clock has to be in place before the app loads, so that the count-down starts on the
    // controlled time.
    const { page, chat } = await openChat(await tokenOf(NEW_PHONE), { beforeNavigate: (p) => p.clock.install() })
    await ask(chat, ON_SALE_QUESTION)
    const answer = await answered(chat)
    const preview = answer.locator('.ai-chat-item__preview')
    await preview.getByText('点击下方链接查看预测分析报告').waitFor()
    expect(await answer.locator('.ai-chat-item__section').count()).toBe(0)
    // Both layers over the teaser blur it in the built app, not only in its source.
    const blurs = await preview.locator('.ai-chat-item__blur').evaluateAll((layers) => layers.map((layer) => getComputedStyle(layer).backdropFilter))
    expect(blurs).toEqual(['blur(6px)', 'blur(2px)'])
    const fields = () => preview.locator('.ai-chat-time__field').allTextContents()
    const [hours, minutes] = (await fields()).map(Number)
    await page.clock.runFor(2 * 60_000)
    // Compared in minutes so that a step over the hour holds: 5 h 01 min is 301, and two minutes
    // later 4 h 59 min is 299.
    await expect.poll(async () => (await fields()).map(Number)[0] * 60 + (await fields()).map(Number)[1]).toBe(hours * 60 + minutes - 2)

    const button = answer.locator('.ai-chat-links__button--match')
    // All white space is removed first, so day and time run together, as in "01-0220:00".
    expect((await button.textContent())?.replace(/\s+/g, '')).toMatch(/^英超阿森纳VS切尔西\d\d-\d\d\d\d:\d\d开赛$/)
    await staysPut(button)
    await button.click()
    await waitForRoute(page, 'pages/open-vip/open-vip')
    const [sent] = await sentQuestions()
    // The route lives in the hash, so its query follows a "?" inside the hash and `searchParams`
    // of the whole address would not contain it.
    const hash = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    // These two ids name the answer the user came from; the resume tests below hand the same pair
    // back in `buyInfo`.
    expect([hash.get('requestId'), hash.get('chatId')]).toEqual([sent.request_id, sent.conversation_uuid])
  })

  it('a member sees the prediction section and opens the prediction detail', async () => {
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
    await ask(chat, ON_SALE_QUESTION)
    const answer = await settledAnswer(chat)
    await expect.poll(() => answer.locator('.ai-chat-item__section').textContent()).toContain('模型预测结果')
    expect(await answer.locator('.ai-chat-item__preview').count()).toBe(0)

    // The hardware back closes an open share sheet and keeps the page.
    await answer.getByRole('button', { name: '分享' }).click()
    // Back must not be pressed before the sheet is open, or there would be nothing for it to
    // close.
    await expect.poll(() => shareSheetOpen(page)).toBe(true)
    expect(await page.evaluate(() => window.__app!.runtime.systemBack())).toBe('kept')
    await expect.poll(() => shareSheetOpen(page)).toBe(false)
    await waitForRoute(page, CHAT)

    await answer.locator('.ai-chat-links__button--match').click()
    await waitForRoute(page, 'pages/chat-predict/chat-predict-detail')
    const hash = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
    // The message id is not known beforehand, so just its form is checked.
    expect([hash.get('matchId'), hash.get('preType'), hash.get('messageId')]).toEqual(['3008', '1', expect.stringMatching(/^\d+$/)])
  })
})

describe('the resume after a purchase', () => {
  /** What a purchase page does once paid: it leaves the record and relaunches the chat. */
  async function returnFromPurchase(page: Page, buyInfo: Record<string, string>): Promise<void> {
    await page.evaluate(async (record) => {
      // Stored before the relaunch, so that the record is there when the chat starts again.
      localStorage.setItem('buyInfo', JSON.stringify(record))
      await window.__app!.runtime.reLaunch({ url: '/pages/chat/chat-stream' })
    }, buyInfo)
  }

  it('from a single-match answer reopens the conversation and generates the answer again', async () => {
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
    await ask(chat, ON_SALE_QUESTION)
    await answered(chat)
    const [first] = await sentQuestions()
    await chat.getByRole('button', { name: '新对话' }).click()
    // With the list emptied, messages seen later must come from reopening the conversation and
    // cannot be left over on the page.
    await expect.poll(() => messages(chat).count()).toBe(0)

    await returnFromPurchase(page, { requestId: first.request_id, chatId: first.conversation_uuid, chatPredictionType: '' })
    const again = await waitForRoute(page, CHAT)
    // The test does not ask again, so the second question is one the app sent by itself.
    await expect.poll(async () => (await sentQuestions()).length).toBe(2)
    const [, regenerated] = await sentQuestions()
    expect(regenerated).toMatchObject({ request_id: first.request_id, conversation_uuid: first.conversation_uuid, regenerate: true, message: ON_SALE_QUESTION })
    await answered(again)
    // One question and one answer: the repeated question is not added a second time.
    expect(await messages(again).count()).toBe(2)
    // The record is used up; left in place, it could start the resume again on a later visit.
    expect(await storedItem(page, 'buyInfo')).toBeNull()
  })

  it('from a hot-match entry asks about that match in the answer\'s conversation', async () => {
    const { page, chat } = await openChat(await tokenOf(NEW_PHONE))
    await ask(chat, '今天有哪些热门比赛')
    const answer = await settledAnswer(chat)
    const hotButton = answer.locator('.ai-chat-links__button--hot').first()
    await hotButton.click()
    await waitForRoute(page, 'pages/chat-predict/chat-predict-detail')
    // Opening the entry stored the match it stands for. It is read now because the resume removes
    // the record, and its names are needed for the check of the question.
    const chosen = JSON.parse((await storedItem(page, 'openVipPredictionInfo')) ?? '{}') as { home_team_name_zh: string; away_team_name_zh: string; prediction_type: string }
    const [first] = await sentQuestions()

    await returnFromPurchase(page, { requestId: first.request_id, chatId: first.conversation_uuid, chatPredictionType: chosen.prediction_type })
    const again = await waitForRoute(page, CHAT)
    await expect.poll(async () => (await sentQuestions()).length).toBe(2)
    const [, asked] = await sentQuestions()
    // The question is put together from the stored match: kick-off day and time, then home and
    // away team.
    expect(asked.message).toMatch(new RegExp(`^预测 \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d ${chosen.home_team_name_zh} vs ${chosen.away_team_name_zh}$`))
    // It continues the same conversation but counts as a new question, unlike the resume from a
    // single-match answer, which regenerates.
    expect([asked.conversation_uuid, asked.input_source, asked.regenerate]).toEqual([first.conversation_uuid, 1, false])
    await answered(again)
    // The first question and answer stay, and the new pair follows them.
    expect(await messages(again).count()).toBe(4)
    expect([await storedItem(page, 'buyInfo'), await storedItem(page, 'openVipPredictionInfo')]).toEqual([null, null])
  })
})

describe('when an answer fails', () => {
  it('a stream cut midway keeps the text received and shows the failure as a toast', async () => {
    const { page, chat } = await openChat(await tokenOf(NEW_PHONE))
    await scriptChat({ mode: 'cut', delayMs: 30 })
    await ask(chat, ENDED_MATCH_QUESTION)
    await page.getByText('网络异常请检查网络设置！').waitFor()
    const answer = await answered(chat)
    const text = (await answer.locator('.ai-chat-item__answer').textContent()) ?? ''
    expect(text).toContain('曼彻斯特城')
    // Once text has arrived, the failure goes to the toast alone and is not written into the
    // answer.
    expect(text).not.toContain('网络异常')
  })

  it.each<[string, ChatScript, string]>([
    ['HTTP 500 shows the busy text', { mode: 'error', status: 500 }, '服务器繁忙，请稍后再试！'],
    ['a refusal shows the server\'s message', { mode: 'error', code: 40000, msg: '问题太长了' }, '问题太长了'],
    ['an answer without text shows the dozing text', { mode: 'empty' }, '阿青打盹中，换个问题试试！'],
  ])('%s in place of the placeholder', async (_case, script, shown) => {
    const { chat } = await openChat(await tokenOf(NEW_PHONE))
    // Set after the chat is open and before the question, so that the script meets this question's
    // answer.
    await scriptChat(script)
    await ask(chat, ENDED_MATCH_QUESTION)
    const answer = await answered(chat)
    // Searched inside the answer, so the same words in a toast would not satisfy the test.
    await answer.locator('.ai-chat-item__answer').getByText(shown).waitFor()
    expect(await answer.locator('.ai-chat-thinking').count()).toBe(0)
  })

  it('without network the placeholder becomes the network failure text', async () => {
    const { page, chat } = await openChat(await tokenOf(NEW_PHONE))
    // Cut off only after the chat has opened, since the page itself comes over the network.
    await page.context().setOffline(true)
    await ask(chat, ENDED_MATCH_QUESTION)
    const answer = await answered(chat)
    await answer.locator('.ai-chat-item__answer').getByText('网络异常请检查网络设置！').waitFor()
  })

  it('an expired login says so and opens the login page', async () => {
    // Kept in a variable because the app and the sign-out request below must use the same session.
    const token = await tokenOf(NEW_PHONE)
    const { page, chat } = await openChat(token)
    // The session ends on the server (signed out elsewhere) while the app still holds the token.
    await fetch(appUrl('/api/users/logout'), { method: 'POST', headers: { Authorization: `Bearer ${token}` } })
    await ask(chat, ENDED_MATCH_QUESTION)
    // The words may stand in more than one place, and waiting on several matches would fail
    // without `first`.
    await page.getByText('登录过期，重新登录').first().waitFor()
    await waitForRoute(page, 'pages/login/user-login')
    // The expired token is dropped from storage as well, so a restart does not pick it up again.
    expect(await storedItem(page, 'token')).toBeNull()
  })
})
