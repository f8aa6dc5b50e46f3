// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { goLogin } from '@/common/guards'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { envelope } from '@/request/testing'
import { useChatAsrStore } from '@/stores/useChatAsr'
import { useStreamStore } from '@/stores/useStream'
import AiAsr from './AiAsr.vue'
import AiAsrWaveform from './AiAsrWaveform.vue'
import { fakeSpeechService, type FakeServiceSocket } from './fake-speech-service'
import { createAsrHostPage, type AsrHostPage } from './voice-input'

vi.mock('@/common/guards', async (original) => ({ ...(await original<typeof import('@/common/guards')>()), goLogin: vi.fn(() => true) }))

type Host = VueWrapper<InstanceType<typeof AiAsr>>

let fake: FakePlatform
let sockets: FakeServiceSocket[]
let host: AsrHostPage

beforeEach(() => {
  document.body.innerHTML = ''
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useStreamStore().isVoice = true
  fake.storage.set(STORAGE_KEYS.token, 'login-token')
  fake.setHttpHandler(() => envelope(0, { api_key: 'app-key', token: 'speech-token' }))
  sockets = fakeSpeechService(fake)
  host = createAsrHostPage(() => document.body)
})
afterEach(() => vi.useRealTimers())

function mountHost(): Host {
  return mount(AiAsr, { attachTo: document.body, props: { getHostPage: () => host }, slots: { default: AiAsrWaveform } })
}

const touch = (clientY: number) => [{ clientY, clientX: 100, identifier: 0 }]
const holdArea = (view: Host) => view.find('.ai-asr-button__hold')
const press = (view: Host) => holdArea(view).trigger('touchstart', { changedTouches: touch(600), touches: touch(600) })
const move = (view: Host, y: number) => holdArea(view).trigger('touchmove', { changedTouches: touch(y), touches: touch(y) })
const release = (view: Host) => holdArea(view).trigger('touchend', { changedTouches: touch(600), touches: [] })
/** 100 ms of sound at a level. */
const speak = (level = 0.6) => fake.microphone.feed(new Int16Array(1600), level)
const commands = (socket: FakeServiceSocket | undefined) => socket?.commands.map((c) => c.header.name) ?? []

async function holdAndRecord(view: Host): Promise<void> {
  await press(view)
  await vi.waitFor(() => expect(useChatAsrStore().isStart).toBe(true))
}

/** Lets the service answer the stop command with its final text. */
async function serviceCompletes(text: string): Promise<void> {
  await vi.waitFor(() => expect(commands(sockets[0])).toContain('StopRecognition'))
  sockets[0].event('RecognitionCompleted', text)
  await new Promise((resolve) => setTimeout(resolve, 0))
}

