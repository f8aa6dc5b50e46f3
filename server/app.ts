import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { fileURLToPath } from 'node:url'
import { createApiRoutes } from './api'
import { UPLOADS_PATH, uploadedFileRoutes } from './api/uploads'
import { assetRoutes } from './assets'
import type { ServerClock } from './clock'
import { ServerContext } from './context'
import { controlRoutes } from './control'
import { mountHotUpdate } from './hot-update'
import { API_BASES } from './scripted'
import { builtAppHandler } from './static'

export interface AppOptions {
  /** The built app; ./dist of the repository by default. */
  distDir?: string
  /** Accept the /__test control requests. */
  testMode?: boolean
  /** Seed data and the asset host's files; server/fixtures by default. */
  fixturesDir?: string
  /** The app's clock, the real one by default; the seed is laid at its "now". */
  clock?: ServerClock
}

/** The local server: a Hono app with the context that holds everything it remembers. */
export type ServerApp = Hono & { readonly context: ServerContext }

const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

/** Headers the app sends with API calls, which a browser must be allowed to send cross-origin. */
export const APP_REQUEST_HEADERS = [
  'Authorization', 'Platform', 'UserPlatform', 'Abbreviation', 'LocalTimeZone',
  'SecondsFromGMT', 'Country', 'AppLanguage', 'TraceId', 'Content-Type',
]

/**
 * The local server as one Hono app: tests call `app.fetch` in-process and
 * main.ts puts it on a port. Each app has its own context, freshly seeded.
 */
export function createApp(options: AppOptions = {}): ServerApp {
  const distDir = options.distDir ?? DEFAULT_DIST_DIR
  const ctx = new ServerContext(options.fixturesDir, options.clock)

  const app = new Hono()
  app.use('*', cors({ origin: '*', allowHeaders: APP_REQUEST_HEADERS, maxAge: 600 }))

  if (options.testMode) {
    app.use('*', ctx.requestLog.middleware())
    for (const base of API_BASES) app.use(`${base}/*`, ctx.answerScripts.middleware(base))
    mountHotUpdate(app, ctx)
    app.route('/__test', controlRoutes(ctx))
  } else {
    app.all('/__test/*', (c) => c.text('Not found', 404))
  }

  // The production base serves the same API: the app sends a few requests there only.
  for (const base of API_BASES) app.route(base, createApiRoutes(ctx))
  // Uploaded files first: the asset host below would draw a placeholder for any picture path.
  app.route(UPLOADS_PATH, uploadedFileRoutes(ctx))
  app.route('/oss', assetRoutes(ctx.fixturesDir, ctx.missingPictures))

  // The mobile web host: its root opens the app, keeping the URL hash (the page to show).
  app.get('/m', (c) => c.redirect('/', 302))
  app.get('/m/', (c) => c.redirect('/', 302))
  app.all('/m/*', (c) => c.text('Not found', 404))

  app.on(['GET', 'HEAD'], '*', builtAppHandler(distDir, ctx.missingPictures))
  return Object.assign(app, { context: ctx })
}
