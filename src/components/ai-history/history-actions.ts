/**
 * What the history drawer does with a conversation: open it in the chat,
 * rename it, delete it; and how the drawer's list is paged.
 */
import { nextTick } from 'vue'
import { log, platform } from '@/platform'
import { requireLogin } from '@/common/guards'
import { rpxToPx } from '@/common/rpx'
import type { ConversationSummary } from '@/common/ai-stream/types'
import { conversationApi } from '@/request/api'
import { useStreamStore } from '@/stores/useStream'

const TAG = 'components/ai-history/history-actions'
const ROW_HEIGHT_RPX = 52
/** Before the window is measured. */
const DEFAULT_HISTORY_PAGE_SIZE = 30

/** Rows enough to fill the window at once, plus one. */
export function historyPageSize(windowHeight: number, windowWidth: number): number {
  if (!(windowHeight > 0) || !(windowWidth > 0)) return DEFAULT_HISTORY_PAGE_SIZE
  return Math.floor(windowHeight / rpxToPx(ROW_HEIGHT_RPX, windowWidth)) + 1
}

/** One page cut from the whole list (pages count from 1). */
export function historyPage<T>(whole: readonly T[], pageNo: number, pageSize: number): T[] {
  return whole.slice((pageNo - 1) * pageSize, pageNo * pageSize)
}

/**
 * Opens a conversation of the drawer in the chat. One whose newest message
 * is the user's question is still being answered on the server: the chat
 * shows it as answering and polls until the answer is there.
 */
export function openConversation(chat: ConversationSummary): void {
  const stream = useStreamStore()
  requireLogin(() => {
    stream.chatPopup = false
    void nextTick(async () => {
      stream.chatId = chat.id
      stream.cancelStartChatPoll()
      try {
        const list = await stream.selectChat(chat, true)
        const newest = list[list.length - 1]
        if (newest?.role === 'user') {
          stream.isAnswering = true
          stream.startChat(chat)
        } else {
          void stream.getQuestion(newest)
        }
      } catch {
        log.debug(TAG, 'conversation log not loaded')
      }
    })
  })
}

/**
 * Renames a conversation; true when the server took the name. An empty name
 * is refused with a toast. Failures are shown by the request layer.
 */
export async function renameConversation(chat: ConversationSummary, name: string): Promise<boolean> {
  const trimmed = name.trim()
  if (!trimmed) {
    platform.feedback.showToast({ title: '请输入名称', icon: 'none', duration: 2000 })
    return false
  }
  try {
    await conversationApi.chatsRename(chat.id, trimmed)
    return true
  } catch {
    log.debug(TAG, 'rename refused')
    return false
  }
}

/** Deletes a conversation; true when the server deleted it. Deleting the open one starts a new conversation. */
export async function deleteConversation(chat: ConversationSummary): Promise<boolean> {
  const stream = useStreamStore()
  try {
    await conversationApi.chatsDel(chat.id)
  } catch {
    log.debug(TAG, 'delete refused')
    return false
  }
  if (stream.chatId === chat.id) stream.newChat()
  return true
}