describe('ai-asr', () => {
  it('records while held, streams the sound, draws its levels and emits the final text on release', async () => {
    const view = mountHost()
    await holdAndRecord(view)
    const store = useChatAsrStore()
    expect([store.isStartRecord, fake.recorder.isRecording()]).toEqual([true, true])
    expect(fake.requests[0]).toMatchObject({ url: '/api/users/speech', body: { lang: '普通话' } })
    expect(sockets[0].url).toMatch(/\/speech\?token=speech-token$/)

    speak(1)
    speak(0.5)
    await vi.waitFor(() => expect(sockets[0].frames).toEqual([3200, 3200]))
    const heights = host.waveform!.bars.heights(performance.now())
    expect(heights).toHaveLength(26)
    // The newest (half) level in the middle pair, still falling from the full one; the full one a bar out.
    expect(heights[13]).toBeGreaterThan(heights[0])
    expect(heights[14]).toBeGreaterThanOrEqual(heights[13])

    await release(view)
    await serviceCompletes('皇马今晚能赢吗')
    expect(view.emitted('text')).toEqual([['皇马今晚能赢吗']])
    expect([store.isStart, fake.recorder.isRecording(), host.recognizer]).toEqual([false, false, undefined])
  })

  it.each([
    { what: 'released in the cancel zone', moves: [540], sends: false },
    { what: 'slid into the cancel zone and back out', moves: [500, 580], sends: true },
  ])('$what: sends the text only when the finger ended outside the zone', async ({ moves, sends }) => {
    const view = mountHost()
    await holdAndRecord(view)
    speak()
    for (const y of moves) await move(view, y)
    await release(view)
    if (sends) await serviceCompletes('明天谁赢')
    else await vi.waitFor(() => expect(sockets[0].closedByClient).toBeDefined())
    expect(view.emitted('text')).toEqual(sends ? [['明天谁赢']] : undefined)
    // A cancelled recognition is dropped at once, not finished.
    expect(commands(sockets[0]).includes('StopRecognition')).toBe(sends)
    expect(fake.toasts).toEqual([])
    expect(fake.recorder.isRecording()).toBe(false)
  })

  it('keeps the question, and its last frame, when the recorder flushes that frame while stopping', async () => {
    const view = mountHost()
    await holdAndRecord(view)
    const stop = fake.recorder.stop
    // As the browser's recorder does: the last partial frame comes a moment after the stop was asked for.
    fake.recorder.stop = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0))
      fake.microphone.feed(new Int16Array(800), 0.4)
      await stop()
    }
    await release(view)
    await serviceCompletes('最后一句')
    expect(view.emitted('text')).toEqual([['最后一句']])
    expect(sockets[0].frames).toEqual([1600])
    expect(view.findComponent({ name: 'AiAsrButton' }).emitted('stop')).toEqual([[true]])
  })

  it('a quick tap records and sends nothing', async () => {
    let answerToken: () => void = () => undefined
    fake.setHttpHandler(() => new Promise((resolve) => (answerToken = () => resolve(envelope(0, { api_key: 'app-key', token: 'speech-token' })))))
    const view = mountHost()
    await press(view)
    await vi.waitFor(() => expect(fake.requests).toHaveLength(1))
    await release(view)
    answerToken()
    await vi.waitFor(() => expect(fake.recorder.isRecording()).toBe(false))
    await vi.waitFor(() => expect(sockets[0]?.closedByClient).toBeDefined())
    expect(sockets[0].frames).toEqual([])
    expect(useChatAsrStore().isStart).toBe(false)
    expect(view.emitted('text')).toBeUndefined()
  })

  it('opens the login page instead of recording without a login', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    const view = mountHost()
    await press(view)
    await vi.waitFor(() => expect(goLogin).toHaveBeenCalled())
    expect(fake.recorder.isRecording()).toBe(false)
    expect(fake.requests).toEqual([])
  })

  describe('a refused microphone', () => {
    it.each([
      { platform: 'ios' as const, plugin: true, modals: ['权限未开启'], opened: true },
      { platform: 'ios' as const, plugin: false, modals: ['权限未开启', '提示'], opened: false },
      { platform: 'android' as const, plugin: true, modals: [], opened: false },
    ])('on $platform (settings plugin: $plugin) shows $modals', async ({ platform, plugin, modals, opened }) => {
      fake.setSystem({ platform, osName: platform })
      fake.microphone.refuse = { kind: 'permission', errMsg: 'recorder:fail permission denied' }
      const openMicrophoneSettings = vi.fn()
      if (plugin) fake.plugins.register(NATIVE_PLUGINS.recorder, { openMicrophoneSettings })
      const view = mountHost()
      await press(view)
      await vi.waitFor(() => expect(fake.modals.map((m) => m.title)).toEqual(modals))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(openMicrophoneSettings).toHaveBeenCalledTimes(opened ? 1 : 0)
      expect(fake.modals[0]?.content ?? '').toMatch(modals.length ? '您未授权麦克风权限，是否现在去设置？' : '')
      if (modals[1]) expect(fake.modals[1]).toMatchObject({ content: '无法跳转到设置页面，请手动前往设置。', showCancel: false })
      expect(fake.requests).toEqual([])
    })

    it('declining the modal leaves the settings closed', async () => {
      fake.setSystem({ platform: 'ios', osName: 'ios' })
      fake.microphone.refuse = { kind: 'permission', errMsg: 'denied' }
      fake.modalAnswers.push({ confirm: false, cancel: true })
      const openMicrophoneSettings = vi.fn()
      fake.plugins.register(NATIVE_PLUGINS.recorder, { openMicrophoneSettings })
      await press(mountHost())
      await vi.waitFor(() => expect(fake.modals).toHaveLength(1))
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(openMicrophoneSettings).not.toHaveBeenCalled()
    })
  })

  it('ends a recording that reaches two minutes and sends nothing at the later release', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    sockets = fakeSpeechService(fake, { autoComplete: '' })
    const view = mountHost()
    await holdAndRecord(view)
    const microphone = setInterval(() => fake.microphone.feed(new Int16Array(1600), 0.5), 100)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(fake.recorder.isRecording()).toBe(true)
    expect(sockets[0].audioBytes + sockets[1].audioBytes).toBe(120_000 * 32)

    await vi.advanceTimersByTimeAsync(100)
    expect(fake.recorder.isRecording()).toBe(false)
    expect(useChatAsrStore().isStart).toBe(false)
    expect(useChatAsrStore().isStartRecord).toBe(true)
    clearInterval(microphone)

    await release(view)
    await vi.advanceTimersByTimeAsync(1000)
    expect(view.emitted('text')).toBeUndefined()
    expect(fake.toasts).toEqual([])
  })

  it('a stop from the page ends the recording without text, and a release after it changes nothing', async () => {
    const view = mountHost()
    await holdAndRecord(view)
    speak()
    await view.vm.recStop()
    await release(view)
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sockets[0].closedByClient).toBeDefined()
    expect(commands(sockets[0])).toEqual(['StartRecognition'])
    expect(view.emitted('text')).toBeUndefined()
    expect(fake.recorder.isRecording()).toBe(false)
  })
})
