/*
 * Tests the asset host under /oss through the whole app: drawn placeholders, stored files, JSON
 * documents, and the marking and counting of placeholders. Drawn PNGs are decoded by an
 * independent reader here, so a malformed file fails even if its type header is right. Most tests
 * share one app; those that need another fixtures folder or the /__test routes create their own.
 */
import { copyFileSync, mkdtempSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, describe, expect, it, onTestFinished, vi } from 'vitest'
import { createApp } from './app'
import { serverLog } from './log'
import { DEFAULT_FIXTURES_DIR } from './state'

/**
 * `pixels` holds the inflated scanlines as stored, each led by its filter byte, not bare RGB
 * values.
 */
interface DecodedPng {
  width: number
  height: number
  pixels: Buffer
}

/** Decodes a truecolour PNG strictly: signature, chunk CRCs, IHDR, inflated size. */
function decodePng(file: Buffer): DecodedPng {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  const chunks: { type: string; data: Buffer }[] = []
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so the next one starts
  // 12 + length bytes on. The CRC covers type and data but not the length.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at)
    const typeAndData = file.subarray(at + 4, at + 8 + length)
    expect(file.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData))
    chunks.push({ type: typeAndData.subarray(0, 4).toString('ascii'), data: typeAndData.subarray(4) })
    at += 12 + length
  }
  // Stricter than the PNG format, which allows several IDAT chunks and optional ones between; a
  // drawing that adds any must change this helper too.
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0].data
  const width = header.readUInt32BE(0)
  const height = header.readUInt32BE(4)
  // 8 bits per channel, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing. The size check below relies on this layout.
  expect([...header.subarray(8)]).toEqual([8, 2, 0, 0, 0])
  const pixels = inflateSync(chunks[1].data)
  // Each row has one filter byte and three bytes per pixel: a picture 2 wide and 3 high inflates
  // to 3 * (1 + 6) = 21 bytes.
  expect(pixels.length).toBe(height * (1 + width * 3))
  return { width, height, pixels }
}

const app = createApp()
const bytesOf = async (path: string) => {
  const response = await app.request(path)
  return { response, bytes: Buffer.from(await response.arrayBuffer()) }
}

describe('asset host pictures', () => {
  it.each(['/oss/velmaro-app/9.9.9/bg/none.png', '/oss/a/b.jpg', '/oss/a/b.JPEG', '/oss/x.webp'])('draws a valid PNG for %s', async (path) => {
    const { response, bytes } = await bytesOf(path)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/png')
    const { width, height } = decodePng(bytes)
    expect(width).toBeGreaterThan(0)
    expect(height).toBeGreaterThan(0)
  })

  it('gives a path the same picture every time, and other paths other colours', async () => {
    const first = (await bytesOf('/oss/icons/a.png')).bytes
    const again = (await bytesOf('/oss/icons/a.png')).bytes
    expect(again.equals(first)).toBe(true)
    const colours = await Promise.all(['/oss/icons/a.png', '/oss/icons/b.png', '/oss/icons/c.png'].map(async (path) => {
      const { pixels } = decodePng((await bytesOf(path)).bytes)
      // Byte 0 is the first row's filter, so bytes 1 to 3 are the top left pixel's RGB. No PNG
      // filter alters that pixel, having no neighbours to its left or above.
      return pixels.subarray(1, 4).toString('hex')
    }))
    // Two of the three may share a colour; the test fails only if all are alike.
    expect(new Set(colours).size).toBeGreaterThan(1)
  })

  it('answers a 1x1 GIF, an SVG rectangle and a WAV for sounds', async () => {
    const gif = await bytesOf('/oss/loading.gif')
    expect(gif.response.headers.get('content-type')).toBe('image/gif')
    expect(gif.bytes.subarray(0, 6).toString('ascii')).toBe('GIF89a')
    // A GIF keeps its width and height as little-endian 16-bit numbers right after the 6-byte
    // signature.
    expect([gif.bytes.readUInt16LE(6), gif.bytes.readUInt16LE(8)]).toEqual([1, 1])

    const svg = await bytesOf('/oss/logo.svg')
    expect(svg.response.headers.get('content-type')).toBe('image/svg+xml')
    expect(svg.bytes.toString()).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg".*<rect .*<\/svg>$/)

    const sound = await bytesOf('/oss/velmaro-app/sounds/tip.mp3')
    expect(sound.response.headers.get('content-type')).toBe('audio/wav')
    expect(sound.bytes.subarray(0, 4).toString('ascii')).toBe('RIFF')
    expect(sound.bytes.subarray(8, 12).toString('ascii')).toBe('WAVE')
    // The RIFF size field leaves out the 8 bytes of the tag and the field itself.
    expect(sound.bytes.readUInt32LE(4)).toBe(sound.bytes.length - 8)
  })
})

