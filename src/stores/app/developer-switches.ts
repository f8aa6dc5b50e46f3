/** The developer tool's stored switches, its test page's tab, and the version flags of this build. */
import { ref } from 'vue'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { IS_NEW_VERSION, IS_NEW_VERSION_320 } from '@/common/version'
import { storedFlag } from './stored-flag'

export function createDeveloperSwitches() {
  const isAndroidPayment = ref(storedFlag(STORAGE_KEYS.isAndroidPayment))
  const isVConsole = ref(storedFlag(STORAGE_KEYS.isVConsole))
  const isAppConsole = ref(storedFlag(STORAGE_KEYS.isAppConsole))
  /** Tab index of the tab-view test page. */
  const activeIndex = ref(0)
  // Constants of this build, kept as state because pages read them from here.
  const isNewVersion = ref(IS_NEW_VERSION)
  const isNewVersion320 = ref(IS_NEW_VERSION_320)
  return { isAndroidPayment, isVConsole, isAppConsole, activeIndex, isNewVersion, isNewVersion320 }
}
