// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetPlatform } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { ROUTES, ENTRY_ROUTE } from '@/config/routes'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { useAppStore } from '@/stores/useApp'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useChatAsrStore } from '@/stores/useChatAsr'
import ChatInputPanel from './ChatInputPanel.vue'
import AiRightIcon from './AiRightIcon.vue'
import AiLeftIcon from './AiLeftIcon.vue'

/**
 * An empty page for each route, so tab switches can be followed through the runtime without
 * loading real pages.
 */
const Blank = defineComponent({ render: () => h('div') })
let fake: FakePlatform
let runtime: PageRuntime
let wrapper: VueWrapper | undefined
/**
 * Shared by all tests in the file, so beforeEach resets both; otherwise calls from an earlier test
 * would count in the next.
 */
const sseStart = vi.fn()
const sseStop = vi.fn()

beforeEach(async () => {
  fake = installFakePlatform()
  // Signs the user in before the stores and the runtime start, so that sending a question is not
  // held up by a missing token.
  fake.storage.set(STORAGE_KEYS.token, 'tok')
  setActivePinia(createPinia())
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => Blank }))
  await runtime.start()
  const stream = useStreamStore()
  sseStart.mockReset()
  sseStop.mockReset()
  // Replaces the store's own members, so asking and stopping are recorded and no stream is opened.
  // This has to happen after the new Pinia is active, or the stubs would land on the previous
  // store.
  stream.sseStart = sseStart
  stream.sseStop = sseStop
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPlatform()
})

/** The chat tab's bottom bar with its input area, as the chat page draws it. */
function drawBar(): VueWrapper {
  wrapper = mount(ChatInputPanel)
  return wrapper
}

/**
 * Uses find and not get, because several tests check that the button is missing, and get would
 * throw.
 */
const send = (bar: VueWrapper) => bar.find('[aria-label="发送"]')
const sendPicture = (bar: VueWrapper) => send(bar).find('img').attributes('src')

describe('the send button', () => {
  it('is hidden for an empty input without focus, disabled when focused, active once there is text', async () => {
    const bar = drawBar()
    expect(send(bar).exists()).toBe(false)
    await bar.get('input').trigger('focus')
    expect(sendPicture(bar)).toMatch(/send-d\.png$/)
    // A single space already makes the button active: the picture depends on the input not being
    // empty, not on its having visible characters.
    await bar.get('input').setValue(' ')
    expect(sendPicture(bar)).toMatch(/send\.png$/)
    expect(sendPicture(bar)).not.toMatch(/-d\.png$/)
  })

  // Both rows must be refused for different reasons, one for lack of text, the other because an
  // answer is still running.
  it.each([
    ['an empty input', '', false],
    ['a question while an answer runs', '再问', true],
  ])('with %s asks nothing and only switches read-aloud off', async (_case, text, answering) => {
    const stream = useStreamStore()
    const tts = useTtsStore()
    stream.isAnswering = answering
    stream.inputValue = text
    // Read-aloud starts switched on, so that finding it off afterwards proves the refused send did
    // it.
    tts.setSpeechStatus(true)
    const bar = drawBar()
    await bar.get('input').trigger('focus')
    await send(bar).trigger('click')
    await bar.get('input').trigger('keydown', { key: 'Enter' })
    expect(sseStart).not.toHaveBeenCalled()
    // The typed text stays in the input, so a question refused during an answer is not lost.
    // Read-aloud is off both in the store and in storage.
    expect([stream.inputValue, tts.openSpeech, fake.storage.get(STORAGE_KEYS.openSpeech)]).toEqual([text, false, false])
  })

  it.each([
    ['the send button', (bar: VueWrapper) => send(bar).trigger('click')],
    ['the keyboard\'s send key', (bar: VueWrapper) => bar.get('input').trigger('keydown', { key: 'Enter' })],
  ])('%s asks the typed question, not to be read aloud', async (_case, press) => {
    const stream = useStreamStore()
    // Set to true beforehand, as if the last question had been spoken, so the test shows that a
    // typed one clears it.
    stream.isVoiceText = true
    const bar = drawBar()
    await bar.get('input').setValue('阿森纳对切尔西怎么看')
    await press(bar)
    expect(sseStart).toHaveBeenCalledWith('阿森纳对切尔西怎么看')
    // Sending empties the input and marks the answer as running at once, without waiting for a
    // reply from the stubbed sseStart.
    expect([stream.inputValue, stream.isVoiceText, stream.isAnswering]).toEqual(['', false, true])
  })

  it('sends nothing for the key that ends a composition', async () => {
    const bar = drawBar()
    await bar.get('input').setValue('阿森纳')
    // With an input method, Enter may only confirm the characters being composed. Such a key
    // arrives with isComposing true and must not send a half-written question.
    await bar.get('input').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(sseStart).not.toHaveBeenCalled()
  })
})

describe('the stop button', () => {
  it('is drawn only while an answer runs, and ends it', async () => {
    const stream = useStreamStore()
    const bar = drawBar()
    expect(bar.find('[aria-label="停止回答"]').exists()).toBe(false)
    // Set after mounting, so the same bar is seen both without the button and with it.
    stream.isAnswering = true
    await bar.vm.$nextTick()
    await bar.get('[aria-label="停止回答"]').trigger('click')
    expect(stream.isAnswering).toBe(false)
    expect(sseStop).toHaveBeenCalledOnce()
  })
})

