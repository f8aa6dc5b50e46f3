/**
 * The answer stream: carries the assistant's answers from the server into
 * the conversation store. It installs the store's `sseStart` and `sseStop`
 * slots, so every question of the app, whoever asks it, streams through it;
 * it grows the answer's text in place of the placeholder, feeds read-aloud
 * while the answer is to be spoken, and settles the conversation when the
 * stream ends or fails.
 *
 * Every stream has a number; events of a stream that is no longer the
 * current one are dropped, so a stopped answer's late text or finish never
 * touches the next question. A failed stream is never sent again on its own,
 * neither on a network change nor when the app comes back to the foreground.
 */
import { nextTick, toRaw } from 'vue'
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { buildHeaders, headerValue } from '@/request/headers'
import { globalConfig } from '@/request/global-config'
import { conversationApi } from '@/request/api'
import { pendingRequests } from '@/request/request'
import { LOGIN_EXPIRED_CODES } from '@/request/contract/envelope'
import { handleTokenExpired } from '@/request/response'
import { useAppStore } from '@/stores/useApp'
import { useStreamStore, type FlatChatMessage } from '@/stores/useStream'
import { StreamTextStatus, useTtsStore } from '@/stores/useTts'
import { commonUtils } from '@/utils/common-utils'
import { installStoreSlot } from '@/composables/store-slot'
import { failureText, type StreamFailure } from './failure'
import { checkMessageNull, withQuestion } from './records'
import type { SseEvent } from './sse-reader'
import { createStreamClient, type StreamClient } from './stream-client'

const TAG = 'common/ai-stream/answer-stream'
const CHAT_PATH = '/conversation/chat'
const LOG_PATH = '/conversation/log/list'
/** The unread summary is fetched at the end of an answer and again 5 s and 15 s later. */
const UNREAD_FOLLOW_UPS_MS = [5000, 10000] as const
const TOAST_MS = 2000

