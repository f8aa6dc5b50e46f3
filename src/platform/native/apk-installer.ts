/**
 * The package installer "ApkInstaller" of the Android shell: installs a
 * downloaded package and opens the app's page in the system settings.
 */
import { platform } from '../index'
import { log } from '../log'
import { NATIVE_PLUGINS } from './names'

export interface InstallReport {
  /** True when the system installer was started. */
  success: boolean
  error?: string
}

export interface ApkInstallerPlugin {
  openSettingsPage?(): void
  installApk?(path: string, callback: (report: InstallReport) => void): void
}

function apkInstaller(): ApkInstallerPlugin | undefined {
  return platform.plugins.get<ApkInstallerPlugin>(NATIVE_PLUGINS.apkInstaller)
}

export const hasApkInstaller = (): boolean => apkInstaller() !== undefined

/** Opens the app's settings page; does nothing without the plugin. */
export function openSettingsPage(): boolean {
  const p = apkInstaller()
  if (typeof p?.openSettingsPage !== 'function') return false
  try {
    p.openSettingsPage()
    return true
  } catch (e) {
    log.warn('platform/native/apk-installer', 'settings page failed', e)
    return false
  }
}

/**
 * Hands a saved package to the system installer. Undefined without the
 * plugin, so the caller can fall back to the browser download.
 */
export function installApk(path: string): Promise<InstallReport> | undefined {
  const p = apkInstaller()
  if (typeof p?.installApk !== 'function') return undefined
  return new Promise((resolve) => {
    try {
      p.installApk!(path, (report) => resolve({ success: !!report?.success, error: report?.error }))
    } catch (e) {
      resolve({ success: false, error: e instanceof Error ? e.message : String(e) })
    }
  })
}
