/**
 * What a tap on a message does: the match buttons that open the prediction
 * detail or, for members-only answers seen by a user without membership, the
 * membership page; and the toolbar of the newest answer (read-aloud, copy,
 * like, dislike, regenerate, share).
 */
import { shareLink } from '@/components/ai-share/share-link'
import { log, platform } from '@/platform'
import { joinUrl, navigateTo } from '@/platform/runtime'
import { requireLogin, VIP_PAGE } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { FlatChatMessage, HotMatchEntry } from '@/common/ai-stream/types'
import type { Id } from '@/request/types'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useUserInfoStore } from '@/stores/userInfo'

const TAG = 'pages/chat/components/message-actions'
const TOAST_MS = 2000

const PREDICT_DETAIL_PAGE = '/pages/chat-predict/chat-predict-detail'
const SPEECH_SETTING_PAGE = '/pages/chat/speech-setting'

/** The page address with its query; fields without a value are left out. */
function pageUrl(page: string, fields: Record<string, Id | undefined>): string {
  const query: Record<string, string> = {}
  for (const [name, value] of Object.entries(fields)) if (value !== undefined && value !== null) query[name] = String(value)
  return `/${joinUrl(page.replace(/^\/+/, ''), query)}`
}

function open(url: string): void {
  navigateTo({ url }).catch((failure: unknown) => log.warn(TAG, 'page not opened', failure))
}

function toast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none', duration: TOAST_MS })
}

const hasId = (id: Id | undefined): id is Id => id !== undefined && id !== null && id !== ''

/**
 * The actions of one message item. `message` and `answerProper` are read at
 * the moment of the tap, so a streaming answer acts on its current text.
 */
export function useMessageActions(message: () => FlatChatMessage, answerProper: () => string) {
  const stream = useStreamStore()
  const tts = useTtsStore()
  const user = useUserInfoStore()

  /** Members-only answers send users without membership to the membership page. */
  const needsMembership = (item: FlatChatMessage) => user.userInfo.user_tier === 'NONE' && item.is_vip === true

  /** The answer's own match: the match button and any link in the answer. */
  function goToLink(): void {
    const item = message()
    if (!item.request_id || !hasId(item.match_id)) return
    const origin = { requestId: item.request_id, chatId: stream.chatId }
    if (needsMembership(item)) open(pageUrl(VIP_PAGE, origin))
    else open(pageUrl(PREDICT_DETAIL_PAGE, { messageId: item.message_id, preType: item.pre_type, matchId: item.match_id, ...origin }))
  }

  /** One entry of the answer's hot-match list; the chat reads the entry back after a purchase. */
  function goToLink1(entry: HotMatchEntry): void {
    const item = message()
    if (!item.request_id || !hasId(entry.match_id)) return
    platform.storage.set(STORAGE_KEYS.openVipPredictionInfo, entry)
    const origin = { requestId: item.request_id, chatId: stream.chatId, chatPredictionType: entry.prediction_type || '' }
    if (needsMembership(item)) open(pageUrl(VIP_PAGE, origin))
    else open(pageUrl(PREDICT_DETAIL_PAGE, { messageId: item.message_id, preType: entry.pre_type, matchId: entry.match_id, ...origin }))
  }

  function speechPlay(): void {
    tts.openSpeech = true
    tts.readAloud(answerProper())
  }

  function speechStop(): void {
    tts.speechStop()
  }

  /** A long press on the speaker opens the voice settings, unless a reading is under way. */
  function longpress(): void {
    if (tts.isSpeechPlaying || tts.isSpeechLoading) return
    open(SPEECH_SETTING_PAGE)
  }

  function copy(): void {
    const text = answerProper()
    if (!text) return
    platform.device.setClipboard(text).then(
      () => toast('复制成功'),
      () => toast('复制失败'),
    )
  }

  function zan(): void {
    void stream.setIsLiked(message())
  }

  /** A second tap on a dislike withdraws it; otherwise the feedback popup asks why. */
  function cai(): void {
    const item = message()
    if (item.is_liked === 2) {
      void stream.setIsLiked(item, true)
      return
    }
    stream.requestId = item.request_id
    stream.aiFeedbackPopup = true
  }

  function reset(): void {
    stream.messageRestart({ requestId: message().request_id, chatId: stream.chatId })
  }

  function share(): void {
    const item = message()
    const text = answerProper()
    if (!text || !item.request_id) return
    stream.shareConfig = { ...stream.shareConfig, href: shareLink(item.request_id), content: text }
    requireLogin(() => {
      stream.shareSheet = true
    })
  }

  return { goToLink, goToLink1, speechPlay, speechStop, longpress, copy, zan, cai, reset, share }
}

export type MessageActions = ReturnType<typeof useMessageActions>