function storedToken(): string {
  const token = platform.storage.get<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

/** The standard headers, but with "Authorization" always: "Bearer " and the token, or nothing after it. */
export function streamHeaders(): Record<string, string> {
  return { ...buildHeaders(), Authorization: headerValue(`Bearer ${storedToken()}`) }
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/**
 * How often at most a streamed answer's text is written into the page: each
 * write costs a layout and paint of the growing answer (about 10 ms on a
 * desktop, several times that on a slow phone), so a fast stream is drawn at
 * a steady rate instead of once per chunk; about seven writes a second still
 * read as a flowing text.
 */
const MERGE_INTERVAL_MS = 150

export interface AnswerStream {
  /** Removes the slots (when they are still this stream's) and stops what is under way. */
  dispose(): void
  /** The client, for tests that need to see whether a request is in flight. */
  readonly client: StreamClient
}

export function installAnswerStream(): AnswerStream {
  const store = useStreamStore()
  const tts = useTtsStore()
  const app = useAppStore()

  /** The answer text received so far in the current stream. */
  let finalContent = ''
  /** The number of the current stream. */
  let current = 0
  /** The conversation the current stream answers in. */
  let streamChatId: string | undefined
  let unreadTimer: ReturnType<typeof setTimeout> | undefined
  /** Text received but not yet merged: the text is merged at most once per `MERGE_INTERVAL_MS`, however many chunks arrive. */
  let mergePending = false
  /** When the text was last written into the page. */
  let mergedAt = -Infinity
  let disposed = false

  const forCurrent =
    <A extends unknown[]>(handler: (...args: A) => void) =>
    (tag: number, ...args: A) => {
      if (!disposed && tag === current) handler(...args)
    }

  const client = createStreamClient({
    onOpen: forCurrent(openCore),
    onMessage: forCurrent(messageCore),
    onError: forCurrent(errorCore),
    onFinish: forCurrent(finishCore),
  })

  // ── Start and stop ───────────────────────────────────────────────────────

  function sseStart(text: string, regenerateId?: string, callback?: () => void): void {
    current += 1
    const stream = current
    finalContent = ''
    mergePending = false
    store.clearTimeCountTimeout()
    store.isSseStop = false
    store.isSseError = false
    store.showDaily = false
    tts.speechTextList = []
    tts.speechStop()
    tts.streamTextStatus = StreamTextStatus.LOADING
    tts.ttsStart = false
    // The caller's own changes (the cleared input, the extra fields) land first.
    void nextTick(() => {
      if (disposed || stream !== current) return
      const url = globalConfig.getUrl(CHAT_PATH)
      const headers = streamHeaders()
      if (!store.chatId || store.isNewChat) store.chatId = crypto.randomUUID()
      store.messageId = regenerateId || crypto.randomUUID()
      const chatId = store.chatId
      const requestId = store.messageId
      streamChatId = chatId
      // The raw records: the log's copy of them would otherwise read every field through the store's proxies.
      const records = withQuestion(toRaw(store.messageNList), { chatId, requestId, text, createdAt: nowSeconds() }, !!regenerateId)
      store.updMessagesList(records, false)
      client.startChat(
        {
          url,
          headers,
          body: { conversation_uuid: chatId, request_id: requestId, message: text, regenerate: !!regenerateId, ...store.sendParams },
        },
        stream,
      )
      store.sendParams = {}
      store.resetIncrement()
      store.randomDecrement()
      callback?.()
    })
  }

  function sseStop(): void {
    store.isSseStop = true
    store.isAnswering = false
    tts.streamTextStatus = StreamTextStatus.FINISHED
    client.stopChat()
  }

  // ── Events of the current stream ─────────────────────────────────────────

  function openCore(): void {
    store.isSseError = false
    finalContent = ''
    if (store.isSseStop) sseStop()
  }

  /** Writes the text received so far into the answer's record, and into nothing else. */
  function mergeAnswer(): void {
    if (!mergePending) return
    mergePending = false
    mergedAt = performance.now()
    store.setAnswerText(store.messageId, finalContent)
    store.clearTimeCountTimeout()
  }

  function messageCore(event: SseEvent): void {
    if (store.isSseStop) {
      sseStop()
      return
    }
    let data: unknown
    try {
      data = JSON.parse(event.data)
    } catch {
      log.warn(TAG, `event data is not JSON (${event.data.length} characters); skipped`)
      return
    }
    const fragment = (data as { content?: unknown } | null)?.content
    if (typeof fragment !== 'string' || fragment === '') return
    finalContent += fragment
    if (store.isVoiceText) feedReadAloud(fragment)
    if (!mergePending) {
      mergePending = true
      const stream = current
      const merge = () => stream === current && !disposed && mergeAnswer()
      // Not in an animation frame: the Markdown view draws a change in the next frame, so a
      // write from a frame callback would be drawn a frame later, and cost a frame more.
      if (typeof requestAnimationFrame !== 'function') queueMicrotask(merge)
      else setTimeout(merge, Math.max(0, mergedAt + MERGE_INTERVAL_MS - performance.now()))
    }
  }

  /** Only the new fragment goes to read-aloud, never the whole answer. */
  function feedReadAloud(fragment: string): void {
    const fragments = commonUtils.getResult(fragment)
    if (fragments.length === 0) return
    tts.streamTextStatus = StreamTextStatus.WRITE
    if (!tts.ttsStart) tts.speechStart()
    tts.speechTextList.push(...fragments)
  }

  function finishCore(): void {
    mergeAnswer()
    store.clearTimeCountTimeout()
    if (!store.isSseError) void updChatInfo()
  }

  function errorCore(failure: StreamFailure): void {
    mergeAnswer()
    store.isSseError = true
    if (failure.status === 401 || (typeof failure.code === 'number' && LOGIN_EXPIRED_CODES.includes(failure.code))) {
      handleTokenExpired()
    }
    void updChatInfo(failure)
    store.clearTimeCountTimeout()
  }

  // ── The end of an answer ─────────────────────────────────────────────────

  async function updChatInfo(failure?: StreamFailure): Promise<void> {
    const stream = current
    store.isAnswering = false
    tts.streamTextStatus = StreamTextStatus.FINISHED
    const chatId = store.chatId
    // The user has left the stream's conversation meanwhile: nothing of it is touched.
    if (!chatId || chatId !== streamChatId) {
      restartUnreadSchedule()
      if (tts.speechTextList.length === 0) tts.speechStop()
      return
    }
    let list: FlatChatMessage[]
    try {
      // A log load already under way (the user opened the conversation again) is left to finish: a second one would cut it short.
      if (pendingRequests.has(globalConfig.getUrl(LOG_PATH))) throw new Error('log load under way')
      const answer = await conversationApi.chatsLogList(chatId)
      if (disposed || stream !== current) return
      const logged = answer?.messages_list
      // A failed question may never have reached the server's log: keep what is on screen,
      // so the question stays and its placeholder can give way to the failure text.
      const holdsQuestion = (logged ?? []).some((m) => m.request_id === store.messageId)
      list = failure && !holdsQuestion ? store.messageList : store.updMessagesList(logged, false)
    } catch {
      // Cut short by a later log load, or failed: settle on what is shown.
      if (disposed || stream !== current) return
      if (tts.speechTextList.length === 0) tts.speechStop()
      if (store.messageList.length === 0) return
      list = store.messageList
    }
    updChatInfoCallback(failure, list)
  }

  function updChatInfoCallback(failure: StreamFailure | undefined, list: readonly FlatChatMessage[]): void {
    restartUnreadSchedule()
    const newest = list[list.length - 1]
    if (!newest || newest.conversation_uuid !== store.chatId) return
    if (newest.request_id && newest.request_id !== store.messageId) return
    if (!checkMessageNull(newest.content)) {
      void store.getQuestion(newest)
      if (failure) platform.feedback.showToast({ title: failureText(failure), icon: 'none', duration: TOAST_MS })
      return
    }
    // No text arrived: the placeholder gives way to the failure text, or to an empty answer.
    store.setAnswerText(store.messageId, failure ? failureText(failure) : '')
    if (tts.speechTextList.length === 0) tts.speechStop()
  }

  /** The unread summary now, 5 s and 15 s later; a new end of an answer starts it afresh. */
  function restartUnreadSchedule(): void {
    if (unreadTimer !== undefined) clearTimeout(unreadTimer)
    unreadTimer = undefined
    void app.getMessages()
    const follow = (index: number) => {
      if (index >= UNREAD_FOLLOW_UPS_MS.length) {
        unreadTimer = undefined
        return
      }
      unreadTimer = setTimeout(() => {
        void app.getMessages()
        follow(index + 1)
      }, UNREAD_FOLLOW_UPS_MS[index])
    }
    follow(0)
  }

  const removeSlots = [installStoreSlot(store, 'sseStart', sseStart), installStoreSlot(store, 'sseStop', sseStop)]

  return {
    client,
    dispose() {
      removeSlots.forEach((remove) => remove())
      disposed = true
      client.stopChat()
      if (unreadTimer !== undefined) clearTimeout(unreadTimer)
      unreadTimer = undefined
    },
  }
}
