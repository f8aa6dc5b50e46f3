import { Hono } from 'hono'
import { extname, join } from 'node:path'
import { asBody, contentTypeOf, pictureTypeOf, readFileIfPresent, resolveInside } from './files'
import { BLANK_GIF, placeholderPng, placeholderSvg, SILENT_WAV } from './placeholders'
import { serverLog } from './log'

const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.webp'])
const SOUNDS = new Set(['.mp3', '.wav'])

/** Marks a drawn stand-in picture, so a test run can tell it from a real file. */
const PLACEHOLDER_HEADER = 'x-velmaro-placeholder'

/**
 * The pictures asked for that have no file, over the server's whole life (a
 * reset keeps them): those the asset host drew, and those of the app's own
 * files that answered 404.
 */
export class PlaceholderTally {
  private readonly missing: string[] = []
  /** How many of them tests that check a missing picture asked for on purpose. */
  private expected = 0

  add(path: string): void {
    this.missing.push(path)
    serverLog.info(`no picture file for ${path}: placeholder answered`)
  }

  /** Counts `count` of them as asked for on purpose. */
  expect(count: number): void {
    this.expected += count
  }

  /** `paths` in the order asked, one entry per request; `expected` of `count` were asked for on purpose. */
  summary(): { count: number; expected: number; paths: string[] } {
    return { count: this.missing.length, expected: this.expected, paths: [...this.missing] }
  }
}

const PICTURE_NAME = /\.(png|jpe?g|gif|webp|svg|ico)$/i

export function isPictureName(path: string): boolean {
  return PICTURE_NAME.test(path)
}

function drawnPicture(assetPath: string, ext: string): { body: Buffer | string; type: string } | null {
  // Whatever the extension asks for, the bytes say what they are: browsers
  // go by the content type and the data, so a PNG stands in for every picture.
  if (PICTURES.has(ext)) return { body: placeholderPng(assetPath), type: 'image/png' }
  if (ext === '.gif') return { body: BLANK_GIF, type: 'image/gif' }
  if (ext === '.svg') return { body: placeholderSvg(assetPath), type: 'image/svg+xml' }
  return null
}

function generated(assetPath: string, tally: PlaceholderTally): Response | null {
  const ext = extname(assetPath).toLowerCase()
  if (SOUNDS.has(ext)) return new Response(asBody(SILENT_WAV), { headers: { 'content-type': 'audio/wav' } })
  const picture = drawnPicture(assetPath, ext)
  if (!picture) return null
  tally.add(`/oss${assetPath}`)
  const body = typeof picture.body === 'string' ? picture.body : asBody(picture.body)
  return new Response(body, { headers: { 'content-type': picture.type, [PLACEHOLDER_HEADER]: '1' } })
}

/** The guess tab's banner document; the pictures are files of the asset host, named in full as a real list names them. */
const BANNER_DOCUMENT = '/velmaro-app/3.3.0/banner.json'
const BANNER_PICTURES = ['velmaro-app/3.3.0/banner/guess-week.png', 'velmaro-app/3.3.0/banner/partner.png?title=合伙人招募', 'velmaro-app/3.3.0/banner/ai-guess.png']

function bannerDocument(requestUrl: string): Response {
  const { origin } = new URL(requestUrl)
  return Response.json(BANNER_PICTURES.map((picture) => `${origin}/oss/${picture}`))
}

/**
 * The asset storage host. A file under fixtures/oss/ at the same path wins
 * (JSON documents, hot-update manifests and packages); pictures and sounds
 * without one are drawn, so no screen shows a broken image; anything else
 * is missing. Each drawn picture is marked and counted in `tally`.
 */
export function assetRoutes(fixturesDir: string, tally = new PlaceholderTally()): Hono {
  const root = join(fixturesDir, 'oss')
  const routes = new Hono()
  routes.get('/*', async (c) => {
    const assetPath = c.req.path.replace(/^\/oss/, '')
    const file = resolveInside(root, assetPath)
    if (!file) return c.text('Bad asset path', 400)
    const stored = await readFileIfPresent(file)
    if (stored) return new Response(asBody(stored), { headers: { 'content-type': pictureTypeOf(stored) ?? contentTypeOf(file) } })
    if (assetPath === BANNER_DOCUMENT) return bannerDocument(c.req.url)
    return generated(assetPath, tally) ?? c.text('No such asset', 404)
  })
  return routes
}
