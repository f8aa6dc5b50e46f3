// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform, type ShareMessage } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { answerByPath, envelope, setUpRequestLayer, type Answer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { useStreamStore } from '@/stores/useStream'
import AiFeedbackPopup from './AiFeedbackPopup.vue'
import AiShareSheet from './AiShareSheet.vue'
import { shareLink } from './share-link'

// Every case passes its own host and origin, so neither the configured host nor the test page's
// address affects the result.
describe('the share link', () => {
  it.each([
    ['a host with a trailing slash', 'https://m.velmaro.example/', 'req-1', 'https://m.velmaro.example/#/pages/ai/ai-chat-share?id=req-1'],
    ['a host path on the app\'s origin', '/m/', 'req-1', 'http://app.test/m/#/pages/ai/ai-chat-share?id=req-1'],
    ['an id that needs encoding', 'https://m.velmaro.example', 'a b&c=d/#?', 'https://m.velmaro.example/#/pages/ai/ai-chat-share?id=a%20b%26c%3Dd%2F%23%3F'],
  ])('%s', (_case, host, id, link) => {
    expect(shareLink(id, host, 'http://app.test')).toBe(link)
  })
})

describe('the share sheet', () => {
  const HREF = 'https://m.velmaro.example/#/pages/ai/ai-chat-share?id=req-1'
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  let shared: ShareMessage[]
  // The fake share service reads this when it is called, so a test can change the outcome after
  // the setup has run.
  let shareAnswer: 'ok' | 'fail'

  beforeEach(() => {
    fake = setUpRequestLayer()
    shared = []
    shareAnswer = 'ok'
    fake.services.share = {
      share: async (message) => {
        // Recorded before the answer is chosen, so a failed share still leaves its message to
        // check.
        shared.push(message)
        if (shareAnswer === 'fail') throw { errMsg: 'share:fail not supported', unsupported: true }
      },
    }
    const stream = useStreamStore()
    // Only `href` and `content` are set here. The title and summary expected further down come
    // from what the store already holds.
    stream.shareConfig = { ...stream.shareConfig, href: HREF, content: '回答' }
  })

  afterEach(() => {
    // The sheet is attached to `document.body`, so it has to be removed before the next test
    // searches for options.
    wrapper?.unmount()
    wrapper = undefined
    resetPlatform()
  })

  async function openSheet(): Promise<VueWrapper> {
    wrapper = mount(AiShareSheet, { attachTo: document.body })
    // Raised after mounting, so the mounted sheet opens through the store flag, the same flag the
    // tests read to see whether it closed.
    useStreamStore().shareSheet = true
    await flushPromises()
    return wrapper
  }

  async function pick(view: VueWrapper, name: string): Promise<void> {
    // Options are found by their visible name. A name that matches none clicks nothing, and the
    // caller's expectations on calls, modals or messages then fail.
    await view.findAll('.van-share-sheet__option').find((option) => option.text() === name)?.trigger('click')
    await flushPromises()
  }

  it('offers the four options in order and hides the tab strip while open', async () => {
    const view = await openSheet()
    expect(view.findAll('.van-share-sheet__option').map((option) => option.text())).toEqual(['微信好友', '微信朋友圈', '复制链接', '更多'])
    expect(useAppStore().tabBarStatus.show).toBe(false)
    useStreamStore().shareSheet = false
    await flushPromises()
    // The strip has to come back on closing, even when the flag is lowered from outside and no
    // option was chosen.
    expect(useAppStore().tabBarStatus.show).toBe(true)
  })

  it('copies the link, says so and closes', async () => {
    const view = await openSheet()
    await pick(view, '复制链接')
    // `arrayContaining` accepts other platform calls around these two and does not check their
    // order.
    expect(fake.calls).toEqual(expect.arrayContaining([`clipboard:${HREF}`, 'hideToast']))
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['复制成功', 'none']])
    expect(useStreamStore().shareSheet).toBe(false)
  })

  it('shows a failed copy in a modal without cancel, and stays open', async () => {
    // Rejects with a plain object, not an `Error`, so the modal shows the whole object as JSON. An
    // `Error` would be reduced to its message first.
    fake.device.setClipboard = () => Promise.reject({ errMsg: 'setClipboardData:fail denied' })
    const view = await openSheet()
    await pick(view, '复制链接')
    expect(fake.modals).toEqual([{ content: JSON.stringify({ errMsg: 'setClipboardData:fail denied' }), showCancel: false }])
    expect(useStreamStore().shareSheet).toBe(true)
  })

  // WeChat options send a scene and the bare summary. "更多" sends no scene, and its summary is the
  // title "和阿青的对话" followed directly by "点击查看对话内容". The last column is whether the sheet stays
  // open, which follows from the action resolving false on failure.
  it.each([
    ['微信好友', 'ok' as const, { scene: 'WXSceneSession', summary: '点击查看对话内容' }, false],
    ['微信朋友圈', 'fail' as const, { scene: 'WXSceneTimeline', summary: '点击查看对话内容' }, true],
    ['更多', 'ok' as const, { scene: undefined, summary: '和阿青的对话点击查看对话内容' }, false],
    ['更多', 'fail' as const, { scene: undefined, summary: '和阿青的对话点击查看对话内容' }, true],
  ])('"%s" answered %s shares the link and leaves the sheet open only after a failure', async (name, answer, expected, stillOpen) => {
    shareAnswer = answer
    const view = await openSheet()
    await pick(view, name)
    expect(shared.map((m) => ({ scene: m.scene, summary: m.summary, href: m.href }))).toEqual([{ ...expected, href: HREF }])
    expect(useStreamStore().shareSheet).toBe(stillOpen)
    // Holds for both outcomes: a completed share shows no toast, and a failed one is only logged.
    expect(fake.toasts).toEqual([])
  })
})

