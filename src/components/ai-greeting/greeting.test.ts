// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { LOGIN_PAGE } from '@/common/guards'
import { answerByPath, envelope, setUpRequestLayer } from '@/request/testing'
import { MATCH_PRE_TYPE_ACTIONS, usePredictStore } from '@/stores/predict'
import { useAppStore } from '@/stores/useApp'
import { useChatAsrStore } from '@/stores/useChatAsr'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import AiChatPredict from './AiChatPredict.vue'
import AiRecommend from './AiRecommend.vue'
import AiRobot from './AiRobot.vue'

/**
 * `vi.mock` factories are lifted above the imports, so the spy has to be created by `vi.hoisted`;
 * a plain const would not be initialised yet when the factory reads it.
 */
const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
// Only `navigateTo` is replaced. The spread keeps the rest of the runtime module real for the
// components and stores that import it.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

const SERVER_QUESTIONS = ['今天有哪些热门比赛值得关注？', '帮我分析一下阿森纳对切尔西']

let fake: FakePlatform
let wrapper: VueWrapper | undefined
/** The questions the answer stream was asked to answer. */
let asked: string[]

// The request layer comes first because the HTTP handler is installed on the fake it returns. A
// test that needs a signed-out user deletes the token afterwards.
beforeEach(() => {
  fake = setUpRequestLayer()
  fake.setHttpHandler(answerByPath({ '/conversation/bootstrap/problem': envelope(0, { questions_list: SERVER_QUESTIONS }) }))
  asked = []
  // `sendMessage` ends in this recorder instead of a real answer stream, so `asked` shows exactly
  // which texts would have been sent.
  useStreamStore().sseStart = (text) => void asked.push(text)
  // Starts switched on, so that a later `false` proves `askSuggestion` turned it off.
  useTtsStore().openSpeech = true
  // The spy lives as long as the module. Without clearing, calls from an earlier test would show
  // up in the login-page check.
  navigateTo.mockClear()
})

// The component is unmounted while the fake platform is still in place, so its teardown code does
// not run against a reset one.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPlatform()
})

/**
 * Keeps the mounted view in `wrapper` for `afterEach` to unmount. Only the latest one is kept, so
 * a test should draw once.
 */
function draw(component: typeof AiRecommend | typeof AiChatPredict | typeof AiRobot): VueWrapper {
  wrapper = mount(component)
  return wrapper
}

const chips = (view: VueWrapper, selector: string) => view.findAll(selector).map((chip) => chip.text())

describe('the greeting', () => {
  it.each([
    [true, true, false],
    [false, false, true],
  ])('online %s: the picture %s, the grey circle %s', async (online, picture, grey) => {
    // Set before mounting, so the first render already shows the state and no tick has to be
    // awaited.
    useAppStore().isNetworkStatus = online
    const view = draw(AiRobot)
    expect(view.find('.ai-robot__picture').exists()).toBe(picture)
    expect(view.get('.ai-robot__circle').classes().includes('ai-robot__circle--offline')).toBe(grey)
    expect(view.text()).toContain('嗨，我是阿青，您的AI体育游戏助手')
  })
})

