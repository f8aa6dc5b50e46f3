/*
 * Exercises the browser's outside services through their public factories: hot update, share and
 * the payment and sign-in sandboxes. The hot update cases use a fake storage, and building a
 * second service over the same storage stands for a restart. The share cases replace the global
 * navigator instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeStorage } from '@/platform/fake'
import { PACKAGE } from '@/config/package'
import { createWebHotUpdate, createWebServices } from './services'

/**
 * A string body goes in as it is, which lets a case supply text that is not JSON.
 */
const pkg = (body: unknown) => new Blob([typeof body === 'string' ? body : JSON.stringify(body)])
const BUILD = { name: PACKAGE.appName, appid: PACKAGE.appId, version: PACKAGE.versionName, versionCode: PACKAGE.versionCode }

describe('the browser hot update', () => {
  it('runs the build until a package is installed, then reports the installed release', async () => {
    const storage = createFakeStorage()
    const hotUpdate = createWebHotUpdate(storage)
    await expect(hotUpdate.widgetInfo()).resolves.toEqual(BUILD)

    const installed = await hotUpdate.install(pkg({ name: 'VelmaroAI', version: '3.4.1', versionCode: '341' }), { force: true })
    // The appid still comes from the build, since a package only replaces the name, version and
    // version code.
    expect(installed).toEqual({ ...BUILD, version: '3.4.1', versionCode: '341' })
    // A restart builds the services anew from storage.
    await expect(createWebHotUpdate(storage).widgetInfo()).resolves.toEqual(installed)
  })

  it.each([
    ['not JSON', 'PK\u0003\u0004', 'installPackage:fail unreadable package'],
    ['no version', { versionCode: '341' }, 'installPackage:fail package has no version'],
    ['a version that is no version', { version: '3.4.x', versionCode: '341' }, 'installPackage:fail package has no version'],
  ])('refuses a package with %s', async (_name, body, errMsg) => {
    // The install is forced, so the refusal comes from reading the package and not from comparing
    // version codes.
    const storage = createFakeStorage()
    await expect(createWebHotUpdate(storage).install(pkg(body), { force: true })).rejects.toEqual({ errMsg })
    // Reading fails before anything is written, so an earlier record would survive a bad package.
    expect(storage.raw.size).toBe(0)
  })

  it('installs a package that is not newer only with force', async () => {
    const hotUpdate = createWebHotUpdate(createFakeStorage())
    // Only version codes are compared, and an equal one counts as not newer; the version text
    // plays no part.
    const same = pkg({ version: '1.0.0', versionCode: PACKAGE.versionCode })
    await expect(hotUpdate.install(same)).rejects.toEqual({ errMsg: 'installPackage:fail package is not newer' })
    await expect(hotUpdate.install(same, { force: true })).resolves.toMatchObject({ versionCode: PACKAGE.versionCode })
  })

  it('drops a package recorded on another build, as a store update drops hot updates', async () => {
    const storage = createFakeStorage()
    // The record counts only while onBuild equals the build's own version code, so "339" has to
    // differ from it. Reading ignores the stale record but does not delete it.
    storage.set('__installedPackage', { name: 'VelmaroAI', version: '3.4.1', versionCode: '341', onBuild: '339' })
    await expect(createWebHotUpdate(storage).widgetInfo()).resolves.toEqual(BUILD)
  })
})

describe('the browser share', () => {
  // A stubbed navigator would otherwise leak into the following tests.
  afterEach(() => vi.unstubAllGlobals())
  const message = { title: '阿青的回答', summary: '阿森纳对切尔西', href: 'https://example.test/share?id=1' }

  it('hands the message to the browser\'s share sheet', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { share })
    await createWebServices().share.share(message)
    expect(share).toHaveBeenCalledWith({ title: message.title, text: message.summary, url: message.href })
  })

  it('fails as unsupported in a browser without one', async () => {
    vi.stubGlobal('navigator', {})
    await expect(createWebServices().share.share(message)).rejects.toMatchObject({ errMsg: 'share:fail not supported in this browser', unsupported: true })
  })
})

describe('the browser sandboxes', () => {
  it('answer through services built at their first call', async () => {
    // Nothing is loaded here; each service imports its sandbox module when one of its operations
    // is first called.
    const services = createWebServices()
    await expect(services.payment.providers()).resolves.toEqual(['wxpay', 'appleiap'])
    await expect(services.oauth.providers()).resolves.toEqual(['weixin', 'apple'])
    await expect(services.payment.appleChannel()).resolves.toMatchObject({ id: 'appleiap' })
  })
})
