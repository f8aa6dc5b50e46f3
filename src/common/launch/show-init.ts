/**
 * The per-show work of the shell once the device is online: the time zone,
 * the unread summary and the behaviour log, all without waiting.
 */
import { log } from '@/platform'
import { useAppStore } from '@/stores/useApp'
import { getTimeZoneInfo } from './time-zone'

const TAG = 'common/launch/show-init'

export function onShowInit(): void {
  const app = useAppStore()
  if (!app.networkStatus) return
  void getTimeZoneInfo().then((reading) => log.debug(TAG, 'time zone read', 'error' in reading ? reading.error : reading.localTimeZone))
  void app.getMessages()
  void app.behaviorLog()
}