describe('asset host documents', () => {
  it.each(['', 'production/ios/', 'production/android/', 'develop/'])('serves the hot-update manifest under 1.0.0/%s', async (variant) => {
    const response = await app.request(`/oss/velmaro-app/1.0.0/${variant}manifest.json`)
    expect(response.headers.get('content-type')).toMatch(/^application\/json/)
    expect((await response.json()).versionCode).toBe('340')
  })

  it.each(['/oss/velmaro-app/9.9.9/manifest.json', '/oss/package.wgt', '/oss/velmaro-app/1.0.0'])('answers 404 for the absent %s', async (path) => {
    expect((await app.request(path)).status).toBe(404)
  })

  // Both name files that exist just outside the asset folder.
  it.each(['/oss/..%2fversions.json', '/oss/..%2f..%2f..%2fpackage.json'])('keeps %s inside the asset folder', async (path) => {
    // The slashes are encoded because a plain "../" would be resolved away while the address is
    // parsed, before the server saw it. Status 400 shows the path is refused, not merely looked up
    // and missed.
    expect((await app.request(path)).status).toBe(400)
  })

  it('lists the guess banners as full addresses on the host that was asked, one of them the partner page’s', async () => {
    const banners = (await (await app.request('http://127.0.0.1:5199/oss/velmaro-app/3.3.0/banner.json')).json()) as string[]
    expect(banners.length).toBeGreaterThanOrEqual(2)
    for (const url of banners) expect(url).toMatch(/^http:\/\/127\.0\.0\.1:5199\/oss\/velmaro-app\//)
    // The name is matched unencoded, so the listed addresses must keep their Chinese characters as
    // they are.
    expect(banners.filter((url) => url.includes('合伙人'))).toHaveLength(1)
  })

  describe('from another fixtures folder', () => {
    // This setup runs while the tests are being collected, before any of them starts, so
    // `createApp` below already finds the complete folder.
    const dir = mkdtempSync(join(tmpdir(), 'velmaro-fixtures-'))
    // The shipped seed, so the other folder starts valid.
    for (const file of readdirSync(DEFAULT_FIXTURES_DIR).filter((name) => name.endsWith('.json'))) {
      copyFileSync(join(DEFAULT_FIXTURES_DIR, file), join(dir, file))
    }
    mkdirSync(join(dir, 'oss', 'velmaro-app', '3.3.0'), { recursive: true })
    // The entries are objects, unlike the shipped list of strings, and are expected back
    // unchanged.
    writeFileSync(join(dir, 'oss', 'velmaro-app', '3.3.0', 'banner.json'), '[{"img":"a.png"}]')
    // Plain text under a picture's name: getting it back proves the stored file was served and
    // nothing was drawn.
    writeFileSync(join(dir, 'oss', 'real.png'), 'not drawn')
    const other = createApp({ fixturesDir: dir })
    afterAll(() => rmSync(dir, { recursive: true, force: true }))

    it('serves its documents and prefers its stored files to drawn ones', async () => {
      expect(await (await other.request('/oss/velmaro-app/3.3.0/banner.json')).json()).toEqual([{ img: 'a.png' }])
      expect(await (await other.request('/oss/real.png')).text()).toBe('not drawn')
    })
  })
})

describe('placeholders are marked', () => {
  it('marks, logs and counts a drawn picture over resets, and leaves a real file and a sound unmarked', async () => {
    // This test reads the server's console lines, which the test setup keeps off.
    serverLog.setConsoleOutput(true)
    // Registered at once, so console output is switched off again even when an expectation below
    // fails.
    onTestFinished(() => serverLog.setConsoleOutput(false))
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const server = createApp({ testMode: true })
    const missing = '/oss/velmaro-app/9.9.9/none.png'
    expect((await server.request(missing)).headers.get('x-velmaro-placeholder')).toBe('1')
    // The reset falls between two requests for the same missing picture, so the count of 2 below
    // shows that it does not clear the record.
    await server.request('/__test/reset', { method: 'POST' })
    await server.request(missing)
    const real = await server.request('/oss/velmaro-app/3.0.0/chat/other/send.png')
    expect(real.headers.get('x-velmaro-placeholder')).toBeNull()
    expect(real.headers.get('content-type')).toBe('image/png')
    expect((await server.request('/oss/velmaro-app/sounds/tip.mp3')).headers.get('x-velmaro-placeholder')).toBeNull()

    // The path appears twice because each drawing is recorded, not each distinct path; the real
    // file and the sound add nothing.
    expect(await (await server.request('/__test/placeholders')).json()).toEqual({ count: 2, expected: 0, paths: [missing, missing] })
    expect(logged.mock.calls.filter(([line]) => String(line).includes(missing))).toHaveLength(2)
  })

  // The stored ball.gif is answered as SVG and kf.jpg as PNG, so a type derived from the extension
  // would fail both checks.
  it('serves a stored picture with the type its bytes have, whatever its name says', async () => {
    const animated = await app.request('/oss/velmaro-app/3.0.0/chat/other/ball.gif')
    expect(animated.headers.get('content-type')).toBe('image/svg+xml')
    const code = await app.request('/oss/velmaro-app/static/kf.jpg')
    expect(code.headers.get('content-type')).toBe('image/png')
  })
})
