/**
 * Signing out from the profile: a new conversation unless the open one is
 * new, then, 200 ms later, the sign-out request (which takes the token as it
 * starts), the token removed and the chat tab. The answer is not awaited:
 * the device is signed out whatever the server says.
 */
import { log, platform } from '@/platform'
import { switchTab } from '@/platform/runtime'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { tabBarList } from '@/config/tabs'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'
import { useUserInfoStore } from '@/stores/userInfo'

const TAG = 'pages/my/sign-out'
const SIGN_OUT_DELAY_MS = 200

export function signOut(): void {
  const stream = useStreamStore()
  if (!stream.isNewChat) {
    stream.newChat()
    useTtsStore().speechStop()
  }
  setTimeout(() => {
    // The store's sign-out also clears the record, the guess list and the unread count once the server agrees.
    useUserInfoStore().logout().catch(() => log.info(TAG, 'the sign-out request failed; the device is signed out all the same'))
    platform.storage.del(STORAGE_KEYS.xToken)
    platform.storage.del(STORAGE_KEYS.token)
    switchTab({ url: `/${tabBarList.chatStream}`, animationType: 'none' }).catch((failure: unknown) => log.warn(TAG, 'the chat tab did not open', failure))
  }, SIGN_OUT_DELAY_MS)
}