describe('the feedback popup', () => {
  let fake: FakePlatform
  let wrapper: VueWrapper | undefined
  let feedbackAnswer: Answer

  beforeEach(async () => {
    // Installed before the popup mounts, so the delay between a successful submit and the thanks
    // runs on the fake clock.
    vi.useFakeTimers()
    fake = setUpRequestLayer()
    feedbackAnswer = envelope(0)
    // The answers are looked up again for every request, so a test that reassigns `feedbackAnswer`
    // changes the next reply without installing a new handler.
    fake.setHttpHandler((req) =>
      answerByPath({ '/conversation/feedback': feedbackAnswer, '/conversation/log/list': envelope(0, { messages_list: [] }) })(req),
    )
    const stream = useStreamStore()
    // The two ids serve different requests: `requestId` names the answer in the feedback body,
    // `chatId` the conversation that is reloaded afterwards.
    stream.chatId = 'c-1'
    stream.requestId = 'req-1'
    wrapper = mount(AiFeedbackPopup, { attachTo: document.body })
    stream.aiFeedbackPopup = true
    await flushPromises()
  })

  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
    resetPlatform()
  })

  const view = () => wrapper as VueWrapper
  // Tapping the same reason twice selects and then deselects it. The result can be awaited whether
  // or not a chip was found.
  const tap = (reason: string) => view().findAll('.ai-feedback__reason').find((chip) => chip.text() === reason)?.trigger('click')
  const submitButton = () => view().get<HTMLButtonElement>('.ai-feedback__button--submit')
  // Filtered by path because the conversation reload passes through the same request list.
  const sentComments = () => fake.requests.filter((req) => req.url.endsWith('/conversation/feedback')).map((req) => req.body)

  // In the third case the taps give [数据不准确], [数据不准确, 逻辑混乱], [逻辑混乱], then [逻辑混乱, 数据不准确]. The empty
  // comment adds no trailing comma.
  it.each([
    ['a comment alone', [], '回答太短', '回答太短'],
    ['two reasons in the order tapped, then the comment', ['数据不准确', '逻辑混乱'], '希望更详细', '数据不准确,逻辑混乱,希望更详细'],
    ['a reason tapped off and on again, which moves to the end', ['数据不准确', '逻辑混乱', '数据不准确', '数据不准确'], '', '逻辑混乱,数据不准确'],
  ])('sends %s', async (_case, taps, comment, sentComment) => {
    for (const reason of taps) await tap(reason)
    await view().get('textarea').setValue(comment)
    await submitButton().trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that one click sends exactly one request.
    expect(sentComments()).toEqual([{ request_id: 'req-1', feedback_comment: sentComment }])
  })

  it('is disabled with nothing to send, and sends by the comment field\'s confirm key', async () => {
    expect(submitButton().element.disabled).toBe(true)
    expect(submitButton().classes()).toContain('ai-feedback__button--disabled')
    const field = view().get('textarea')
    await field.setValue('看不懂')
    expect(submitButton().element.disabled).toBe(false)
    // The Enter key has to submit by itself; the button is not clicked in this test.
    await field.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sentComments()).toEqual([{ request_id: 'req-1', feedback_comment: '看不懂' }])
  })

  it('on success closes, clears, and 200 ms later thanks and reloads the conversation', async () => {
    await tap('响应太慢')
    await submitButton().trigger('click')
    await flushPromises()
    const stream = useStreamStore()
    expect(stream.aiFeedbackPopup).toBe(false)
    // The popup is already closed here, yet no toast may appear until the 200 ms have passed.
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([['感谢您的反馈', 'success', 2000]])
    expect(fake.requests.filter((req) => req.url.includes('/conversation/log/list?conversation_uuid=c-1'))).toHaveLength(1)
    // Opened again to show that success cleared the chosen reasons, unlike cancelling, which keeps
    // them.
    stream.aiFeedbackPopup = true
    await flushPromises()
    expect(view().findAll('.ai-feedback__reason--on')).toHaveLength(0)
  })

  it('on failure stays open with its input', async () => {
    // A non-zero code in the envelope is what makes this submit fail.
    feedbackAnswer = envelope(40400, null, '回答不存在')
    await tap('质疑太多')
    await view().get('textarea').setValue('再试')
    await submitButton().trigger('click')
    await flushPromises()
    expect(useStreamStore().aiFeedbackPopup).toBe(true)
    expect(view().get<HTMLTextAreaElement>('textarea').element.value).toBe('再试')
    // An enabled button needs input and no request in progress, so this shows both that the input
    // survived and that the sending state was reset.
    expect(submitButton().element.disabled).toBe(false)
  })

  it('keeps the chosen reasons but not the comment when cancelled and opened again', async () => {
    await tap('文风不好')
    await view().get('textarea').setValue('草稿')
    await view().get('.ai-feedback__button--cancel').trigger('click')
    await flushPromises()
    // Cancelling brings the tab strip back, and opening the popup again hides it once more.
    expect(useAppStore().tabBarStatus.show).toBe(true)
    useStreamStore().aiFeedbackPopup = true
    await flushPromises()
    expect(useAppStore().tabBarStatus.show).toBe(false)
    expect(view().findAll('.ai-feedback__reason--on').map((chip) => chip.text())).toEqual(['文风不好'])
    expect(view().get<HTMLTextAreaElement>('textarea').element.value).toBe('')
  })
})
