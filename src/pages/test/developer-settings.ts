/**
 * What the developer page keeps in device storage: the API base it offers,
 * the flags it writes, and the reset that removes every developer key.
 */
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { __config, isProductionBuild } from '@/config/settings'

/** The keys the reset removes, in the order it removes them. */
const DEVELOPER_KEYS = [
  STORAGE_KEYS.isProduction,
  STORAGE_KEYS.isClosePrevAutoUpdate,
  STORAGE_KEYS.apiUrl,
  STORAGE_KEYS.isCloseAutoUpdate,
  STORAGE_KEYS.isAndroidPayment,
  STORAGE_KEYS.isVConsole,
  STORAGE_KEYS.isAppConsole,
] as const

/** The three preset API bases, as the page lists them. */
export const PRESET_BASES = [
  { label: '切换本地接口', url: __config.localApiUrl },
  { label: '切换测试地址', url: __config.olineApiUrl },
  { label: '切换线上地址', url: __config.olineProdApiUrl },
] as const

/** The address the field opens with: the stored choice, else the base of this build. */
export function initialApiValue(): string {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.apiUrl)
  return typeof stored === 'string' && stored ? stored : __config.basePath()
}

/** A stored developer flag; anything but `true` reads as off. */
export const storedFlag = (key: string): boolean => platform.storage.get<unknown>(key) === true

/** The production switch shows the build's environment, never what was stored. */
export const buildIsProduction = (): boolean => isProductionBuild()

/** Removes every developer key. */
export function removeDeveloperKeys(): void {
  for (const key of DEVELOPER_KEYS) platform.storage.del(key)
}
