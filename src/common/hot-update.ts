/**
 * The hot update: between store releases the app replaces its own script
 * package in place. The check reads the running package from the runtime,
 * fetches a small manifest from the asset host and, when the manifest names
 * a newer version code, downloads the package, checks it, installs it and
 * restarts the app.
 */
import { log, platform, type WidgetInfo } from '@/platform'
import { ASSET_HOST, ENV, assetUrl, getEnv, isProductionBuild, type Env } from '@/config/settings'
import { PACKAGE } from '@/config/package'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { compareVersions } from '@/common/version'
import { useAppStore } from '@/stores/useApp'

const TAG = 'common/hot-update'

export const NO_UPDATE_TEXT = '暂无更新'

/** The manifest on the asset host; only these fields are read. */
interface UpdateManifest {
  /** Version code of the package on offer (a number or its text). */
  versionCode?: number | string
  /** SHA-256 of the package as 64 hex digits; when present the package must match it. */
  sha256?: string
}

/** Reports whether a newer package was installed and a restart requested. */
export type UpdateReport = (installed: boolean) => void

const flagSet = (key: string): boolean => !!platform.storage.get<unknown>(key)

const isIos = (): boolean => platform.system.info().platform === 'ios'

/**
 * The folder of the running package on the asset host:
 * "velmaro-app/<version>/", then "production/ios/" or "production/android/"
 * in a production build, then "develop/" while "isCloseAutoUpdate" is set.
 */
function updateFolder(widget: Pick<WidgetInfo, 'version'>): string {
  let folder = `velmaro-app/${encodeURIComponent(widget.version)}/`
  if (isProductionBuild()) folder += `production/${isIos() ? 'ios' : 'android'}/`
  if (flagSet(STORAGE_KEYS.isCloseAutoUpdate)) folder += 'develop/'
  return folder
}

// The time in the query keeps every cache out of the answer.
const uncached = (url: string) => `${url}?t=${Date.now()}`

export function getManifestUrl(widget: Pick<WidgetInfo, 'version'>): string {
  return uncached(assetUrl(`${updateFolder(widget)}manifest.json`))
}

export function getWgtUrl(widget: Pick<WidgetInfo, 'version' | 'appid'>): string {
  return uncached(assetUrl(`${updateFolder(widget)}${encodeURIComponent(widget.appid)}.wgt`))
}

export interface PackageSourceRule {
  assetHost?: string
  /** Origin of the page the app runs in. */
  pageOrigin?: string
  env?: Env
}

/**
 * Whether the app may take update files from an address. The files replace
 * the app's own code, so they come only from the configured asset host, and
 * only over HTTPS: the one exception is a local build whose asset host is
 * the page's own origin (the local server), which serves plain HTTP.
 */
export function isAllowedUpdateSource(url: string, rule: PackageSourceRule = {}): boolean {
  const pageOrigin = rule.pageOrigin ?? globalThis.location?.origin
  const env = rule.env ?? getEnv()
  let target: URL
  let host: URL
  try {
    target = new URL(url, pageOrigin)
    host = new URL(rule.assetHost ?? ASSET_HOST, pageOrigin)
  } catch {
    return false
  }
  if (target.origin !== host.origin || !target.pathname.startsWith(host.pathname)) return false
  if (target.protocol === 'https:') return true
  return env === ENV.local && target.origin === pageOrigin
}

/** Reads the manifest: a plain GET without the app's headers. Rejects when it cannot be fetched. */
async function getUpdateManifest(widget: Pick<WidgetInfo, 'version'>): Promise<UpdateManifest> {
  const url = getManifestUrl(widget)
  if (!isAllowedUpdateSource(url)) throw new Error('manifest address is not on the asset host over HTTPS')
  const answer = await platform.transport.request({ url, method: 'GET', timeout: PACKAGE.networkTimeoutMs })
  if (answer.status !== 200 || !answer.data || typeof answer.data !== 'object') throw new Error(`manifest answered ${answer.status}`)
  return answer.data as UpdateManifest
}

function showNoUpdateToast(): void {
  platform.feedback.showToast({ title: NO_UPDATE_TEXT, icon: 'none' })
}

const asNumber = (value: unknown): number => Number.parseInt(String(value ?? ''), 10)

