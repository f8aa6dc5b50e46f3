/**
 * The chat tab's load and show rules: where a load goes instead (a deep
 * link, or the entry page when it has not run), how each show brings the
 * conversation in line with the signed-in state, and the spoken question.
 */
import { nextTick } from 'vue'
import { log, platform } from '@/platform'
import { loadOnce } from '@/utils/load-once'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { PageQuery } from '@/platform/runtime'
import { hasLogin } from '@/common/guards'
import { findRoute, ENTRY_ROUTE } from '@/config/routes'
import { useStreamStore, type FlatChatMessage } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useUserInfoStore } from '@/stores/userInfo'

const TAG = 'pages/chat/chat-page'
const TOAST_MS = 2000

/**
 * The page a deep link (`id` and `path` in the query) opens: only a route of
 * the route table, with its `id` encoded; anything else is no link.
 */
export function deepLinkTarget(query: PageQuery): string | undefined {
  const { id, path } = query
  if (!id || !path) return undefined
  const route = findRoute(path)
  return route ? `/${route.path}?id=${encodeURIComponent(id)}` : undefined
}

/** Where a load of the chat tab relaunches the app instead, if anywhere. */
export function loadRedirect(query: PageQuery, entryHasRun: boolean): string | undefined {
  return deepLinkTarget(query) ?? (entryHasRun ? undefined : `/${ENTRY_ROUTE}`)
}

/**
 * Signed in: the drawer's cache is refreshed; a conversation left open by a
 * user record without id is closed, else the open conversation's log is
 * reloaded when the input holds text and nothing is being answered.
 * Signed out: the drawer empties and closes and a new conversation starts.
 */
export function syncWithSignIn(): void {
  const stream = useStreamStore()
  const tts = useTtsStore()
  if (!hasLogin()) {
    stream.historyChat = []
    stream.chatPopup = false
    if (!stream.isNewChat) stream.newChat()
    return
  }
  void stream.initHistoryChat()
  if (!stream.isNewChat && !useUserInfoStore().userInfo.user_id) {
    stream.newChat()
    tts.speechStop()
  } else if (!stream.inputSendDisabled && stream.chatId) {
    stream.getChatById(stream.chatId).catch(() => undefined)
  }
  void nextTick(() => {
    if (tts.testSpeech) tts.speechStop()
  })
}

/** The speech input's result: asked as a question that is read aloud, or "没有识别到语音" when empty. */
export function askSpokenQuestion(text: string): void {
  if (!text) {
    platform.feedback.showToast({ title: '没有识别到语音', icon: 'none', duration: TOAST_MS })
    return
  }
  const stream = useStreamStore()
  stream.isVoiceText = true
  useTtsStore().setSpeechStatus(true)
  stream.inputValue = text
  stream.sendMessage()
}

/** Messages further than this from the newest one are scrolled to with some room above them. */
const SCROLL_ROOM_FROM = 3
export const SCROLL_ROOM_PX = 86

/**
 * The element id of a message in the chat list: "chat" and its `message_id`.
 * Records added on the device have no `message_id` until the log is
 * reloaded; they are known by their request id and role.
 */
export function messageElementId(message: Pick<FlatChatMessage, 'message_id' | 'request_id' | 'role'>): string {
  const id = message.message_id
  return id !== undefined && id !== null && id !== '' ? `chat${id}` : `chat-${message.role}-${message.request_id ?? ''}`
}

/**
 * The key of a message's view: stable while the log reload gives device
 * records their server ids, so a streamed answer is not drawn afresh.
 */
export function messageKey(message: Pick<FlatChatMessage, 'message_id' | 'request_id' | 'role'>): string {
  return message.request_id ? `${message.role}-${message.request_id}` : messageElementId(message)
}

/** Where to scroll for the question of a request: its element and the room to leave above it; none without it. */
export function questionScrollTarget(newestFirst: readonly FlatChatMessage[], requestId: string): { elementId: string; offset: number } | undefined {
  const position = newestFirst.findIndex((m) => m.role === 'user' && m.request_id === requestId)
  if (position < 0) return undefined
  return { elementId: messageElementId(newestFirst[position]), offset: position > SCROLL_ROOM_FROM ? SCROLL_ROOM_PX : 0 }
}

/**
 * The resume after a purchase (`purchase-resume.ts`), whose code loads only
 * when a purchase page has left its record: most shows of the chat find none.
 */
export function createLazyPurchaseResume(scrollToQuestion: (requestId: string) => void): { run(): void } {
  const load = loadOnce(() => import('./purchase-resume').then((module) => module.createPurchaseResume(scrollToQuestion)))
  return {
    run() {
      if (platform.storage.get<unknown>(STORAGE_KEYS.buyInfo) === undefined) return
      load().then(
        (resume) => resume.run(),
        (e: unknown) => log.warn(TAG, 'the purchase resume did not load', e instanceof Error ? e.message : String(e)),
      )
    },
  }
}
