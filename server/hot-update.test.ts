/*
 * Checks how a release set through the test-only route shows up in the manifest and package that
 * the asset paths serve. Requests go straight to the app object, and each test starts with a new
 * app in test mode, so a release set in one test cannot leak into the next. The cases follow a
 * release from the seeded manifest through setting, refusal and withdrawal, and end with an app
 * outside test mode.
 */
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from './app'

const post = (app: ReturnType<typeof createApp>, path: string, body?: unknown) =>
  app.request(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })

const MANIFEST = '/oss/velmaro-app/1.0.0/manifest.json'
const digest = (text: string) => createHash('sha256').update(text).digest('hex')

describe('the hot-update release on the asset host', () => {
  let app: ReturnType<typeof createApp>
  beforeEach(() => {
    app = createApp({ testMode: true })
  })

  it('serves the seeded manifest until a release is set', async () => {
    // The seeded code is a string, while a set release answers with a number; toEqual tells the
    // two apart.
    expect(await (await app.request(MANIFEST)).json()).toEqual({ versionCode: '340', versionName: '1.0.0' })
    expect((await app.request('/oss/velmaro-app/1.0.0/com.velmaro.app.local.wgt')).status).toBe(404)
  })

  // The version and channel folders in the path do not choose the release: each of these paths
  // must answer with the one that was set.
  it.each([
    '/oss/velmaro-app/1.0.0/manifest.json',
    '/oss/velmaro-app/3.4.1/manifest.json',
    '/oss/velmaro-app/1.0.0/develop/manifest.json',
    '/oss/velmaro-app/1.0.0/production/ios/manifest.json',
    '/oss/velmaro-app/1.0.0/production/android/develop/manifest.json',
  ])('names the release and its package digest at %s, and serves the package beside it', async (manifestPath) => {
    expect((await post(app, '/__test/hot-update', { versionCode: 341 })).status).toBe(200)
    const manifest = await (await app.request(`${manifestPath}?t=1`)).json()
    const pkg = await app.request(`${manifestPath.replace('manifest.json', 'com.velmaro.app.local.wgt')}?t=1`)
    const body = await pkg.text()
    expect(JSON.parse(body)).toEqual({ name: 'VelmaroAI', version: '3.4.1', versionCode: '341' })
    // The digest is taken from the body just served, so manifest and package must agree byte for
    // byte.
    expect(manifest).toEqual({ versionCode: 341, versionName: '3.4.1', sha256: digest(body) })
  })

  // Without a version the name comes from the code's digits, 342 giving 3.4.2; a null digest
  // leaves the key out of the manifest.
  it.each([
    [{ versionCode: 342, version: '1.0.2', sha256: 'ab'.repeat(32) }, { versionCode: 342, versionName: '1.0.2', sha256: 'ab'.repeat(32) }],
    [{ versionCode: 342, sha256: null }, { versionCode: 342, versionName: '3.4.2' }],
  ])('takes a given version and digest, or none: %j', async (setting, manifest) => {
    await post(app, '/__test/hot-update', setting)
    expect(await (await app.request(MANIFEST)).json()).toEqual(manifest)
  })

  // The undefined case sends no body at all, and a numeric string is refused just as zero is.
  it.each([undefined, {}, { versionCode: '341' }, { versionCode: 0 }, { versionCode: 341, version: 'new' }, { versionCode: 341, sha256: 5 }])(
    'refuses the setting %j',
    async (setting) => {
      const answer = await post(app, '/__test/hot-update', setting)
      expect(answer.status).toBe(400)
      expect((await answer.json()).ok).toBe(false)
    },
  )

  it('withdraws the release on DELETE and on reset', async () => {
    for (const withdraw of [() => app.request('/__test/hot-update', { method: 'DELETE' }), () => post(app, '/__test/reset')]) {
      await post(app, '/__test/hot-update', { versionCode: 341 })
      // Proves the release was live first; otherwise the return to 340 below would pass even if
      // nothing had been set.
      expect((await (await app.request(MANIFEST)).json()).versionCode).toBe(341)
      expect((await withdraw()).status).toBe(200)
      expect((await (await app.request(MANIFEST)).json()).versionCode).toBe('340')
    }
  })

  it('is not there outside test mode', async () => {
    const plain = createApp()
    expect((await post(plain, '/__test/hot-update', { versionCode: 341 })).status).toBe(404)
    expect((await (await plain.request(MANIFEST)).json()).versionCode).toBe('340')
  })
})
