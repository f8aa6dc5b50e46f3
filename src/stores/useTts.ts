import { defineStore } from 'pinia'
import { ref, watch } from 'vue'
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { getTtsEngine, type StreamTtsEngine, type TtsEngineEvent } from '@/common/tts/engine'
import { loadOnce } from '@/utils/load-once'
import { commonUtils } from '@/utils/common-utils'

const TAG = 'stores/useTts'
/** The speech service's key and token matter only to the native engine: their code loads with its first reading. */
const loadSpeechCredentials = loadOnce(() => import('@/common/tts/speech-credentials'))

/** The state of the text feed: whether more text may still be added to the list. */
export const StreamTextStatus = {
  /** No more text will be added. */
  FINISHED: 'finished',
  /** An answer has been requested, no text yet. */
  LOADING: 'loading',
  /** Text is being appended. */
  WRITE: 'write',
} as const
export type StreamTextStatus = (typeof StreamTextStatus)[keyof typeof StreamTextStatus]

export interface SpeechOptions {
  /** The voice id handed to the engine. */
  voice: string
  /** 0 to 100. */
  volume: number
  /** −500 to 500. */
  speechRate: number
  /** −500 to 500. */
  pitchRate: number
}

export const DEFAULT_SPEECH_OPTIONS: Readonly<SpeechOptions> = { voice: 'zhixiaobai', volume: 100, speechRate: 50, pitchRate: 0 }

/** One voice of the catalogue document. */
export interface VoiceCatalogueEntry {
  speakerId?: string
  speaker?: string
  scene?: string
  speechType?: string
}

/** Pause of the feed while fragments are at hand, and while it waits for more. */
const FEED_STEP_MS = 100
const FEED_WAIT_MS = 500

/** The stored settings laid over the defaults field by field; a field of the wrong kind keeps its default. */
function readSpeechOptions(stored: unknown): SpeechOptions {
  const options: SpeechOptions = { ...DEFAULT_SPEECH_OPTIONS }
  if (!stored || typeof stored !== 'object') return options
  const given = stored as Partial<Record<keyof SpeechOptions, unknown>>
  if (typeof given.voice === 'string') options.voice = given.voice
  for (const field of ['volume', 'speechRate', 'pitchRate'] as const) {
    const value = given[field]
    if (typeof value === 'number' && Number.isFinite(value)) options[field] = value
  }
  return options
}

/** One reading, from `speechStart` until it is stopped or reset. */
interface Reading {
  /** Plays even while read-aloud is switched off (the settings page's test phrase). */
  force: boolean
  /** The engine has been told that no more text follows. */
  finishSent: boolean
}

/**
 * Read-aloud: the fragments of the text being read, the feed loop that hands
 * them to the engine one by one while an answer may still be streaming in,
 * and the user's voice settings and switch.
 */
