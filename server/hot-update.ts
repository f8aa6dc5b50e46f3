import { createHash } from 'node:crypto'
import { Hono } from 'hono'
import { z } from 'zod'
import { controlBody } from './control-input'

/**
 * A hot-update release that tests put on the asset host: its manifest and
 * its package answer in every version folder of the app, so the check finds
 * them whatever version the app runs, and the seeded manifests answer again
 * once the release is withdrawn (reset). In the browser a package is a small
 * JSON document naming its release; the app's web runtime "installs" it.
 */
export interface HotUpdateRelease {
  versionCode: number
  /** Dotted version of the package; by default the digits of the version code (341 gives 3.4.1). */
  version: string
  /** The digest the manifest names: the package's own unless a test set another, or none (null). */
  sha256: string | null
}

/** What holds the release: the app's context. */
export interface HotUpdateHolder {
  hotUpdate: HotUpdateRelease | null
}

// velmaro-app/<version>/[production/ios/ | production/android/][develop/]manifest.json, and <app id>.wgt beside it.
const UPDATE_FILE = /^\/oss\/velmaro-app\/[^/]+\/(?:production\/(?:ios|android)\/)?(?:develop\/)?(manifest\.json|[^/]+\.wgt)$/

function packageBody(release: Pick<HotUpdateRelease, 'version' | 'versionCode'>): string {
  return JSON.stringify({ name: 'VelmaroAI', version: release.version, versionCode: String(release.versionCode) })
}

const sha256Of = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** The control's body: {versionCode, version?, sha256?}; `sha256` null leaves the digest out. */
const releaseSchema = z
  .object({
    versionCode: z.number().int().positive('versionCode must be a positive whole number'),
    version: z.string().regex(/^\d+(\.\d+)*$/, 'version must be a dotted version such as 3.4.1').optional(),
    sha256: z.string().nullable().optional(),
  })
  .transform(({ versionCode, version, sha256 }): HotUpdateRelease => {
    const release = { versionCode, version: version ?? String(versionCode).split('').join('.') }
    return { ...release, sha256: sha256 === undefined ? sha256Of(packageBody(release)) : sha256 }
  })

/** The control POST/DELETE /hot-update, mounted with the other test controls. */
export function hotUpdateControlRoutes(holder: HotUpdateHolder): Hono {
  const routes = new Hono()
  routes.post('/hot-update', controlBody(releaseSchema), (c) => {
    holder.hotUpdate = c.req.valid('json')
    return c.json({ ok: true, release: holder.hotUpdate })
  })
  routes.delete('/hot-update', (c) => {
    holder.hotUpdate = null
    return c.json({ ok: true })
  })
  return routes
}

/**
 * Serves the release's manifest and package under /oss while one is set.
 * Test mode only; mount it before the asset host.
 */
export function mountHotUpdate(app: Hono, holder: HotUpdateHolder): void {
  app.use('/oss/*', async (c, next) => {
    const release = holder.hotUpdate
    const file = c.req.method === 'GET' ? UPDATE_FILE.exec(c.req.path)?.[1] : undefined
    if (!release || !file) return next()
    if (file === 'manifest.json') {
      const manifest: Record<string, unknown> = { versionCode: release.versionCode, versionName: release.version }
      if (release.sha256 !== null) manifest.sha256 = release.sha256
      return c.json(manifest)
    }
    return c.body(packageBody(release), 200, { 'content-type': 'application/octet-stream' })
  })
}