async function sha256Hex(blob: Blob): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A package passes when the manifest names no digest, or names the package's own. */
async function matchesDigest(pkg: Blob, manifest: UpdateManifest): Promise<boolean> {
  if (manifest.sha256 === undefined) return true
  const wanted = String(manifest.sha256).trim().toLowerCase()
  return /^[0-9a-f]{64}$/.test(wanted) && (await sha256Hex(pkg)) === wanted
}

/** Newer by dotted version (segment by segment) or by version code. */
function isNewer(next: WidgetInfo, old: WidgetInfo): boolean {
  return compareVersions(next.version, old.version) > 0 || asNumber(next.versionCode) > asNumber(old.versionCode)
}

const failureText = (error: unknown): string => {
  const e = error as { errMsg?: unknown; message?: unknown } | null
  return String(e?.errMsg ?? e?.message ?? error)
}

/** Copies the running package into `widgetInfo` of the store; undefined when the runtime cannot tell. */
async function readRunningPackage(): Promise<WidgetInfo | undefined> {
  const app = useAppStore()
  const osName = platform.system.info().osName
  app.widgetInfo = { ...app.widgetInfo, appid: PACKAGE.appId, osName, platform: osName.toLowerCase() }
  let running: Partial<WidgetInfo>
  try {
    running = await platform.services.hotUpdate.widgetInfo()
  } catch (e) {
    log.warn(TAG, 'running package unknown', failureText(e))
    return undefined
  }
  app.widgetInfo = {
    ...app.widgetInfo,
    name: running.name ?? app.widgetInfo.name,
    version: running.version ?? app.widgetInfo.version,
    versionCode: running.versionCode ?? app.widgetInfo.versionCode,
    appid: running.appid || app.widgetInfo.appid,
  }
  if (!running.appid || !running.version) return undefined
  return { name: app.widgetInfo.name, appid: running.appid, version: running.version, versionCode: String(running.versionCode ?? '') }
}

/** The check itself; true when a newer package was installed and the restart requested. */
async function runCheck(manual: boolean): Promise<boolean> {
  useAppStore().setAgreePrivacyState()
  const running = await readRunningPackage()
  if (!running) return false
  if (!manual && flagSet(STORAGE_KEYS.isClosePrevAutoUpdate)) return false

  const noUpdate = () => {
    if (manual) showNoUpdateToast()
    return false
  }

  let manifest: UpdateManifest
  try {
    manifest = await getUpdateManifest(running)
  } catch (e) {
    log.info(TAG, 'no manifest', failureText(e))
    return noUpdate()
  }
  if (!(asNumber(manifest.versionCode) > asNumber(running.versionCode))) return noUpdate()

  const wgtUrl = getWgtUrl(running)
  if (!isAllowedUpdateSource(wgtUrl)) {
    log.warn(TAG, 'package address is not on the asset host over HTTPS')
    return noUpdate()
  }
  let download
  try {
    download = await platform.transport.download({ url: wgtUrl })
  } catch (e) {
    // A failed download stays quiet, also for a manual check.
    log.warn(TAG, 'package download failed', failureText(e))
    return false
  }
  if (download.status !== 200) return noUpdate()
  if (!(await matchesDigest(download.blob, manifest))) {
    log.warn(TAG, 'package does not match the digest of the manifest; nothing installed')
    return noUpdate()
  }

  let installed: WidgetInfo
  try {
    installed = await platform.services.hotUpdate.install(download.blob, { force: true })
  } catch (e) {
    if (manual) platform.feedback.showToast({ title: failureText(e), icon: 'none' })
    return false
  }
  if (!isNewer(installed, running)) return noUpdate()
  try {
    platform.lifecycle.restart()
  } catch (e) {
    log.warn(TAG, 'restart failed', failureText(e))
  }
  return true
}

/**
 * The hot-update check. `manual` is true when the user asked (the menu entry
 * "版本更新"): then the outcome is shown as a toast. The report always comes,
 * exactly once: true when a newer package was installed and the app is
 * restarting, false in every other case. The returned promise carries the
 * same flag and never rejects.
 */
export async function checkAppUpdate(manual: boolean, callback?: UpdateReport): Promise<boolean> {
  let installed = false
  try {
    installed = await runCheck(manual)
  } catch (e) {
    log.error(TAG, 'update check failed', failureText(e))
  }
  try {
    callback?.(installed)
  } catch (e) {
    log.error(TAG, 'update report failed', failureText(e))
  }
  return installed
}
