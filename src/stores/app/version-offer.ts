/** The installed version's information and the offer of the full-package update. */
import { ref } from 'vue'
import { platform, type WidgetInfo } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { buildAppVersionResult, getVersionQuery, readAppVersionResult, type AppVersionResult } from '@/common/version'
import { isAlipayBuild } from '@/config/settings'
import { versionApi } from '@/request/api/version'
import { storedFlag } from './stored-flag'

/** The installed package, filled by the hot-update check. */
export interface AppWidgetInfo extends WidgetInfo {
  osName: string
  platform: string
}

const VERSION_GUARD_RELEASE_MS = 200

/** `onOffered` runs when the update overlay opens, to make room for it. */
export function createVersionOffer(onOffered: () => void) {
  const widgetInfo = ref<AppWidgetInfo>({ name: '', appid: '', version: '1.0.0', versionCode: '100', osName: '', platform: '' })
  const appVersionResult = ref<AppVersionResult>(readAppVersionResult(platform.storage.get(STORAGE_KEYS.appVersionResult)))
  const showUpdateOverlay = ref(false)
  let requestInFlight = false

  /**
   * Offers the update of a new result: always for a forced one, and for an
   * optional one until the user cancelled it in this run.
   */
  function offerUpdate(result: AppVersionResult): void {
    const forced = !!result.needUpdate && !!result.isForceUpdate
    if (!storedFlag(STORAGE_KEYS.updateOverlay) && !forced) return
    showUpdateOverlay.value = !!result.needUpdate
    if (showUpdateOverlay.value) onOffered()
  }

  function keepVersionResult(result: AppVersionResult): AppVersionResult {
    appVersionResult.value = { ...result }
    platform.storage.set(STORAGE_KEYS.appVersionResult, result)
    offerUpdate(result)
    return result
  }

  /**
   * Reads the version information and decides whether to offer the update.
   * One request at a time: a call while one runs yields nothing. A failure
   * stores the empty result, so nothing is offered.
   */
  async function getAppInfoVersion(): Promise<AppVersionResult | undefined> {
    if (requestInFlight) return undefined
    requestInFlight = true
    // The Alipay variant has no full-package update; its guard stays set.
    if (isAlipayBuild) return keepVersionResult({})
    let result: AppVersionResult
    try {
      result = buildAppVersionResult(await versionApi.versionPlatformInfo(getVersionQuery(widgetInfo.value)))
    } catch {
      result = {}
    }
    setTimeout(() => (requestInFlight = false), VERSION_GUARD_RELEASE_MS)
    return keepVersionResult(result)
  }

  return { widgetInfo, appVersionResult, showUpdateOverlay, getAppInfoVersion }
}
