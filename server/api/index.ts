import { Hono } from 'hono'
import { fail } from './envelope'
import { versionRoutes } from './version'

/**
 * The app's HTTP API. Each area keeps its routes on its own sub-app; they
 * are mounted here under the area's path. The same tree serves both API
 * bases, so it is built by a function rather than shared as one object.
 */
export function createApiRoutes(): Hono {
  const api = new Hono()
  api.route('/version', versionRoutes())
  // Registered last: anything no area claims gets the envelope's 404.
  api.all('*', (c) => c.json(fail(404, 'page not found'), 404))
  return api
}
