/*
 * Runs the read-aloud store against a scripted speech engine, registered as the native plugin, on
 * a fake clock. A reading takes fragments from `speechTextList`, hands them to the engine step by
 * step, and finishes the engine once the list is used up and `streamTextStatus` says that no more
 * text will come. The tests vary when the engine answers, who ends the reading and how its
 * settings are obtained, and compare the result with one common closed state. The last group
 * builds new stores to see how saved settings are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { createScriptedTtsEngine, type ScriptedTtsTiming } from '@/common/tts/scripted-engine'
import { answerByPath, envelope, setUpRequestLayer } from '@/request/testing'
import { DEFAULT_SPEECH_OPTIONS, useTtsStore, type TtsStore } from './useTts'
// The store loads the credentials' code with the first reading; loaded up front, the fake clock's short steps hold.
import '@/common/tts/speech-credentials'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform
let tts: TtsStore

beforeEach(() => {
  // Comes first, so that timers started by the set-up or the store already belong to the fake
  // clock.
  vi.useFakeTimers()
  fake = setUpRequestLayer()
  tts = useTtsStore()
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Registered after the store exists, which works because the store looks for an engine when a
 * reading starts. It must therefore be called before `speechStart` or `readAloud`.
 */
function useEngine(timing: ScriptedTtsTiming = {}, needsCredentials = false) {
  const engine = createScriptedTtsEngine(timing, needsCredentials)
  fake.plugins.register(NATIVE_PLUGINS.tts, engine)
  return engine
}

/**
 * `ttsStart` is left out on purpose: it can still be true after a reading has closed, as the test
 * without an engine shows.
 */
const closed = (store: TtsStore) => ({ playing: store.isSpeechPlaying, loading: store.isSpeechLoading, finish: store.isSpeechFinish, fragments: store.speechTextList.length })
const CLOSED = { playing: false, loading: false, finish: true, fragments: 0 }

