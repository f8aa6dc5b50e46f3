/** What follows an answer: the follow-up questions offered under it, and the like or dislike of it. */
import { ref, type Ref } from 'vue'
import { log, platform } from '@/platform'
import { uiControl } from '@/common/ui-control'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import { conversationApi } from '@/request/api'
import { texts } from './texts'

const TAG = 'stores/stream/follow-ups'
const TOAST_MS = 2000
const LIKE_FOLLOW_UP_MS = 200

interface FollowUpNeeds {
  chatId: Ref<string | undefined>
  messageId: Ref<string | undefined>
  /** Reloads the open conversation's log. */
  reloadLog(id: string): Promise<unknown>
}

export function createFollowUps({ chatId, messageId, reloadLog }: FollowUpNeeds) {
  const guidanceList = ref<string[]>([])

  /** Like, withdraw a like, or (with `dislike`) withdraw a dislike. */
  async function setIsLiked(message: FlatChatMessage, dislike = false): Promise<void> {
    uiControl.showLoading({ title: '请稍后..', mask: true })
    const now = message.is_liked ?? 0
    const value = dislike ? (now === 2 ? 0 : 2) : now === 0 || now === 2 ? 1 : 0
    try {
      await conversationApi.isLiked({ request_id: message.request_id, is_liked: value })
      message.is_liked = value
      setTimeout(() => {
        if (value === 1) platform.feedback.showToast({ title: '已喜欢', icon: 'success', duration: TOAST_MS })
        if (chatId.value) reloadLog(chatId.value).catch(() => log.debug(TAG, 'log reload after a like failed'))
      }, LIKE_FOLLOW_UP_MS)
    } catch {
      log.debug(TAG, 'like not saved')
    } finally {
      setTimeout(() => uiControl.hideLoading(), LIKE_FOLLOW_UP_MS)
    }
  }

  /** Loads the follow-up questions offered under an answer; resolves with the list. */
  async function getQuestion(message: Pick<FlatChatMessage, 'request_id' | 'content'> | undefined): Promise<string[]> {
    guidanceList.value = []
    const id = message?.request_id || messageId.value
    if (!id || !message?.content) return guidanceList.value
    try {
      const answer = await conversationApi.question({ request_id: id })
      guidanceList.value = texts(answer?.guidance_list)
    } catch {
      log.debug(TAG, 'guidance questions not loaded')
    }
    return guidanceList.value
  }

  return { guidanceList, setIsLiked, getQuestion }
}