export const useTtsStore = defineStore('useTts', () => {
  const testSpeech = ref(false)
  const isSpeechPlaying = ref(false)
  const isSpeechLoading = ref(false)
  const isSpeechFinish = ref(true)
  const speechPlayIndex = ref(0)
  const speechTextList = ref<string[]>([])
  const speechOptions = ref<SpeechOptions>(readSpeechOptions(platform.storage.get(STORAGE_KEYS.speechOptions)))
  const ttsStart = ref(false)
  const storedOpen = platform.storage.get<unknown>(STORAGE_KEYS.openSpeech)
  const openSpeech = ref(typeof storedOpen === 'boolean' ? storedOpen : true)
  const ttsJSON = ref<VoiceCatalogueEntry[]>([])
  const streamTextStatus = ref<StreamTextStatus>(StreamTextStatus.FINISHED)

  // The engine's callbacks act only for this reading; a stopped reading's late signals find it gone.
  let current: Reading | undefined
  let feedTimer: ReturnType<typeof setTimeout> | undefined

  // A test phrase counts as under way for as long as its reading loads or plays.
  watch([isSpeechLoading, isSpeechPlaying], ([loading, playing]) => {
    if (testSpeech.value) testSpeech.value = loading || playing
  }, { flush: 'sync' })

  function cancelFeedTimer(): void {
    if (feedTimer !== undefined) clearTimeout(feedTimer)
    feedTimer = undefined
  }

  function setLoading(loading: boolean): void {
    isSpeechLoading.value = loading
  }

  function setSpeechStatus(open: boolean): void {
    openSpeech.value = open
    platform.storage.set(STORAGE_KEYS.openSpeech, open)
  }

  /** Clears the list and the reading's state; the engine is not told. */
  function speechReset(): void {
    current = undefined
    cancelFeedTimer()
    speechTextList.value = []
    speechPlayIndex.value = 0
    isSpeechFinish.value = true
    isSpeechPlaying.value = false
    isSpeechLoading.value = false
    streamTextStatus.value = StreamTextStatus.FINISHED
  }

  /** Ends the reading at once. */
  function speechStop(): void {
    current = undefined
    getTtsEngine()?.stop?.()
    speechReset()
  }

  function aliStreamTTSFinish(): void {
    getTtsEngine()?.finish?.()
  }

  function aliStreamTTSStop(): void {
    getTtsEngine()?.stop?.()
  }

  const textComplete = () => streamTextStatus.value === StreamTextStatus.FINISHED

  /** Tells the engine, once per reading, that every fragment has been handed over. */
  function finishOnce(reading: Reading, engine: StreamTtsEngine | undefined): void {
    if (reading.finishSent) return
    reading.finishSent = true
    engine?.finish?.()
  }

  /** A fragment was taken: when it is the last of a complete text, the engine may finish. Its own index counts, not the feed's. */
  function onFragmentTaken(reading: Reading, index: number): void {
    if (reading !== current) return
    const count = speechTextList.value.length
    if (count > 0 && index >= count - 1 && textComplete()) finishOnce(reading, getTtsEngine())
  }

  function feedStep(reading: Reading): void {
    if (reading !== current) return
    const engine = getTtsEngine()
    if (!openSpeech.value && !reading.force) {
      engine?.finish?.()
      speechReset()
      return
    }
    const index = speechPlayIndex.value
    const fragment = speechTextList.value[index]
    const atHand = typeof fragment === 'string' && fragment.length > 0
    if (atHand && engine?.processText && !isSpeechFinish.value) {
      // The callback carries the fragment's own index, so it may come from within the call or long after.
      speechPlayIndex.value = index + 1
      engine.processText(fragment, () => onFragmentTaken(reading, index))
    }
    if (reading !== current) return
    // Every fragment handed over before the text was complete: finish now that it is.
    const count = speechTextList.value.length
    if (count > 0 && speechPlayIndex.value >= count && textComplete()) finishOnce(reading, engine)
    cancelFeedTimer()
    feedTimer = setTimeout(() => {
      feedTimer = undefined
      if (!isSpeechFinish.value) feedStep(reading)
    }, atHand ? FEED_STEP_MS : FEED_WAIT_MS)
  }

  function onEngineEvent(reading: Reading, event: TtsEngineEvent): void {
    if (reading !== current) return
    // "finish": all spoken. "stop": the engine stopped on its own (lost audio focus, say); both end the reading.
    if (event.type === 'finish') speechStop()
    else if (event.type === 'stop') speechReset()
  }

  /** Starts reading the fragments in `speechTextList` and those still to come. */
  function speechStart(options: { force?: boolean } = {}): void {
    ttsStart.value = true
    const engine = getTtsEngine()
    if (!engine?.setupEventListeners) {
      log.debug(TAG, 'no read-aloud engine: nothing is read')
      speechReset()
      return
    }
    const reading: Reading = { force: options.force === true, finishSent: false }
    current = reading
    cancelFeedTimer()
    speechPlayIndex.value = 0
    isSpeechLoading.value = true
    isSpeechPlaying.value = true
    const onReady = () => {
      if (reading !== current) return
      setLoading(false)
      isSpeechFinish.value = false
      feedStep(reading)
    }
    const setUp = (credentials: { appkey?: string; token?: string }) => {
      if (reading !== current) return
      engine.setupEventListeners?.({ ...speechOptions.value, ...credentials }, onReady, (event) => onEngineEvent(reading, event))
    }
    if (engine.needsCredentials === false) {
      setUp({})
      return
    }
    loadSpeechCredentials()
      .then((credentials) => credentials.fetchTtsCredentials())
      .then(setUp, () => {
        if (reading === current) speechReset()
      })
  }

  /**
   * Reads one whole text (a message, the test phrase): unless a reading is
   * loading, shows loading and on the next tick cuts the text into fragments and
   * starts; a text without speakable fragments ends any reading.
   */
  function readAloud(text: string, options: { force?: boolean } = {}): void {
    if (isSpeechLoading.value) return
    setLoading(true)
    setTimeout(() => {
      const fragments = commonUtils.getResult(text)
      if (fragments.length === 0) {
        setLoading(false)
        speechStop()
        return
      }
      speechTextList.value = fragments
      streamTextStatus.value = StreamTextStatus.FINISHED
      speechStart(options)
    }, 0)
  }

  return {
    testSpeech,
    isSpeechPlaying,
    isSpeechLoading,
    isSpeechFinish,
    speechPlayIndex,
    speechTextList,
    speechOptions,
    speechReset,
    speechStart,
    speechStop,
    setLoading,
    ttsStart,
    openSpeech,
    ttsJSON,
    streamTextStatus,
    aliStreamTTSStop,
    aliStreamTTSFinish,
    setSpeechStatus,
    readAloud,
  }
})

export type TtsStore = ReturnType<typeof useTtsStore>
