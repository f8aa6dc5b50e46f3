/*
 * Runs the hot-update check against a fake platform and compares what the user and the caller get:
 * the report, the toasts, the installs and the restart. Each test sets the answers of the
 * manifest, the download and the installer, then calls checkAppUpdate; the defaults from the setup
 * describe a successful update. The last group checks the addresses built for the update files and
 * the rule that decides which addresses may be used.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { transportFailure, type DownloadResponse, type HttpRequest, type WidgetInfo } from '@/platform'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { checkAppUpdate, getManifestUrl, getWgtUrl, isAllowedUpdateSource, NO_UPDATE_TEXT } from './hot-update'

/**
 * Version 1.0.9 is chosen because 1.0.10 is newer by segments (10 > 9) but smaller when compared
 * as text.
 */
const RUNNING: WidgetInfo = { name: 'VelmaroAI', appid: 'com.velmaro.app.test', version: '1.0.9', versionCode: '340' }
const PACKAGE_TEXT = '{"version":"1.0.10","versionCode":"341"}'
/**
 * Computed from the same text that the default download serves, so a manifest naming it matches
 * the package.
 */
const DIGEST = createHash('sha256').update(PACKAGE_TEXT).digest('hex')

let fake: FakePlatform
let install: ReturnType<typeof vi.fn<(pkg: Blob) => Promise<WidgetInfo>>>
let download: ReturnType<typeof vi.fn<() => Promise<DownloadResponse>>>

/** Serves the manifest (or fails to), and counts what was asked. */
function serveManifest(manifest: Record<string, unknown> | 'network' | 404) {
  fake.setHttpHandler((req: HttpRequest) => {
    // The address is relative in a local build and needs a base to parse. Comparing the path alone
    // ignores the changing ?t= query.
    if (!new URL(req.url, 'http://127.0.0.1').pathname.endsWith('/manifest.json')) return jsonResponse({}, 404)
    if (manifest === 'network') throw transportFailure('network')
    if (manifest === 404) return jsonResponse('missing', 404)
    return jsonResponse(manifest)
  })
}

