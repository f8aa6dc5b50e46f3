import { Hono } from 'hono'
import type { PlatformKey } from '../model'
import { ok } from './envelope'
import type { ServerContext } from '../context'

/** The app sends "Android" or "IOS"; anything else is served as Android. */
function platformOf(header: string | undefined): PlatformKey {
  return header?.toLowerCase() === 'ios' ? 'ios' : 'android'
}

/** Version information for the full-package update and the review flag. */
export function versionRoutes(ctx: ServerContext): Hono {
  const routes = new Hono()
  routes.get('/platform/info', (c) => c.json(ok(ctx.state.versions[platformOf(c.req.header('Platform'))])))
  return routes
}
