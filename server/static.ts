import type { Context } from 'hono'
import { isPictureName, type PlaceholderTally } from './assets'
import { asBody, contentTypeOf, readFileIfPresent, resolveInside } from './files'

/**
 * Serves the built app. `/` and any path ending in `/` give that folder's
 * index.html; the app routes by the URL hash, so no other fallback is needed.
 * Hashed build output is cached for good, the entry page never. A missing
 * picture is counted in `missingPictures`.
 */
export function builtAppHandler(distDir: string, missingPictures?: PlaceholderTally) {
  return async (c: Context): Promise<Response> => {
    const urlPath = c.req.path.endsWith('/') ? `${c.req.path}index.html` : c.req.path
    const file = resolveInside(distDir, urlPath)
    if (!file) return c.text('Bad path', 400)
    const body = await readFileIfPresent(file)
    if (!body) {
      if (isPictureName(urlPath)) missingPictures?.add(urlPath)
      return urlPath === '/index.html' ? c.text('The app is not built yet: run `npm run build`.', 503) : c.text('Not found', 404)
    }
    const cacheControl = urlPath.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
    return new Response(c.req.method === 'HEAD' ? null : asBody(body), {
      headers: { 'content-type': contentTypeOf(file), 'content-length': String(body.length), 'cache-control': cacheControl },
    })
  }
}
