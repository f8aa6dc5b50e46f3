/**
 * Connects the request layer to the stores: the headers read the device's
 * zone and locale from `AppStore`, and every answer and every expired login
 * update the signed-in state. Installed once at start.
 */
import { installRequestHooks } from '@/request/hooks'
import { useAppStore } from './useApp'
import { useUserInfoStore } from './userInfo'

export function installStoreRequestHooks(): () => void {
  return installRequestHooks({
    headerContext() {
      const { timeZone, tzInfo } = useAppStore()
      return { timeZone, tzInfo }
    },
    onAnswer: () => useUserInfoStore().updateHasToken(),
    onLoginExpired() {
      useUserInfoStore().updateHasToken()
      useAppStore().unreadNum = 0
    },
  })
}
