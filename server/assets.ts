import { Hono } from 'hono'
import { extname, join } from 'node:path'
import { asBody, contentTypeOf, readFileIfPresent, resolveInside } from './files'
import { BLANK_GIF, placeholderPng, placeholderSvg, SILENT_WAV } from './placeholders'

const PICTURES = new Set(['.png', '.jpg', '.jpeg', '.webp'])
const SOUNDS = new Set(['.mp3', '.wav'])

function generated(assetPath: string): Response | null {
  const ext = extname(assetPath).toLowerCase()
  // Whatever the extension asks for, the bytes say what they are: browsers
  // go by the content type and the data, so a PNG stands in for every picture.
  if (PICTURES.has(ext)) return new Response(asBody(placeholderPng(assetPath)), { headers: { 'content-type': 'image/png' } })
  if (ext === '.gif') return new Response(asBody(BLANK_GIF), { headers: { 'content-type': 'image/gif' } })
  if (ext === '.svg') return new Response(placeholderSvg(assetPath), { headers: { 'content-type': 'image/svg+xml' } })
  if (SOUNDS.has(ext)) return new Response(asBody(SILENT_WAV), { headers: { 'content-type': 'audio/wav' } })
  return null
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
 * is missing.
 */
export function assetRoutes(fixturesDir: string): Hono {
  const root = join(fixturesDir, 'oss')
  const routes = new Hono()
  routes.get('/*', async (c) => {
    const assetPath = c.req.path.replace(/^\/oss/, '')
    const file = resolveInside(root, assetPath)
    if (!file) return c.text('Bad asset path', 400)
    const stored = await readFileIfPresent(file)
    if (stored) return new Response(asBody(stored), { headers: { 'content-type': contentTypeOf(file) } })
    if (assetPath === BANNER_DOCUMENT) return bannerDocument(c.req.url)
    return generated(assetPath) ?? c.text('No such asset', 404)
  })
  return routes
}