describe('the suggestions bar', () => {
  // Gives undefined when no chip has exactly this text. The callers click through `?.`, so a
  // missing chip surfaces in the assertions that follow, not as a thrown error here.
  const shortcut = (view: VueWrapper, name: string) => view.findAll('.ai-recommend__shortcut').find((chip) => chip.text() === name)

  /** What a schedule opener left behind, with every filter dirty before. */
  function predictAfter() {
    const p = usePredictStore()
    return {
      showCourse: p.showCourse,
      showHotMatch: p.showHotMatch,
      isMatchAi: p.isMatchAi,
      isRankMatch: p.isRankMatch,
      showPreType: p.showPreType,
      matchPreType: p.matchPreType.value,
      rankMatchType: p.rankMatchType,
      showLeagueName: p.showLeagueName,
      includeList: p.includeList,
      filterValue: p.filterValue,
    }
  }

  // Sets the filters to values that `clearScheduleFilters` must undo: `matchPreType` starts as the
  // second action, for example, and has to end as the first, whose value is '1'.
  function dirtyPredict(): void {
    Object.assign(usePredictStore(), {
      showCourse: false,
      showHotMatch: false,
      isMatchAi: true,
      isRankMatch: true,
      showPreType: true,
      matchPreType: MATCH_PRE_TYPE_ACTIONS[1],
      rankMatchType: 'rank',
      showLeagueName: '英超',
      includeList: ['英超'],
      filterValue: { status: 'x' },
    })
  }

  const cleared = { isRankMatch: false, matchPreType: '1', rankMatchType: undefined, showLeagueName: undefined, includeList: [], filterValue: {} }

  // `showPreType` stays true for "近期赛程" because `openRecentSchedule` never writes it, so the dirty
  // value survives; `openHotMatches` sets it to false. The last two rows differ only in
  // `isMatchAi`, which is the `aiGuess` argument.
  it.each([
    ['近期赛程', { ...cleared, showCourse: true, showHotMatch: false, isMatchAi: false, showPreType: true }],
    ['热门赛事', { ...cleared, showCourse: false, showHotMatch: true, isMatchAi: false, showPreType: false }],
    ['AI竞猜', { ...cleared, showCourse: false, showHotMatch: true, isMatchAi: true, showPreType: false }],
  ])('"%s" opens its overlay through the prediction store', async (name, expected) => {
    dirtyPredict()
    const view = draw(AiRecommend)
    await shortcut(view, name)?.trigger('click')
    expect(predictAfter()).toEqual(expected)
  })

  it('asks a recommended question, never read aloud, after showing the server\'s list', async () => {
    const view = draw(AiRecommend)
    // The questions arrive by request after mounting, so the chips have to be awaited before one
    // can be tapped.
    await vi.waitFor(() => expect(chips(view, '.ai-recommend__question')).toEqual(SERVER_QUESTIONS))
    // Taps the second chip, so that always sending the first question would fail.
    await view.findAll('.ai-recommend__question')[1].trigger('click')
    expect(asked).toEqual([SERVER_QUESTIONS[1]])
    expect(useTtsStore().openSpeech).toBe(false)
  })

  it('sends a signed-out user to the login page from a shortcut and a question', async () => {
    fake.storage.del('token')
    dirtyPredict()
    // Taken after dirtying, so the comparison below shows that neither the filters nor the overlay
    // flags were touched while signed out.
    const before = predictAfter()
    const view = draw(AiRecommend)
    await vi.waitFor(() => expect(chips(view, '.ai-recommend__question')).toHaveLength(2))
    await shortcut(view, '近期赛程')?.trigger('click')
    await view.findAll('.ai-recommend__question')[0].trigger('click')
    // One entry comes from the shortcut and one from the question: both go through `requireLogin`,
    // which holds back their callback.
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual([LOGIN_PAGE, LOGIN_PAGE])
    expect(predictAfter()).toEqual(before)
    expect(asked).toEqual([])
    // `askSuggestion` writes `inputValue` before sending, so an empty value shows that it was not
    // even entered.
    expect(useStreamStore().inputValue).toBe('')
  })

  it.each([
    [true, ['近期赛程', '热门赛事', 'AI竞猜'], 3],
    [false, ['近期赛程', '热门赛事'], 0],
  ])('in version 3.2 %s shows the shortcuts %j with %i pictures', (newVersion, names, pictures) => {
    useAppStore().isNewVersion320 = newVersion
    const view = draw(AiRecommend)
    expect(chips(view, '.ai-recommend__shortcut')).toEqual(names)
    expect(view.findAll('.ai-recommend__icon')).toHaveLength(pictures)
    expect(shortcut(view, '热门赛事')?.classes().includes('ai-recommend__shortcut--new')).toBe(newVersion)
  })

  it('steps aside while typing and leaves a gap while recording', async () => {
    const view = draw(AiRecommend)
    // `inputFocus` stays true for the rest of the test, so the second half also shows that
    // recording wins over typing: the bar is then removed and the gap takes its place.
    useStreamStore().inputFocus = true
    await view.vm.$nextTick()
    // Hidden but keeping its place, so nothing moves when the input loses focus.
    expect([view.find('.ai-recommend').classes(), view.find('.ai-recommend__gap').exists()]).toEqual([expect.arrayContaining(['ai-recommend--aside']), false])
    useChatAsrStore().isStartRecord = true
    await view.vm.$nextTick()
    expect([view.find('.ai-recommend').exists(), view.find('.ai-recommend__gap').exists()]).toEqual([false, true])
  })
})

describe('the follow-up chips', () => {
  it('offers the guidance questions while no answer streams, and asks the tapped one', async () => {
    const stream = useStreamStore()
    stream.guidanceList = ['这场比赛的比分预测是多少？', '两队近期的交锋记录如何？']
    // The list is already filled here, so only the running answer can be what keeps the chips
    // away.
    stream.isAnswering = true
    const view = draw(AiChatPredict)
    expect(view.find('.ai-chat-predict').exists()).toBe(false)
    stream.isAnswering = false
    await view.vm.$nextTick()
    expect(chips(view, '.ai-chat-predict__chip')).toEqual(stream.guidanceList)

    await view.findAll('.ai-chat-predict__chip')[1].trigger('click')
    expect(asked).toEqual(['两队近期的交锋记录如何？'])
    expect(useTtsStore().openSpeech).toBe(false)
    await view.vm.$nextTick()
    // Asking clears the list until the new answer brings its own.
    expect(view.find('.ai-chat-predict').exists()).toBe(false)
  })
})