describe('the tab strip', () => {
  // Pairs each tab's label with its aria-current. A tab without the attribute gives an empty
  // string, and a hidden strip an empty list.
  const tabs = (bar: VueWrapper) => bar.findAll('.ai-chat-custom-tab-bar__item').map((b) => [b.text(), b.attributes('aria-current') ?? ''])

  it('shows the three tabs with the chat tab selected', () => {
    expect(tabs(drawBar())).toEqual([
      ['对话', 'page'],
      ['竞猜', ''],
      ['我的', ''],
    ])
  })

  // Each row sets a single store flag, so any one of the three must be enough to hide the strip.
  it.each([
    ['the input has focus', () => (useAppStore().tabBarStatus.show = false)],
    ['the input is in voice mode', () => (useStreamStore().isVoice = true)],
    ['a recording has started', () => (useChatAsrStore().isStartRecord = true)],
  ])('is hidden while %s', async (_case, enter) => {
    const bar = drawBar()
    enter()
    await bar.vm.$nextTick()
    expect(tabs(bar)).toEqual([])
  })

  it('hides on focus and comes back on blur', async () => {
    const bar = drawBar()
    await bar.get('input').trigger('focus')
    expect([tabs(bar), useAppStore().tabBarStatus.show]).toEqual([[], false])
    await bar.get('input').trigger('blur')
    expect(tabs(bar)).toHaveLength(3)
  })

  it('in voice mode hides the text input, its send button and the tabs, and keeps the stop button', async () => {
    const stream = useStreamStore()
    // An answer is running during the switch to voice, because the stop button must survive while
    // the text input and its send button go.
    stream.isAnswering = true
    const bar = drawBar()
    await bar.get('[aria-label="切换语音输入"]').trigger('click')
    expect([bar.find('input').exists(), send(bar).exists(), tabs(bar)]).toEqual([false, false, []])
    expect(bar.find('[aria-label="停止回答"]').exists()).toBe(true)
    await bar.get('[aria-label="切换键盘输入"]').trigger('click')
    expect([stream.isVoice, bar.find('input').exists(), tabs(bar).length]).toEqual([false, true, 3])
  })

  it('switches tabs without animation, also to the tab already shown', async () => {
    const bar = drawBar()
    await bar.findAll('.ai-chat-custom-tab-bar__item')[1].trigger('click')
    // The switch completes after the click, so the route is polled before the next tab is tapped.
    await vi.waitFor(() => expect(runtime.top?.route).toBe('pages/guess/index'))
    await bar.findAll('.ai-chat-custom-tab-bar__item')[0].trigger('click')
    await vi.waitFor(() => expect(runtime.top?.route).toBe('pages/chat/chat-stream'))
  })
})

describe('the header controls', () => {
  // The middle flag says whether an answer is streaming. Only then does switching on also set
  // isVoiceText, which has the rest of that answer read; switching off clears it even in
  // mid-answer and stops the speech.
  it.each([
    ['on while an answer streams: the rest is read aloud', false, true, { open: true, voiceText: true, stopped: false }],
    ['on while idle', false, false, { open: true, voiceText: false, stopped: false }],
    ['off: speech stops at once', true, true, { open: false, voiceText: false, stopped: true }],
  ])('switching read-aloud %s', async (_case, openBefore, answering, expected) => {
    const stream = useStreamStore()
    const tts = useTtsStore()
    tts.setSpeechStatus(openBefore)
    stream.isAnswering = answering
    stream.isVoiceText = openBefore
    // Left over from an earlier reading, as it were: switching on must clear it, which the last
    // line of the test checks. The row that switches off makes no claim about it.
    tts.ttsStart = true
    const stop = vi.spyOn(tts, 'speechStop')
    wrapper = mount(AiRightIcon)
    await wrapper.get('button').trigger('click')
    expect({ open: tts.openSpeech, voiceText: stream.isVoiceText, stopped: stop.mock.calls.length > 0 }).toEqual(expected)
    // The choice must also reach storage, not just the store.
    expect(fake.storage.get(STORAGE_KEYS.openSpeech)).toBe(expected.open)
    if (expected.open) expect(tts.ttsStart).toBe(false)
  })

  it('offline draws grey squares that still work', async () => {
    useAppStore().isNetworkStatus = false
    const right = mount(AiRightIcon)
    const left = mount(AiLeftIcon)
    // The right side draws a grey square for each of its two buttons and neither side draws a
    // picture, as pictures could not be loaded offline.
    expect([right.findAll('img').length, right.findAll('.ai-right-icon__offline').length, left.findAll('img').length]).toEqual([0, 2, 0])
    await right.findAll('button')[1].trigger('click')
    await left.get('button').trigger('click')
    // emitted() lists the arguments of each call, so [[]] means the event was sent exactly once
    // and without arguments.
    expect([right.emitted('onClickCreateChat'), left.emitted('showLeftView')]).toEqual([[[]], [[]]])
    // These two are mounted outside the shared wrapper, so afterEach does not know them and the
    // test removes them itself.
    right.unmount()
    left.unmount()
  })
})
