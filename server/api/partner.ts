import { Hono } from 'hono'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, conflict, ok } from './envelope'
import { jsonBody } from './input'
import type { ServerContext } from '../context'

/** The partner programme: one application per user, reviewed by hand. */
export function partnerRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // The form's fields come from a document the operator edits, so the body is
  // taken as it is: a flat object of at least one filled field.
  routes.post('/apply/join', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const body = await jsonBody(c)
    const filled = Object.entries(body).filter(([, value]) => value !== null && value !== '' && typeof value !== 'object')
    if (!filled.length) throw badRequest('请填写申请信息')
    if (account.partner_status !== 0) throw conflict(account.partner_status === 1 ? '申请审核中，请耐心等待' : '您已是合伙人')
    ctx.state.partnerApplications.push({ user_id: account.user_id, fields: Object.fromEntries(filled), created_at: ctx.clock.nowSeconds() })
    account.partner_status = 1
    return c.json(ok<null>(null))
  })

  return routes
}
