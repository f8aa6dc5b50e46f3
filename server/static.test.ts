/*
 * Checks how the app serves a built front end: content types, cache headers, refused paths, a
 * missing build, the mobile redirect and CORS preflights. A small imitation build is written to a
 * temporary directory while the module loads, and most tests share one app pointed at it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { APP_REQUEST_HEADERS, createApp } from './app'

const root = mkdtempSync(join(tmpdir(), 'velmaro-dist-'))
const distDir = join(root, 'dist')
mkdirSync(join(distDir, 'assets'), { recursive: true })
// Lies beside dist, not in it, so the path traversal cases below have a real file to reach for.
writeFileSync(join(root, 'secret.txt'), 'outside the build')
writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>')
writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log(1)')
writeFileSync(join(distDir, 'assets', 'index-abc123.css'), 'body{}')
writeFileSync(join(distDir, 'favicon.ico'), 'ico')
afterAll(() => rmSync(root, { recursive: true, force: true }))

const app = createApp({ distDir })

describe('built app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'immutable'],
    ['/assets/index-abc123.css', 'text/css; charset=utf-8', 'immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('serves %s as %s', async (path, contentType, caching) => {
    const response = await app.request(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(contentType)
    expect(response.headers.get('cache-control')).toContain(caching)
  })

  // The encoded slash matters: a plain "/../" would be resolved by URL parsing before the app saw
  // it. From assets it takes two steps up to reach the secret file, from the root one. An unknown
  // page path gets 404, not index.html.
  it.each([
    ['/pages/chat/chat-stream', 404],
    ['/assets/missing.js', 404],
    ['/..%2fsecret.txt', 400],
    ['/assets/..%2f..%2fsecret.txt', 400],
  ])('does not serve %s', async (path, status) => {
    expect((await app.request(path)).status).toBe(status)
  })

  it('answers HEAD without a body', async () => {
    const response = await app.request('/', { method: 'HEAD' })
    expect(response.status).toBe(200)
    expect(await response.text()).toBe('')
  })

  it('says so when the app is not built', async () => {
    const response = await createApp({ distDir: join(distDir, 'nothing-here') }).request('/')
    expect(response.status).toBe(503)
    expect(await response.text()).toMatch(/npm run build/)
  })
})

describe('mobile web host', () => {
  // Browsers do not send the hash to the server, and they carry it over a redirect whose location
  // has none, so "/" is enough.
  it.each(['/m', '/m/'])('sends %s to the app, whose URL hash names the page', async (path) => {
    const response = await app.request(path)
    expect(response.status).toBe(302)
    expect(response.headers.get('location')).toBe('/')
  })
})

describe('CORS', () => {
  it('allows the app\'s headers in a preflight', async () => {
    const response = await app.request('/api/version/platform/info', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,platform' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    const allowed = response.headers.get('access-control-allow-headers')?.toLowerCase().split(',') ?? []
    // Header names are case-insensitive, so both sides are lowercased. The list may allow more
    // than the app's own headers, but must not lack one.
    expect(allowed).toEqual(expect.arrayContaining(APP_REQUEST_HEADERS.map((header) => header.toLowerCase())))
  })
})
