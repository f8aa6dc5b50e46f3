// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetPlatform } from '@/platform'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { ROUTES, ENTRY_ROUTE } from '@/config/routes'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { FlatChatMessage, HotMatchEntry } from '@/common/ai-stream/types'
import type { UserTier } from '@/request/types'
import { LONG_PRESS_MS } from '@/composables/use-long-press'
import { whenMarkdownReady } from '@/components/markdown/lazy'
import { whenMessageExtrasReady } from '@/pages/chat/components/lazy-message-extras'

// The Markdown view loads on first use in the app; here it is ready before the first item draws.
beforeAll(() => Promise.all([whenMarkdownReady(), whenMessageExtrasReady()]))
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useUserInfoStore } from '@/stores/userInfo'
import AiChatItem from './AiChatItem.vue'

/**
 * Stands in for the real pages, since the runtime resolves each route to this empty component. The
 * navigation tests therefore check only which address was opened.
 */
const Blank = defineComponent({ render: () => h('div') })
let fake: FakePlatform
let runtime: PageRuntime
/**
 * Holds only the latest mount, which afterEach takes down. A test that draws twice unmounts the
 * first view itself, because draw overwrites this variable.
 */
let wrapper: VueWrapper | undefined

beforeEach(async () => {
  fake = installFakePlatform()
  // Gives each HTTP request the same reply, code 0 with empty data. Tests that care about a
  // request look at what was sent, in fake.requests.
  fake.setHttpHandler(() => jsonResponse({ code: 0, msg: '', data: {} }))
  // A new Pinia per test keeps store state such as chatId or userInfo from leaking into the next
  // one. It has to be active before the first use…Store call.
  setActivePinia(createPinia())
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => Blank }))
  // The runtime must have opened the entry page before a test taps anything; the test of a link
  // without a match compares the top page with ENTRY_ROUTE.
  await runtime.start()
})

afterEach(() => {
  // The view goes first, while the fake platform is still installed, so whatever runs on unmount
  // still finds it.
  wrapper?.unmount()
  wrapper = undefined
  // Puts real timers back even when a test failed between faking and restoring them; without fake
  // timers it changes nothing.
  vi.useRealTimers()
  resetPlatform()
})

/**
 * Role and content are repeated after the spread, so they keep their defaults even if passed as
 * undefined. The other defaults give way to an explicit undefined: message({ request_id: undefined
 * }) yields a message without a request id, which the toolbar test relies on.
 */
function message(fields: Partial<FlatChatMessage>): FlatChatMessage {
  const role = fields.role ?? 'assistant'
  const content = fields.content ?? ''
  return { conversation_uuid: 'c1', request_id: 'r1', message_id: 11, _content: { content, role }, ...fields, role, content }
}

/**
 * Mounts one item and remembers it for afterEach. Props left out are not passed at all, so the
 * component sees them as absent.
 */
function draw(item: FlatChatMessage, props: { isAnswering?: boolean; showSpeech?: boolean; isShare?: boolean } = {}): VueWrapper {
  wrapper = mount(AiChatItem, { props: { item, ...props } })
  return wrapper
}

const topPage = () => runtime.top?.fullPath
/**
 * Navigation finishes some time after the tap, so this polls until the top page has the wanted
 * address. Addresses are compared without a leading slash, though the actions navigate with one.
 */
const opened = async (path: string) => vi.waitFor(() => expect(topPage()).toBe(path))

/**
 * A complete match as an answer carries it. is_vip is true, so a user of tier NONE is led to the
 * membership page unless a test overrides the flag after spreading these fields.
 */
const MATCH: Partial<FlatChatMessage> = {
  match_id: 3008,
  pre_type: 1,
  league_name: '英超',
  home_team_name_zh: '阿森纳',
  away_team_name_zh: '切尔西',
  display_purchase_button: true,
  is_vip: true,
}
/**
 * Has the three parts the item splits an answer into: the answer proper up to the ### heading, the
 * prediction section, and the tail from 预测依据 on. Copy, read-aloud and share use only the first
 * part, including the two line breaks that end it.
 */
