/**
 * Where a downloaded full package is kept until the installer takes it: a
 * file under the downloads folder, remembered in storage under the package's
 * address so a later tap installs without downloading again.
 */
import { platform } from '@/platform'

const DOWNLOADS_FOLDER = '_downloads/'

/** A downloaded package, before it is saved. */
export interface DownloadedPackage {
  blob: Blob
  /** The file's own name, taken from its address. */
  name: string
}

/** The remembered package, stored under its download address. */
interface SavedPackage {
  success: boolean
  savedFilePath: string
}

/** A step of saving failed; the message is the one shown to the user. */
export class SaveFailure extends Error {}

/** The device's file access for packages. */
export interface PackageFiles {
  /** Copies the package into the downloads folder; resolves with its path, rejects with a `SaveFailure`. */
  saveToDownloads(pkg: DownloadedPackage): Promise<string>
  /** Whether a saved file is still there (a cleared cache removes it). */
  exists(path: string): Promise<boolean>
}

/**
 * Files kept in memory for this run. The browser cannot hand a file to an
 * installer, so this serves tests and builds without a file service; the
 * shell installs its own with `setPackageFiles`.
 */
export function createMemoryPackageFiles(): PackageFiles & { files: Map<string, Blob> } {
  const files = new Map<string, Blob>()
  return {
    files,
    async saveToDownloads(pkg) {
      if (!pkg.name) throw new SaveFailure('解析临时文件失败')
      // A file of that name left by an earlier download is replaced: the new one is the package to install.
      const path = `${DOWNLOADS_FOLDER}${pkg.name}`
      files.set(path, pkg.blob)
      return path
    },
    async exists(path) {
      return files.has(path)
    },
  }
}

let packageFiles: PackageFiles = createMemoryPackageFiles()

export function setPackageFiles(files: PackageFiles): void {
  packageFiles = files
}

/** The file name of a package address ("app-3.4.0.apk"); "update.apk" when the address names none. */
export function packageFileName(url: string): string {
  try {
    const last = new URL(url, 'http://local.invalid').pathname.split('/').filter(Boolean).pop()
    return last ? decodeURIComponent(last) : 'update.apk'
  } catch {
    return 'update.apk'
  }
}

function readRecord(url: string): SavedPackage | undefined {
  const stored = platform.storage.get<Partial<SavedPackage>>(url)
  return stored && stored.success && typeof stored.savedFilePath === 'string' && stored.savedFilePath
    ? { success: true, savedFilePath: stored.savedFilePath }
    : undefined
}

/**
 * The saved package of an address, only while its file still exists; a
 * record whose file is gone is dropped, so the package is downloaded again.
 */
export async function savedPackagePath(url: string): Promise<string | undefined> {
  if (!url) return undefined
  const record = readRecord(url)
  if (!record) return undefined
  const present = await packageFiles.exists(record.savedFilePath).catch(() => false)
  if (present) return record.savedFilePath
  platform.storage.del(url)
  return undefined
}

/** Saves a downloaded package and remembers it under its address. */
export async function savePackage(url: string, pkg: DownloadedPackage): Promise<string> {
  const path = await packageFiles.saveToDownloads(pkg)
  platform.storage.set(url, { success: true, savedFilePath: path } satisfies SavedPackage)
  return path
}