beforeEach(() => {
  fake = setUpRequestLayer()
  // A local build may load over plain HTTP only when the asset host is the page's own origin.
  // Without this origin the relative addresses could not be resolved and the check would end
  // before the manifest request.
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:5175' })
  fake.services.hotUpdate.widgetInfo = async () => ({ ...RUNNING })
  // The installer answers with the package as installed; this one is newer both by version and by
  // code, so by default the check ends in a restart.
  install = vi.fn(async () => ({ ...RUNNING, version: '1.0.10', versionCode: '341' }))
  fake.services.hotUpdate.install = install
  download = vi.fn(async () => ({ status: 200, blob: new Blob([PACKAGE_TEXT]) }))
  fake.transport.download = download
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

const toastTitles = () => fake.toasts.map((t) => t.title)

describe('checkAppUpdate outcomes', () => {
  // `report` is expected from the callback and from the promise alike, and also decides whether
  // one restart or none is expected.
  type Case = {
    name: string
    manual: boolean
    manifest?: Record<string, unknown> | 'network' | 404
    download?: () => Promise<DownloadResponse>
    installed?: () => Promise<WidgetInfo>
    report: boolean
    toasts: string[]
    installs: number
  }
  // One above the running code 340, just enough to get past the manifest comparison and reach the
  // download.
  const newer = { versionCode: 341 }
  const cases: Case[] = [
    { name: 'same version code, manual', manual: true, manifest: { versionCode: '340' }, report: false, toasts: [NO_UPDATE_TEXT], installs: 0 },
    { name: 'same version code, automatic', manual: false, manifest: { versionCode: 340 }, report: false, toasts: [], installs: 0 },
    { name: 'manifest unreachable, manual', manual: true, manifest: 'network', report: false, toasts: [NO_UPDATE_TEXT], installs: 0 },
    { name: 'manifest missing, automatic', manual: false, manifest: 404, report: false, toasts: [], installs: 0 },
    { name: 'manifest without a version code', manual: true, manifest: {}, report: false, toasts: [NO_UPDATE_TEXT], installs: 0 },
    {
      name: 'download fails: quiet even when manual',
      manual: true,
      manifest: newer,
      // A rejected download returns false directly instead of going through noUpdate, so even a
      // manual check shows no toast.
      download: () => Promise.reject(transportFailure('network')),
      report: false,
      toasts: [],
      installs: 0,
    },
    {
      name: 'download answers 404, manual',
      manual: true,
      manifest: newer,
      // An HTTP error status resolves instead of rejecting, so this case does go through noUpdate
      // and a manual check shows the toast.
      download: async () => ({ status: 404, blob: new Blob([]) }),
      report: false,
      toasts: [NO_UPDATE_TEXT],
      installs: 0,
    },
    {
      name: 'install fails, manual: the installer text',
      manual: true,
      manifest: newer,
      // A plain object with errMsg, not an Error: failureText takes errMsg before message, and
      // that text becomes the toast.
      installed: () => Promise.reject({ errMsg: 'installPackage:fail disk full' }),
      report: false,
      toasts: ['installPackage:fail disk full'],
      installs: 1,
    },
    {
      name: 'install fails, automatic: quiet',
      manual: false,
      manifest: newer,
      installed: () => Promise.reject(new Error('disk full')),
      report: false,
      toasts: [],
      installs: 1,
    },
    {
      name: 'installed package unchanged',
      manual: true,
      manifest: newer,
      // The install itself succeeds, but the result equals the running package in version and
      // code, so isNewer is false and no restart follows.
      installed: async () => ({ ...RUNNING }),
      report: false,
      toasts: [NO_UPDATE_TEXT],
      installs: 1,
    },
    { name: 'newer package installed', manual: false, manifest: newer, report: true, toasts: [], installs: 1 },
    {
      name: 'newer by dotted version alone (1.0.10 after 1.0.9)',
      manual: true,
      manifest: newer,
      // The code stays 340, so the version comparison alone must find this package newer.
      installed: async () => ({ ...RUNNING, version: '1.0.10' }),
      report: true,
      toasts: [],
      installs: 1,
    },
    { name: 'digest matches', manual: true, manifest: { ...newer, sha256: DIGEST.toUpperCase() }, report: true, toasts: [], installs: 1 },
    { name: 'digest differs: nothing installed', manual: true, manifest: { ...newer, sha256: '0'.repeat(64) }, report: false, toasts: [NO_UPDATE_TEXT], installs: 0 },
    { name: 'digest unreadable: nothing installed', manual: false, manifest: { ...newer, sha256: 'abc' }, report: false, toasts: [], installs: 0 },
  ]

  it.each(cases)('$name', async (c) => {
    serveManifest(c.manifest ?? newer)
    // Replaces the default from beforeEach for this case; rows without an override keep the
    // successful download and install.
    if (c.download) download.mockImplementation(c.download)
    if (c.installed) install.mockImplementation(c.installed)
    const callback = vi.fn()

    const result = await checkAppUpdate(c.manual, callback)

    // Comparing the whole call list proves that the report came exactly once and with a single
    // argument.
    expect(callback.mock.calls).toEqual([[c.report]])
    expect(result).toBe(c.report)
    expect(toastTitles()).toEqual(c.toasts)
    expect(install).toHaveBeenCalledTimes(c.installs)
    expect(fake.restarts).toBe(c.report ? 1 : 0)
  })

  it('installs the downloaded package with force', async () => {
    serveManifest(newer)
    await checkAppUpdate(false)
    // The mock is typed with the package parameter alone, so the cast is needed to reach the
    // options passed as second argument.
    const [pkg, options] = install.mock.calls[0] as unknown as [Blob, { force?: boolean }]
    expect(await pkg.text()).toBe(PACKAGE_TEXT)
    expect(options).toEqual({ force: true })
    // The folder carries the running version 1.0.9, not the offered one: a package is published
    // for the version it replaces.
    expect(download.mock.calls[0]).toEqual([{ url: expect.stringMatching(/^\/oss\/velmaro-app\/1\.0\.9\/com\.velmaro\.app\.test\.wgt\?t=\d+$/) }])
  })
})

describe('checkAppUpdate preconditions', () => {
  it('fills widgetInfo from the runtime and the system', async () => {
    fake.setSystem({ osName: 'Android', platform: 'android' })
    serveManifest({ versionCode: 340 })
    await checkAppUpdate(false)
    // The system name is kept as given, while `platform` is its lower-cased form.
    expect(useAppStore().widgetInfo).toMatchObject({ ...RUNNING, osName: 'Android', platform: 'android' })
  })

  it('reports false and asks nothing when the runtime cannot tell the version', async () => {
    // Without a version no folder can be built, so the check stops before the manifest, and
    // without a toast although it is manual.
    fake.services.hotUpdate.widgetInfo = async () => ({ ...RUNNING, version: '' })
    await expect(checkAppUpdate(true)).resolves.toBe(false)
    expect(fake.requests).toEqual([])
  })

  it('with automatic checks switched off, only a manual check fetches the manifest', async () => {
    fake.storage.set(STORAGE_KEYS.isClosePrevAutoUpdate, true)
    serveManifest({ versionCode: 340 })
    const callback = vi.fn()
    await checkAppUpdate(false, callback)
    expect(callback).toHaveBeenCalledWith(false)
    expect(fake.requests).toHaveLength(0)
    // The same stored flag is still set here; a manual check passes over it, which brings the
    // request count from 0 to 1.
    await checkAppUpdate(true)
    expect(fake.requests).toHaveLength(1)
    expect(toastTitles()).toEqual([NO_UPDATE_TEXT])
  })

  it('sends none of the app headers with the manifest request', async () => {
    serveManifest({ versionCode: 340 })
    await checkAppUpdate(false)
    // The manifest is fetched through the transport directly, past the request layer that would
    // add the headers.
    expect(fake.requests[0].headers).toBeUndefined()
  })
})

describe('update addresses', () => {
  // The parts come in a fixed order: version, then the production platform folder, then develop/.
  // A local build has no platform folder, whatever the system is.
  it.each([
    { env: 'local', ios: false, develop: false, folder: 'velmaro-app/1.0.9/' },
    { env: 'local', ios: false, develop: true, folder: 'velmaro-app/1.0.9/develop/' },
    { env: 'production', ios: true, develop: false, folder: 'velmaro-app/1.0.9/production/ios/' },
    { env: 'production', ios: false, develop: true, folder: 'velmaro-app/1.0.9/production/android/develop/' },
  ])('$env build, iOS $ios, develop $develop: $folder', ({ env, ios, develop, folder }) => {
    vi.stubEnv('VITE_APP_ENV', env)
    fake.setSystem({ platform: ios ? 'ios' : 'android', osName: ios ? 'ios' : 'android' })
    if (develop) fake.storage.set(STORAGE_KEYS.isCloseAutoUpdate, true)
    expect(getManifestUrl(RUNNING)).toMatch(new RegExp(`^/oss/${folder}manifest\\.json\\?t=\\d+$`))
    expect(getWgtUrl(RUNNING)).toMatch(new RegExp(`^/oss/${folder}com\\.velmaro\\.app\\.test\\.wgt\\?t=\\d+$`))
  })

  // Each refused row breaks one part of the rule: plain HTTP in a production build, plain HTTP
  // away from the page's origin, a foreign host, a path outside the asset folder, and the page's
  // own origin when the asset host is elsewhere.
  it.each([
    ['/oss/a/x.wgt', '/oss/', 'http://127.0.0.1:5175', 'local', true],
    ['/oss/a/x.wgt', '/oss/', 'http://127.0.0.1:5175', 'production', false],
    ['https://cdn.example.com/assets/a/x.wgt', 'https://cdn.example.com/assets/', 'http://127.0.0.1', 'production', true],
    ['http://cdn.example.com/assets/a/x.wgt', 'http://cdn.example.com/assets/', 'http://127.0.0.1', 'local', false],
    ['https://evil.example.com/assets/a/x.wgt', 'https://cdn.example.com/assets/', 'http://127.0.0.1', 'production', false],
    ['https://cdn.example.com/elsewhere/x.wgt', 'https://cdn.example.com/assets/', 'http://127.0.0.1', 'production', false],
    ['http://127.0.0.1/oss/x.wgt', 'https://cdn.example.com/assets/', 'http://127.0.0.1', 'local', false],
  ] as const)('%s from host %s on %s (%s build): %s', (url, assetHost, pageOrigin, env, allowed) => {
    expect(isAllowedUpdateSource(url, { assetHost, pageOrigin, env })).toBe(allowed)
  })

  it('a production build on a plain-HTTP asset host downloads nothing', async () => {
    vi.stubEnv('VITE_APP_ENV', 'production')
    // The offered code is newer on purpose, so the empty request list can only come from the
    // refused address. The refusal is thrown inside the manifest step and therefore ends in the
    // usual no-update toast.
    serveManifest({ versionCode: 341 })
    await expect(checkAppUpdate(true)).resolves.toBe(false)
    expect(fake.requests).toEqual([])
    expect(download).not.toHaveBeenCalled()
    expect(toastTitles()).toEqual([NO_UPDATE_TEXT])
  })
})
