/** Version information of the installed app, as the app reads it; the local server sends a narrower record. */
import type { Id } from './account'

/** The query sent with every version-information request. */
export interface VersionQuery {
  /** Dotted version of the installed package. */
  version: string
  version_code: string
  /** "Android" or "IOS", as in the "Platform" header. */
  platform: 'Android' | 'IOS'
}

/** The `data` of GET /version/platform/info. */
export interface VersionInfo {
  /** The newer release offered; empty or missing when there is none. */
  new_version?: string
  /** 1 when the update is forced. */
  new_is_mandatory?: number
  new_pkg_url?: string
  new_apple_id?: Id
  /** Lines separated by line breaks. */
  new_changelog?: string
  current_hot_update_url?: string
  current_is_review?: boolean
}
