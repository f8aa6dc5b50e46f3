import { createHash } from 'node:crypto'
import type { Hono } from 'hono'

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

/** The control's body: {versionCode, version?, sha256?}; `sha256` null leaves the digest out. */
export interface HotUpdateSetting {
  versionCode: number
  version?: string
  sha256?: string | null
}

// velmaro-app/<version>/[production/ios/ | production/android/][develop/]manifest.json, and <app id>.wgt beside it.
const UPDATE_FILE = /^\/oss\/velmaro-app\/[^/]+\/(?:production\/(?:ios|android)\/)?(?:develop\/)?(manifest\.json|[^/]+\.wgt)$/

export function packageBody(release: Pick<HotUpdateRelease, 'version' | 'versionCode'>): string {
  return JSON.stringify({ name: 'VelmaroAI', version: release.version, versionCode: String(release.versionCode) })
}

export const sha256Of = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex')

/** Checks the control's body; returns the problem, or the release to serve. */
export function releaseOf(input: unknown): HotUpdateRelease | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return 'expected {"versionCode": number, "version"?: string, "sha256"?: string | null}'
  const { versionCode, version, sha256 } = input as Record<string, unknown>
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0) return 'versionCode must be a positive whole number'
  if (version !== undefined && (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version))) return 'version must be a dotted version such as 3.4.1'
  if (sha256 !== undefined && sha256 !== null && typeof sha256 !== 'string') return 'sha256 must be a text or null'
  const release = { versionCode, version: (version as string | undefined) ?? String(versionCode).split('').join('.') }
  return { ...release, sha256: sha256 === undefined ? sha256Of(packageBody(release)) : (sha256 as string | null) }
}

/**
 * Mounts the hot-update release on the app: the control POST/DELETE
 * /__test/hot-update, the manifest and package under /oss, and the release's
 * withdrawal on /__test/reset. Test mode only; mount it before the asset
 * host and the other controls.
 */
export function mountHotUpdate(app: Hono): void {
  let release: HotUpdateRelease | null = null

  app.use('/__test/reset', async (_c, next) => {
    release = null
    await next()
  })

  app.post('/__test/hot-update', async (c) => {
    let input: unknown
    try {
      input = await c.req.json()
    } catch {
      input = undefined
    }
    const next = releaseOf(input)
    if (typeof next === 'string') return c.json({ ok: false, error: next }, 400)
    release = next
    return c.json({ ok: true, release })
  })

  app.delete('/__test/hot-update', (c) => {
    release = null
    return c.json({ ok: true })
  })

  app.use('/oss/*', async (c, next) => {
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
