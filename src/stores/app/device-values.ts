/** What the device reports: its network, its time zone and locale, its statistics and its push client. */
import { ref } from 'vue'
import type { NetworkType, PushClientInfo } from '@/platform'
import type { DeviceStats, LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { storedFlag } from './stored-flag'

export function createDeviceValues() {
  const networkStatus = ref(storedFlag(STORAGE_KEYS.networkStatus))
  /** Has been online at least once in this run. */
  const isNetworkStatus = ref(networkStatus.value)
  const networkType = ref<NetworkType | ''>('')
  const iosInfo = ref<DeviceStats>({ wifiSent: '', wifiReceive: '', cpuUse: '', cpuFree: '', ramAll: '', ramFree: '', startTime: '', runTime: '' })
  /** The device's locale, written at launch; feeds "Country" and "AppLanguage". */
  const tzInfo = ref<Partial<LocaleInfo>>({})
  /** The device's time zone, written at launch; feeds "Abbreviation", "LocalTimeZone" and "SecondsFromGMT". */
  const timeZone = ref<Partial<TimeZoneInfo>>({})
  /** The push client's identifiers, read at launch on iOS. */
  const clientInfo = ref<Partial<PushClientInfo>>({})
  return { networkStatus, isNetworkStatus, networkType, iosInfo, tzInfo, timeZone, clientInfo }
}