const ANSWER = '**英超** 阿森纳 vs 切尔西\n\n状态分析\n\n### 模型预测结果\n- 让球：主胜\n\n**预测依据：**\n1. 近期状态'

describe('the thinking placeholder', () => {
  it('shows the progress and colours the stages the progress has reached', async () => {
    const view = draw(message({ content: '思考中...' }), { isAnswering: true, showSpeech: true })
    // The progress is set after mounting, so the view needs a tick to redraw. At 50 the bar is
    // half full and the first two of the four stages count as reached.
    useStreamStore().timeCount = 50
    await view.vm.$nextTick()
    expect(view.get('.ai-chat-thinking__fill').attributes('style')).toContain('width: 50%')
    expect(view.findAll('.ai-chat-thinking__stage').map((s) => [s.text(), s.attributes('data-reached')])).toEqual([
      ['问题解析', 'true'],
      ['数据检索', 'true'],
      ['智能分析', 'false'],
      ['答案生成', 'false'],
    ])
    expect(view.text()).toContain('思考中...')
  })
})

describe('an answer', () => {
  it('draws the answer proper, the section over the watermark, then the tail', () => {
    const view = draw(message({ content: ANSWER }))
    const blocks = view.findAll('.markdown-view').map((v) => v.text())
    expect(blocks[0]).toContain('状态分析')
    expect(blocks[0]).not.toContain('模型预测结果')
    // The watermark belongs to the prediction section alone. The section must stop before 预测依据,
    // which has to turn up in the third Markdown view instead.
    const section = view.get('.ai-chat-item__section')
    expect(section.find('.ai-chat-item__watermark').exists()).toBe(true)
    expect(section.text()).toContain('让球：主胜')
    expect(section.text()).not.toContain('预测依据')
    expect(blocks[2]).toContain('预测依据')
  })

  it('shows an empty answer as dozing and an empty question as a blank bubble', () => {
    expect(draw(message({ content: '' })).text()).toContain('阿青打盹中，换个问题试试！')
    wrapper?.unmount()
    // Reads textContent because text() trims, and trimming would remove the non-breaking space
    // this check is about. Line breaks from the template are dropped first.
    expect(draw(message({ role: 'user', content: '' })).get('.ai-chat-item__question').element.textContent?.replace(/\n/g, '')).toBe('\u00a0')
  })

  it('puts the relative time above a question, except when shared', () => {
    // created_at is in seconds. Ninety seconds ago rounds down to one minute, and leaves about
    // half a minute of slack before the label would change on a slow run.
    const question = message({ role: 'user', content: '问', created_at: Math.floor(Date.now() / 1000) - 90 })
    expect(draw(question).get('.ai-chat-item__time').text()).toBe('1分钟前')
    wrapper?.unmount()
    expect(draw(question, { isShare: true }).find('.ai-chat-item__time').exists()).toBe(false)
  })

  it('blurs the paid preview under a count-down to the deadline, folding days into hours', () => {
    // Only Date is faked: the count-down gets a fixed now, while real timers keep working for
    // everything else.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0))
    // The deadline is in seconds, two days and three hours ahead. The count-down has no field for
    // days, so it shows 2 * 24 + 3 = 51 hours, then 00 and 00.
    const deadline = Date.now() / 1000 + 2 * 86400 + 3 * 3600
    const masked = message({ ...MATCH, content: ANSWER, is_mask_required: true, deadline_time: deadline })
    const preview = draw(masked).get('.ai-chat-item__preview')
    expect(preview.findAll('.ai-chat-time__field').map((f) => f.text())).toEqual(['51', '00', '00'])
    expect(preview.text()).toContain('点击下方链接查看预测分析报告')
    wrapper?.unmount()
    // The same masked message has no preview at all when drawn for sharing.
    expect(draw(masked, { isShare: true }).find('.ai-chat-item__preview').exists()).toBe(false)
  })
})

