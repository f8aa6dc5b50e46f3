/**
 * The app's own version: the query that tells the server which release is
 * installed, the comparison of dotted versions, the build's version flags and
 * what the app makes of the server's version information.
 */
import { platform, type HttpResponse } from '@/platform'
import { PACKAGE } from '@/config/package'
import { __config } from '@/config/settings'
import { getPlatformName } from '@/common/guards'
import type { ResponseEnvelope, VersionInfo } from '@/request/types'
import type { VersionQuery } from '@/request/contract/version'

/** The installed package as far as the version query needs it. */
export interface InstalledVersion {
  version: string
  versionCode: string
}


/**
 * What the app makes of `VersionInfo`; an empty record when the request
 * failed, so nothing is offered.
 */
export interface AppVersionResult {
  appleId?: string
  needUpdate?: boolean
  isForceUpdate?: boolean
  pkgUrl?: string
  wgtUrl?: string
  description?: string
  updateVersion?: string
}

/** The build's own version number (its version code). */
const APP_VERSION_NUMBER = Number(PACKAGE.versionCode)
/** The 3.x screens (newer chat entries) are on from version 300. */
export const IS_NEW_VERSION = APP_VERSION_NUMBER >= 300
/** The screens that came after version 320. */
export const IS_NEW_VERSION_320 = APP_VERSION_NUMBER > 320

/**
 * The version query. The installed package is the one the hot-update check
 * found (`widget`, when it has a version), else the build's own package.
 */
export function getVersionQuery(widget?: Partial<InstalledVersion> & { appid?: string }): VersionQuery {
  const known = !!widget?.appid && !!widget.version
  return {
    version: known ? String(widget.version) : PACKAGE.versionName,
    version_code: known && widget.versionCode ? String(widget.versionCode) : PACKAGE.versionCode,
    platform: getPlatformName(),
  }
}

/** The numeric segments of a dotted version; a segment that is no number counts as 0. */
function segments(version: string): number[] {
  return version
    .trim()
    .split('.')
    .map((part) => {
      const n = Number.parseInt(part, 10)
      return Number.isFinite(n) && n >= 0 ? n : 0
    })
}

/**
 * Compares two dotted versions segment by segment as numbers (3.3.10 is
 * older than 3.4.0); missing segments count as 0. Negative when `a` is older,
 * positive when newer, 0 when equal.
 */
export function compareVersions(a: string, b: string): number {
  const left = segments(a)
  const right = segments(b)
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** Builds the `AppVersionResult` of a version answer; no answer gives the empty record. */
export function buildAppVersionResult(info: VersionInfo | null | undefined): AppVersionResult {
  if (!info || typeof info !== 'object' || Array.isArray(info)) return {}
  const updateVersion = text(info.new_version)
  return {
    appleId: text(info.new_apple_id),
    needUpdate: updateVersion !== '',
    isForceUpdate: Number(info.new_is_mandatory) === 1,
    pkgUrl: text(info.new_pkg_url),
    wgtUrl: text(info.current_hot_update_url),
    description: text(info.new_changelog),
    updateVersion,
  }
}

/** A stored `AppVersionResult`; anything else read back counts as the empty record. */
export function readAppVersionResult(value: unknown): AppVersionResult {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as AppVersionResult) : {}
}

const VERSION_INFO_PATH = '/version/platform/info'
const PRODUCTION_TIMEOUT_MS = 180_000

/** The query as form-encoded text. */
function formQuery(query: VersionQuery): string {
  return new URLSearchParams(Object.entries(query)).toString()
}

/**
 * Asks the production API for the version information outside the request
 * function (no token, no time-zone headers, no in-flight rule, no messages):
 * the review checks need the flag of the store release whatever base this
 * build talks to. Resolves with the HTTP answer; rejects when none arrives.
 */
export function fetchProductionVersionInfo(query: VersionQuery): Promise<HttpResponse> {
  return platform.transport.request({
    url: `${__config.olineProdApiUrl}${VERSION_INFO_PATH}?${formQuery(query)}`,
    method: 'GET',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      Platform: getPlatformName(),
      UserPlatform: platform.system.info().platform,
    },
    timeout: PRODUCTION_TIMEOUT_MS,
  })
}

/** The review flag of a production answer: undefined unless HTTP 200 with code 0. */
export function reviewFlagOf(answer: Pick<HttpResponse, 'status' | 'data'>): boolean | undefined {
  const body = answer.data as ResponseEnvelope<VersionInfo> | undefined
  if (answer.status !== 200 || !body || typeof body !== 'object' || body.code !== 0) return undefined
  return body.data?.current_is_review === true
}
