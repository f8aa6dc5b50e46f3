import { getCurrentPages, navigateBack, switchTab } from '@/platform/runtime'

const CHAT_TAB = '/pages/chat/chat-stream'

/** A page's back control: one page back, or the chat tab when the page stands alone. */
export function goBack(backFn?: () => void): Promise<void> {
  if (backFn) {
    backFn()
    return Promise.resolve()
  }
  if (getCurrentPages().length <= 1) return switchTab({ url: CHAT_TAB })
  return navigateBack()
}
