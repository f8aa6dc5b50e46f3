/**
 * The shell's side of the local server: the version answer offers a release
 * only to installations older than it, and in test mode the version
 * information and the unread summary's notice lists can be set by tests.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono'
import { z } from 'zod'
import { ok } from './api/envelope'
import type { ServerContext } from './context'
import { controlBody, unknownFields } from './control-input'
import type { PlatformKey, VersionInfo } from './model'
import { NOTICE_LISTS, type Notice, type NoticeListName, type ScriptedNotices } from './scripted-notices'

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
function versionFor(latest: VersionInfo, installed: string | undefined): VersionInfo {
  if (!installed || (latest.new_version && compareVersions(latest.new_version, installed) > 0)) return latest
  return { ...latest, new_version: '', new_is_mandatory: 0, new_pkg_url: '', new_changelog: '' }
}

const PLATFORMS: readonly PlatformKey[] = ['android', 'ios']

const versionSettingSchema = z.strictObject({
  platform: z.enum(['android', 'ios'], { error: 'platform must be "android" or "ios"' }).optional(),
  new_version: z.string().optional(),
  new_is_mandatory: z.number().optional(),
  new_changelog: z.string().optional(),
  new_pkg_url: z.string().optional(),
  current_is_review: z.boolean().optional(),
}, { error: unknownFields('expected a JSON object') })

/** Notices of a list, each with the key it is marked shown by. */
const noticesWith = (key: string) => z.array(z.record(z.string(), z.unknown()).refine((notice) => key in notice, `each notice needs ${key}`)).optional()

const noticeSettingSchema = z.strictObject(
  {
    guess_done_notify_list: noticesWith(NOTICE_LISTS.guess_done_notify_list),
    guess_reward_notify_list: noticesWith(NOTICE_LISTS.guess_reward_notify_list),
    guess_odds_change_notify_list: noticesWith(NOTICE_LISTS.guess_odds_change_notify_list),
    guess_result_notify_list: noticesWith(NOTICE_LISTS.guess_result_notify_list),
  },
  { error: (issue) => (issue.code === 'unrecognized_keys' ? `unknown list ${issue.keys.join(', ')}` : 'expected {list name: [notices]}') },
)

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

const withScriptedNotices = (notices: ScriptedNotices): MiddlewareHandler => async (c, next) => {
  await next()
  if (notices.empty) return
  const answer = await answerJson(c)
  if (answer?.code !== 0 || !answer.data) return
  c.res = c.json(ok(notices.addTo(answer.data)))
}

const markScriptedNotice = (notices: ScriptedNotices): MiddlewareHandler => async (c, next) => {
  let body: unknown
  try {
    body = JSON.parse((await c.req.text()) || '{}')
  } catch {
    body = undefined
  }
  if (body && typeof body === 'object' && notices.mark(body as Notice)) return c.json(ok(null))
  await next()
}

/** Mounted at the root of the API, ahead of the areas whose answers it adjusts. */
export function shellApiRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  routes.use('/version/platform/info', installedVersion)
  routes.use('/messages/unread/num', withScriptedNotices(ctx.notices))
  routes.post('/messages/mark/popup/show', markScriptedNotice(ctx.notices))
  return routes
}

/** Test controls of the version information and the notice lists. */
export function shellControlRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()

  routes.post('/version', controlBody(versionSettingSchema), (c) => {
    const { platform, ...fields } = c.req.valid('json')
    const { versions } = ctx.state
    for (const key of platform ? [platform] : PLATFORMS) versions[key] = { ...versions[key], ...fields }
    return c.json({ ok: true, versions })
  })

  routes.post('/unread', controlBody(noticeSettingSchema), (c) => {
    for (const [name, list] of Object.entries(c.req.valid('json')) as [NoticeListName, Notice[] | undefined][]) {
      if (list) ctx.notices.set(name, list)
    }
    return c.json({ ok: true })
  })

  return routes
}
