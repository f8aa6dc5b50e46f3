/**
 * The shell's side of the local server: the version answer offers a release
 * only to installations older than it, and in test mode the version
 * information and the unread summary's notice lists can be set by tests.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import type { PlatformKey, VersionInfo } from './model'
import { ok } from './api/envelope'
import { state } from './state'

// ── Versions ───────────────────────────────────────────────────────────────

/** Compares dotted versions segment by segment as numbers; missing segments count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split('.').map((p) => Number.parseInt(p, 10) || 0)
  const [left, right] = [parts(a), parts(b)]
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

/** The answer for an installation: the release stays offered only when it is newer than the installed version. */
export function versionFor(latest: VersionInfo, installed: string | undefined): VersionInfo {
  if (!installed || (latest.new_version && compareVersions(latest.new_version, installed) > 0)) return latest
  return { ...latest, new_version: '', new_is_mandatory: 0, new_pkg_url: '', new_changelog: '' }
}

const PLATFORMS: readonly PlatformKey[] = ['android', 'ios']

type VersionSetting = Partial<Omit<VersionInfo, 'current_hot_update_url' | 'new_apple_id'>> & { platform?: PlatformKey }

const VERSION_FIELDS: Record<keyof Omit<VersionSetting, 'platform'>, 'string' | 'number' | 'boolean'> = {
  new_version: 'string',
  new_is_mandatory: 'number',
  new_changelog: 'string',
  new_pkg_url: 'string',
  current_is_review: 'boolean',
}

function versionSetting(input: unknown): VersionSetting | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'expected a JSON object'
  const { platform, ...fields } = input as Record<string, unknown>
  if (platform !== undefined && !PLATFORMS.includes(platform as PlatformKey)) return 'platform must be "android" or "ios"'
  for (const [name, value] of Object.entries(fields)) {
    const type = VERSION_FIELDS[name as keyof typeof VERSION_FIELDS]
    if (!type) return `unknown field ${name}`
    if (typeof value !== type) return `${name} must be a ${type}`
  }
  return input as VersionSetting
}

// ── Notice lists ───────────────────────────────────────────────────────────

/** The four notice lists of the unread summary, each with the key a notice is marked shown by. */
const NOTICE_LISTS = {
  guess_done_notify_list: 'submission_record_id',
  guess_reward_notify_list: 'guess_reward_notify_id',
  guess_odds_change_notify_list: 'notice_guess_record_id',
  guess_result_notify_list: 'guess_record_id',
} as const

type NoticeListName = keyof typeof NOTICE_LISTS
type Notice = Record<string, unknown>

/** Notices set by tests, shown after the ones the server's own state brings until they are marked shown. */
const scriptedNotices = new Map<NoticeListName, Notice[]>()

function noticeSetting(input: unknown): Partial<Record<NoticeListName, Notice[]>> | string {
  if (!input || typeof input !== 'object' || Array.isArray(input)) return 'expected {list name: [notices]}'
  for (const [name, list] of Object.entries(input)) {
    if (!(name in NOTICE_LISTS)) return `unknown list ${name}`
    const key = NOTICE_LISTS[name as NoticeListName]
    if (!Array.isArray(list) || list.some((n) => !n || typeof n !== 'object' || Array.isArray(n) || !(key in n))) {
      return `${name} must be a list of notices, each with ${key}`
    }
  }
  return input as Partial<Record<NoticeListName, Notice[]>>
}

/** Removes the scripted notice a mark names; true when there was one. */
function markScripted(body: Notice): boolean {
  for (const [name, key] of Object.entries(NOTICE_LISTS) as [NoticeListName, string][]) {
    if (!(key in body)) continue
    const list = scriptedNotices.get(name) ?? []
    const index = list.findIndex((n) => String(n[key]) === String(body[key]))
    if (index < 0) return false
    list.splice(index, 1)
    return true
  }
  return false
}

async function answerJson(c: Context): Promise<{ code?: number; data?: Record<string, unknown> } | undefined> {
  try {
    return (await c.res.clone().json()) as { code?: number; data?: Record<string, unknown> }
  } catch {
    return undefined
  }
}

const installedVersion: MiddlewareHandler = async (c, next) => {
  await next()
  const answer = await answerJson(c)
  if (answer?.code !== 0 || !answer.data) return
  c.res = c.json(ok(versionFor(answer.data as unknown as VersionInfo, c.req.query('version'))))
}

const withScriptedNotices: MiddlewareHandler = async (c, next) => {
  await next()
  if (scriptedNotices.size === 0) return
  const answer = await answerJson(c)
  if (answer?.code !== 0 || !answer.data) return
  const summary = { ...answer.data }
  for (const [name, list] of scriptedNotices) {
    const own = Array.isArray(summary[name]) ? (summary[name] as Notice[]) : []
    summary[name] = [...own, ...list]
  }
  c.res = c.json(ok(summary))
}

const markScriptedNotice: MiddlewareHandler = async (c, next) => {
  let body: unknown
  try {
    body = JSON.parse((await c.req.text()) || '{}')
  } catch {
    body = undefined
  }
  if (body && typeof body === 'object' && markScripted(body as Notice)) return c.json(ok(null))
  await next()
}

/** Mounted at the root of the API, ahead of the areas whose answers it adjusts. */
export function shellApiRoutes(): Hono {
  const routes = new Hono()
  routes.use('/version/platform/info', installedVersion)
  routes.use('/messages/unread/num', withScriptedNotices)
  routes.post('/messages/mark/popup/show', markScriptedNotice)
  return routes
}

/** Test controls of the version information and the notice lists; mounted ahead of the other controls. */
export function shellControlRoutes(): Hono {
  const routes = new Hono()

  routes.use('/reset', async (_c, next) => {
    scriptedNotices.clear()
    await next()
  })

  routes.post('/version', async (c) => {
    const setting = versionSetting(await c.req.json().catch(() => undefined))
    if (typeof setting === 'string') return c.json({ ok: false, error: setting }, 400)
    const { platform, ...fields } = setting
    for (const key of platform ? [platform] : PLATFORMS) state.versions[key] = { ...state.versions[key], ...fields }
    return c.json({ ok: true, versions: state.versions })
  })

  routes.post('/unread', async (c) => {
    const setting = noticeSetting(await c.req.json().catch(() => undefined))
    if (typeof setting === 'string') return c.json({ ok: false, error: setting }, 400)
    for (const [name, list] of Object.entries(setting) as [NoticeListName, Notice[]][]) {
      scriptedNotices.set(name, list.map((n) => ({ ...n })))
    }
    return c.json({ ok: true })
  })

  return routes
}