describe('the feed over engine timing', () => {
  // With no delays the engine reports completion before the feeding call has returned, so the feed
  // must cope with being re-entered. At 350 ms reports arrive when later fragments are already
  // out, so the feed cannot tie a report to the latest fragment.
  const timings: [string, ScriptedTtsTiming][] = [
    ['completions from within the call', {}],
    ['completions 50 ms late, before the next fragment', { takenMs: 50 }],
    ['completions 350 ms late, after later fragments', { takenMs: 350 }],
    ['a slow ready and a slow finish', { readyMs: 800, finishMs: 600 }],
  ]

  it.each(timings)('a whole text, %s: every fragment is spoken, finish once, the reading closes', async (_name, timing) => {
    const engine = useEngine(timing)
    tts.speechTextList = ['一二三四五六七八九十', '十一十二十三', '最后一段']
    // Set before the start: the text is complete, so an empty list means the end and not a pause.
    tts.streamTextStatus = 'finished'
    tts.speechStart()
    expect(tts).toMatchObject({ isSpeechPlaying: true, isSpeechLoading: true, ttsStart: true })
    // Ample for the slowest row, which spends 800 ms getting ready and 600 ms finishing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(engine.fragments).toEqual(['一二三四五六七八九十', '十一十二十三', '最后一段'])
    expect(engine.finishCalls).toBe(1)
    expect(closed(tts)).toEqual(CLOSED)
  })

  it.each(timings)('an answer streaming slower than the feed, %s: finish once it has ended', async (_name, timing) => {
    const engine = useEngine(timing)
    tts.streamTextStatus = 'write'
    tts.speechTextList = ['第一段']
    tts.speechStart()
    await vi.advanceTimersByTimeAsync(1500)
    // Pushed into the running reading without another `speechStart`; the feed has to notice it by
    // itself.
    tts.speechTextList.push('第二段')
    await vi.advanceTimersByTimeAsync(1500)
    // Everything handed over; the feed waits for more.
    expect(engine.fragments).toEqual(['第一段', '第二段'])
    expect(engine.finishCalls).toBe(0)
    expect(tts.isSpeechPlaying).toBe(true)
    // The change of status is the whole signal. No fragment follows, so the waiting feed must look
    // at the status again on its own.
    tts.streamTextStatus = 'finished'
    await vi.advanceTimersByTimeAsync(2000)
    expect(engine.finishCalls).toBe(1)
    expect(closed(tts)).toEqual(CLOSED)
  })

  it('the engine stopping on its own closes the reading', async () => {
    const engine = useEngine({ takenMs: 10 })
    tts.speechTextList = ['一', '二', '三']
    tts.streamTextStatus = 'write'
    tts.speechStart()
    await vi.advanceTimersByTimeAsync(150)
    engine.raise({ type: 'stop' })
    // Checked without moving the clock: the reading closes within the engine's stop event.
    expect(closed(tts)).toEqual(CLOSED)
    await vi.advanceTimersByTimeAsync(2000)
    // Two fragments were out after 150 ms. The third stays unspoken although the status still
    // reads `write`.
    expect(engine.fragments).toEqual(['一', '二'])
  })

  it.each([
    { name: 'read-aloud switched off: the next step finishes the engine and clears the list', force: false, spoken: ['一'] },
    { name: 'a forced reading (the test phrase) plays on', force: true, spoken: ['一', '二', '三'] },
  ])('$name', async ({ force, spoken }) => {
    const engine = useEngine()
    tts.speechTextList = ['一', '二', '三']
    tts.streamTextStatus = 'finished'
    tts.speechStart({ force })
    // Time for exactly one fragment, so the switch is turned off in the middle of a reading.
    await vi.advanceTimersByTimeAsync(50)
    tts.setSpeechStatus(false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(engine.fragments).toEqual(spoken)
    // Both rows finish the engine once, whether the list was cleared or spoken to its end.
    expect(engine.finishCalls).toBe(1)
    expect(closed(tts)).toEqual(CLOSED)
    expect(fake.storage.get(STORAGE_KEYS.openSpeech)).toBe(false)
  })

  it('a stopped reading ignores its late ready signal', async () => {
    const engine = useEngine({ readyMs: 500 })
    tts.speechTextList = ['一']
    tts.speechStart()
    tts.speechStop()
    expect(engine.stopCalls).toBe(1)
    // Passes the 500 ms at which the engine reports ready. A reading that did not check whether it
    // had been stopped would start speaking here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(engine.fragments).toEqual([])
    expect(closed(tts)).toEqual(CLOSED)
  })
})

describe('engines that need the speech service, and none at all', () => {
  it.each([
    { name: 'credentials arrive: the engine gets the settings with key and token', answer: envelope(0, { api_key: 'k1', token: 't1' }), setUp: 1 },
    { name: 'the server refuses: the reading resets silently', answer: envelope(500, null, '失败'), setUp: 0 },
  ])('$name', async ({ answer, setUp }) => {
    fake.setHttpHandler(answerByPath({ '/users/speech': answer }))
    // An engine that never gets ready holds the reading at its set-up, so the settings can be
    // inspected without any speech.
    const engine = useEngine({ neverReady: true }, true)
    tts.speechTextList = ['一']
    tts.speechStart()
    await vi.advanceTimersByTimeAsync(10)
    expect(engine.options).toHaveLength(setUp)
    // The server's `api_key` reaches the engine as `appkey`, added to the default voice settings.
    if (setUp) expect(engine.options[0]).toEqual({ ...DEFAULT_SPEECH_OPTIONS, appkey: 'k1', token: 't1' })
    else expect(closed(tts)).toEqual(CLOSED)
  })

  it('without any engine a reading resets at once', () => {
    tts.speechTextList = ['一']
    tts.speechStart()
    expect(closed(tts)).toEqual(CLOSED)
    expect(tts.ttsStart).toBe(true)
  })
})

describe('readAloud and the test phrase state', () => {
  it('cuts the text on the next tick and counts as a test while it loads or plays', async () => {
    useEngine({ readyMs: 100 })
    tts.testSpeech = true
    tts.readAloud('你好，我是小白，有什么可以帮助你的吗？', { force: true })
    // Loading shows before the text has been cut, so a button reacts at once.
    expect(tts.isSpeechLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(0)
    // Nineteen characters make a fragment of ten and one of nine; the cut goes by length, even
    // through a word. The engine needs 100 ms to get ready, so nothing has been taken from the
    // list yet.
    expect(tts.speechTextList).toEqual(['你好，我是小白，有什', '么可以帮助你的吗？'])
    expect(tts.testSpeech).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(tts.testSpeech).toBe(false)
  })

  // An emoji and bare markup leave nothing to speak. The reading must still close, or the loading
  // state set at the start would remain.
  it('a text without speakable fragments ends any reading', async () => {
    tts.readAloud('😀 **')
    await vi.advanceTimersByTimeAsync(0)
    expect(closed(tts)).toEqual(CLOSED)
  })
})

describe('stored settings at start-up', () => {
  // In the last row each field is judged by itself: the text given as `volume` falls back to its
  // default, while `speechRate` 200 from the same object is kept.
  it.each([
    { name: 'nothing stored', open: undefined, options: undefined, expectOpen: true, expectOptions: DEFAULT_SPEECH_OPTIONS },
    { name: 'off, and some voice settings', open: false, options: { voice: 'aixia', pitchRate: -100 }, expectOpen: false, expectOptions: { ...DEFAULT_SPEECH_OPTIONS, voice: 'aixia', pitchRate: -100 } },
    { name: 'a switch that is no boolean counts as on; bad fields keep their defaults', open: 'no', options: { volume: 'loud', speechRate: 200 }, expectOpen: true, expectOptions: { ...DEFAULT_SPEECH_OPTIONS, speechRate: 200 } },
  ])('$name', ({ open, options, expectOpen, expectOptions }) => {
    if (open !== undefined) fake.storage.set(STORAGE_KEYS.openSpeech, open)
    if (options !== undefined) fake.storage.set(STORAGE_KEYS.speechOptions, options)
    // Saved settings are read when the store is created, and the one from the set-up already
    // exists. A new Pinia forces a second creation after the values were stored.
    setActivePinia(createPinia())
    const fresh = useTtsStore()
    expect(fresh.openSpeech).toBe(expectOpen)
    expect(fresh.speechOptions).toEqual(expectOptions)
  })
})
