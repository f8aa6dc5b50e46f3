/**
 * The unread summary: the message count of the bell and the guess notices
 * it carries into `predict`. `AppStore` shows it as its own members; it lives
 * apart so that the user store can refresh it without depending on `AppStore`.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { log } from '@/platform'
import { hasLogin } from '@/common/guards'
import { messageApi } from '@/request/api/message'
import type { GuessNotice, UnreadSummary } from '@/request/types'
import { usePredictStore } from '../predict'

const TAG = 'stores/app/unread'

/** The three notice kinds that share the popup queue, each with the key it is marked by. */
function popupQueue(summary: UnreadSummary): GuessNotice[] {
  const list = (items: GuessNotice[] | undefined) => (Array.isArray(items) ? items : [])
  return [
    ...list(summary.guess_reward_notify_list).map((n) => ({ ...n, is_message: true, guess_record_id: n.guess_reward_notify_id })),
    ...list(summary.guess_odds_change_notify_list).map((n) => ({ ...n, is_tips: true, guess_record_id: n.notice_guess_record_id })),
    ...list(summary.guess_result_notify_list),
  ]
}

export const useUnreadStore = defineStore('AppStore.unread', () => {
  /** Unread messages of the user, shown by the message bell. */
  const unreadNum = ref(0)

  /**
   * Reads the unread summary into the count and the two notice queues of
   * `predict`, then runs the callback whatever the outcome. Without a token
   * it empties every notice state instead. Never rejects.
   */
  async function getMessages(callback?: () => void): Promise<void> {
    if (!hasLogin()) {
      usePredictStore().clearGuessNotices()
      callback?.()
      return
    }
    try {
      const summary: UnreadSummary = (await messageApi.messagesUnreadNum()) ?? {}
      const predict = usePredictStore()
      unreadNum.value = typeof summary.unread_num === 'number' ? summary.unread_num : 0
      predict.showBallTips = Array.isArray(summary.guess_done_notify_list) ? summary.guess_done_notify_list : []
      predict.showOverlayGuessList = popupQueue(summary)
    } catch {
      log.debug(TAG, 'unread summary not read')
    } finally {
      callback?.()
    }
  }

  return { unreadNum, getMessages }
})
