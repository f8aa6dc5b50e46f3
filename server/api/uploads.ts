import { Hono } from 'hono'
import { randomHex } from '../domain/secrets'
import { asBody } from '../files'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, ok } from './envelope'
import type { ServerContext } from '../context'

const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

/** Where the uploaded files are served, under the asset host. */
export const UPLOADS_PATH = '/oss/uploads'

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

/** The extension the stored file gets: from its type, else from its name, else "bin". */
function extensionOf(file: File): string {
  const byType = EXTENSIONS[file.type]
  if (byType) return byType
  const byName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase()
  return byName ?? 'bin'
}

/**
 * POST /storages/oss/upload: one file under the multipart field "file". The
 * bytes stay in memory; the answer is the http address this server serves
 * them at (the app switches it to https, which the local server does not
 * speak: the https address resolves only behind a TLS proxy).
 */
export function uploadRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()
  routes.post('/oss/upload', requireSignIn(ctx), async (c) => {
    if (!c.req.header('content-type')?.toLowerCase().startsWith('multipart/form-data')) throw badRequest('请以表单方式上传文件')
    const form = await c.req.parseBody().catch(() => {
      throw badRequest('上传内容无法读取')
    })
    const file = form.file
    if (!(file instanceof File) || file.size === 0) throw badRequest('请选择要上传的文件')
    if (file.size > MAX_UPLOAD_BYTES) throw badRequest('文件不能超过10MB')
    const name = `${randomHex(12)}.${extensionOf(file)}`
    ctx.state.uploads.set(name, {
      user_id: signedIn(c).user_id,
      content_type: file.type || 'application/octet-stream',
      bytes: new Uint8Array(await file.arrayBuffer()),
    })
    const { host } = new URL(c.req.url)
    return c.json(ok({ url: `http://${host}${UPLOADS_PATH}/${name}` }))
  })
  return routes
}

/** Serves the uploaded files, publicly, as an object store would. */
export function uploadedFileRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  routes.get('/:name', (c) => {
    const stored = ctx.state.uploads.get(c.req.param('name'))
    if (!stored) return c.text('No such file', 404)
    return new Response(asBody(stored.bytes), { headers: { 'content-type': stored.content_type, 'cache-control': 'public, max-age=31536000, immutable' } })
  })
  return routes
}
