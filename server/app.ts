import { Hono } from 'hono'
import { cors } from 'hono/cors'
import { fileURLToPath } from 'node:url'
import { createApiRoutes } from './api'
import { UPLOADS_PATH, uploadedFileRoutes } from './api/uploads'
import { assetRoutes, PlaceholderTally } from './assets'
import { controlRoutes } from './control'
import { mountHotUpdate } from './hot-update'
import { RequestLog } from './request-log'
import { AnswerScripts, API_BASES } from './scripted'
import { DEFAULT_FIXTURES_DIR, resetState } from './state'
import { builtAppHandler } from './static'

export interface AppOptions {
  /** The built app; ./dist of the repository by default. */
  distDir?: string
  /** Accept the /__test control requests. */
  testMode?: boolean
  /** Seed data and the asset host's files; server/fixtures by default. */
  fixturesDir?: string
}

const DEFAULT_DIST_DIR = fileURLToPath(new URL('../dist', import.meta.url))

/** Headers the app sends with API calls, which a browser must be allowed to send cross-origin. */
export const APP_REQUEST_HEADERS = [
  'Authorization', 'Platform', 'UserPlatform', 'Abbreviation', 'LocalTimeZone',
  'SecondsFromGMT', 'Country', 'AppLanguage', 'TraceId', 'Content-Type',
]

/**
 * The local server as one Hono app: tests call `app.fetch` in-process and
 * main.ts puts it on a port. Creating it seeds the state afresh.
 */
export function createApp(options: AppOptions = {}): Hono {
  const distDir = options.distDir ?? DEFAULT_DIST_DIR
  const fixturesDir = options.fixturesDir ?? DEFAULT_FIXTURES_DIR
  resetState(fixturesDir)

  const app = new Hono()
  const placeholders = new PlaceholderTally()
  app.use('*', cors({ origin: '*', allowHeaders: APP_REQUEST_HEADERS, maxAge: 600 }))

  if (options.testMode) {
    const scripts = new AnswerScripts()
    const requestLog = new RequestLog()
    app.use('*', requestLog.middleware())
    for (const base of API_BASES) app.use(`${base}/*`, scripts.middleware(base))
    mountHotUpdate(app)
    app.route('/__test', controlRoutes({ fixturesDir, scripts, requestLog, placeholders }))
  } else {
    app.all('/__test/*', (c) => c.text('Not found', 404))
  }

  // The production base serves the same API: the app sends a few requests there only.
  for (const base of API_BASES) app.route(base, createApiRoutes())
  // Uploaded files first: the asset host below would draw a placeholder for any picture path.
  app.route(UPLOADS_PATH, uploadedFileRoutes())
  app.route('/oss', assetRoutes(fixturesDir, placeholders))

  // The mobile web host: its root opens the app, keeping the URL hash (the page to show).
  app.get('/m', (c) => c.redirect('/', 302))
  app.get('/m/', (c) => c.redirect('/', 302))
  app.all('/m/*', (c) => c.text('Not found', 404))

  app.on(['GET', 'HEAD'], '*', builtAppHandler(distDir, placeholders))
  return app
}
