import { useAppStore } from '@/stores/useApp'
import { useUserInfoStore } from '@/stores/userInfo'

/**
 * After a purchase: the unread summary and the user record (coins,
 * membership) are read again, without waiting. A failure has been shown by
 * the request function and changes nothing else.
 */
export function refreshAfterPurchase(): void {
  void useAppStore().getMessages()
  useUserInfoStore()
    .getUserInfo()
    .catch(() => undefined)
}