describe('the match buttons', () => {
  // Only the first row meets both conditions for the membership page, tier NONE and is_vip true.
  // Changing either one leads to the prediction detail, whose query also carries the message, type
  // and match.
  it.each<[UserTier, boolean, string]>([
    ['NONE', true, 'pages/open-vip/open-vip?requestId=r1&chatId=c9'],
    ['NONE', false, 'pages/chat-predict/chat-predict-detail?messageId=11&preType=1&matchId=3008&requestId=r1&chatId=c9'],
    ['LEVEL_1', true, 'pages/chat-predict/chat-predict-detail?messageId=11&preType=1&matchId=3008&requestId=r1&chatId=c9'],
  ])('a user of tier %s on an answer with is_vip %s opens %s', async (tier, isVip, target) => {
    useUserInfoStore().userInfo = { user_id: 7, user_tier: tier }
    useStreamStore().chatId = 'c9'
    const view = draw(message({ ...MATCH, is_vip: isVip, content: '分析', deadline_time: 1767254400 }))
    const button = view.get('.ai-chat-links__button--match')
    // Checks the form of the kick-off time but not its digits, so the test does not depend on how
    // the timestamp falls in the local time zone.
    expect(button.text()).toMatch(/^英超\s*阿森纳 VS 切尔西\s*\d\d-\d\d \d\d:\d\d开赛$/)
    await button.trigger('click')
    await opened(target)
  })

  it('opens the answer\'s match from a link in its text, and does nothing without a match', async () => {
    useUserInfoStore().userInfo = { user_id: 7, user_tier: 'LEVEL_2' }
    // With match_id undefined, goToLink returns before it builds an address, so the tap must leave
    // the entry page on top.
    const view = draw(message({ match_id: undefined, content: '[详情](https://velmaro.example/x)' }))
    await view.get('a').trigger('click')
    // Nothing is expected to happen, so there is no state to poll for. One turn of the timer queue
    // gives a mistaken navigation the chance to show up before the check.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(topPage()).toBe(ENTRY_ROUTE)
    await view.setProps({ item: message({ ...MATCH, content: '[详情](https://velmaro.example/x)' }) })
    await view.get('a').trigger('click')
    // The address has no chatId because this test never sets one in the store, and pageUrl leaves
    // out fields without a value.
    await opened('pages/chat-predict/chat-predict-detail?messageId=11&preType=1&matchId=3008&requestId=r1')
    // The link's own address must not be opened: a tap on any link in the answer leads to the
    // match instead.
    expect(fake.calls.filter((c) => c.startsWith('openUrl'))).toEqual([])
  })

  it('offers one button per purchasable hot match, stores the chosen entry and passes its market', async () => {
    useUserInfoStore().userInfo = { user_id: 7, user_tier: 'NONE' }
    // The second entry has display_purchase_button false and must get no button, although the
    // message itself allows purchases.
    const entries: HotMatchEntry[] = [
      { match_id: 3006, pre_type: 2, prediction_type: 'OVER_UNDER', league_name: '英超', home_team_name_zh: '纽卡斯尔联队', away_team_name_zh: '托特纳姆热刺队', start_time: 1767254400, display_purchase_button: true },
      { match_id: 3007, prediction_type: 'LET_BALL', home_team_name_zh: '北京国安', away_team_name_zh: '成都蓉城', display_purchase_button: false },
    ]
    const view = draw(message({ content: '热门', is_vip: true, display_purchase_button: true, hot_match_list: entries }))
    const buttons = view.findAll('.ai-chat-links__button')
    // Team names are cut after six characters: the home team has exactly six and stays whole, the
    // away team has seven and loses its last one to the dots.
    expect(buttons.map((b) => b.findAll('span').map((part) => part.text()))).toEqual([['英超', '纽卡斯尔联队 VS 托特纳姆热刺...', '大小球']])
    await buttons[0].trigger('click')
    await opened('pages/open-vip/open-vip?requestId=r1&chatPredictionType=OVER_UNDER')
    // goToLink1 stores the whole entry before it navigates, so it is there when the page opens.
    expect(fake.storage.get(STORAGE_KEYS.openVipPredictionInfo)).toEqual(entries[0])
  })

  // The link needs win_rate_button and comp_n together, and an answer that is not masked. Each
  // hidden case breaks just one of these conditions.
  it.each([
    ['shown for an unmasked answer naming its match', { win_rate_button: true, comp_n: 2 }, true],
    ['hidden while the answer is masked', { win_rate_button: true, comp_n: 2, is_mask_required: true }, false],
    ['hidden without the competition', { win_rate_button: true }, false],
    ['hidden without the flag', { comp_n: 2 }, false],
  ])('the accuracy link is %s', (_case, fields, shown) => {
    const view = draw(message({ ...MATCH, content: '分析', ...fields }))
    expect(view.findAll('.ai-chat-links__accuracy').map((l) => l.text())).toEqual(shown ? ['近7天/本赛季预测准确率'] : [])
  })
})

describe('the toolbar', () => {
  // The toolbar needs an assistant message, showSpeech and no answer in progress. Each hidden row
  // fails one of the three.
  it.each([
    ['the newest answer once answered', 'assistant', true, false, true],
    ['an older answer', 'assistant', false, false, false],
    ['the newest answer while answering', 'assistant', true, true, false],
    ['the newest question', 'user', true, false, false],
  ] as const)('is drawn under %s: %s', (_case, role, showSpeech, isAnswering, shown) => {
    const view = draw(message({ role, content: '回答' }), { showSpeech, isAnswering })
    expect(view.find('.ai-chat-toolbar').exists()).toBe(shown)
  })

  it('offers read-aloud and copy only on a shared answer, and no like without a request id', () => {
    // Collects the button labels in the order they are drawn, so the comparisons below check the
    // order as well as the choice.
    const labels = (view: VueWrapper) => view.findAll('.ai-chat-toolbar button').map((b) => b.attributes('aria-label'))
    expect(labels(draw(message({ content: '回答' }), { showSpeech: true }))).toEqual(['朗读', '复制', '喜欢', '不喜欢', '重新生成', '分享'])
    wrapper?.unmount()
    expect(labels(draw(message({ content: '回答' }), { showSpeech: true, isShare: true }))).toEqual(['朗读', '复制'])
    wrapper?.unmount()
    // Without a request id, regenerate and share disappear together with like and dislike; reading
    // aloud and copying need only the text.
    expect(labels(draw(message({ content: '回答', request_id: undefined }), { showSpeech: true }))).toEqual(['朗读', '复制'])
  })

  it.each([
    ['copies the answer proper only', true, '复制成功'],
    ['reports a clipboard that refuses', false, '复制失败'],
  ])('%s', async (_case, accepts, toast) => {
    const copied: string[] = []
    // Replaces the fake's clipboard by one that either records the text or rejects, which drives
    // both outcomes of copy().
    fake.device.setClipboard = async (text) => {
      if (!accepts) throw new Error('denied')
      copied.push(text)
    }
    const view = draw(message({ content: ANSWER }), { showSpeech: true })
    await view.get('[aria-label="复制"]').trigger('click')
    // The toast appears only once the clipboard promise has settled, hence the wait. Comparing the
    // whole list also rules out a second toast.
    await vi.waitFor(() => expect(fake.toasts.map((t) => t.title)).toEqual([toast]))
    expect(copied).toEqual(accepts ? ['**英超** 阿森纳 vs 切尔西\n\n状态分析\n\n'] : [])
  })

  it('reads the answer proper aloud on a tap, and opens the voice settings on a long press instead', async () => {
    const tts = useTtsStore()
    // The stub keeps a reading from starting, so the first tap does not set off the playing or
    // loading state in which longpress() would open nothing.
    const readAloud = vi.spyOn(tts, 'readAloud').mockImplementation(() => undefined)
    // Starts with read-aloud off, so that openSpeech being true after the tap can only come from
    // the tap.
    tts.setSpeechStatus(false)
    const speaker = draw(message({ content: ANSWER }), { showSpeech: true }).get('[aria-label="朗读"]')
    await speaker.trigger('pointerdown', { clientX: 5, clientY: 5 })
    await speaker.trigger('pointerup')
    await speaker.trigger('click')
    expect(readAloud.mock.calls).toEqual([['**英超** 阿森纳 vs 切尔西\n\n状态分析\n\n']])
    expect(tts.openSpeech).toBe(true)

    // Faked only now, before the second press begins, so that the long-press timer is created on
    // the fake clock and can be run to LONG_PRESS_MS at once.
    vi.useFakeTimers()
    await speaker.trigger('pointerdown', { clientX: 5, clientY: 5 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await speaker.trigger('pointerup')
    // A browser still sends a click after a long press is released. It must not count as a tap, so
    // readAloud stays at its single earlier call.
    await speaker.trigger('click')
    vi.useRealTimers()
    expect(readAloud).toHaveBeenCalledOnce()
    await opened('pages/chat/speech-setting')
  })

  it('opens the feedback popup for a dislike and withdraws an existing one', async () => {
    const stream = useStreamStore()
    const view = draw(message({ content: '回答', request_id: 'r5' }), { showSpeech: true })
    await view.get('[aria-label="不喜欢"]').trigger('click')
    expect([stream.aiFeedbackPopup, stream.requestId]).toEqual([true, 'r5'])

    // Closed by hand after the first dislike, so the last check shows that withdrawing does not
    // open it again.
    stream.aiFeedbackPopup = false
    // is_liked 2 marks an existing dislike. A tap then sends is_liked 0 for the same request id
    // instead of asking for a reason.
    await view.setProps({ item: message({ content: '回答', request_id: 'r5', is_liked: 2 }) })
    await view.get('[aria-label="不喜欢"]').trigger('click')
    await vi.waitFor(() => expect(fake.requests.map((r) => r.body)).toContainEqual({ request_id: 'r5', is_liked: 0 }))
    expect(stream.aiFeedbackPopup).toBe(false)
  })

  it('regenerates under the message\'s request id', async () => {
    const stream = useStreamStore()
    stream.chatId = 'c3'
    // Spies without replacing, so the real messageRestart still runs, against the fake platform.
    const restart = vi.spyOn(stream, 'messageRestart')
    await draw(message({ content: '回答', request_id: 'r8' }), { showSpeech: true }).get('[aria-label="重新生成"]').trigger('click')
    expect(restart).toHaveBeenCalledWith({ requestId: 'r8', chatId: 'c3' })
  })

  it('shares through the sign-in: the link of the answer goes into the share record', async () => {
    const stream = useStreamStore()
    // The space and the ampersand in the id show that it is encoded: unencoded, the & would end
    // the id parameter of the link early.
    const view = draw(message({ content: ANSWER, request_id: 'r 1&x' }), { showSpeech: true })
    await view.get('[aria-label="分享"]').trigger('click')
    // An absolute address, so the link opens outside the app.
    expect(stream.shareConfig.href).toBe(`${location.origin}/m/#/pages/ai/ai-chat-share?id=r%201%26x`)
    expect(stream.shareConfig.content).toBe('**英超** 阿森纳 vs 切尔西\n\n状态分析\n\n')
    // No token is stored yet, so requireLogin opens the sign-in page and holds back the sheet. The
    // share record was already filled before that.
    expect(stream.shareSheet).toBe(false)
    await opened('pages/login/user-login')

    // With a token the callback runs during the tap, so the sheet can be checked without waiting.
    fake.storage.set(STORAGE_KEYS.token, 'tok')
    await view.get('[aria-label="分享"]').trigger('click')
    expect(stream.shareSheet).toBe(true)
  })
})
