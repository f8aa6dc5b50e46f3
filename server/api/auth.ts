import type { Context, MiddlewareHandler } from 'hono'
import type { ServerContext } from '../context'
import { accountOfAuthorization } from '../domain/accounts'
import type { UserAccount } from '../model'
import { ENVELOPE_CODE, LOGIN_EXPIRED_MESSAGE } from '../../src/request/contract/envelope'
import { ApiFailure } from './envelope'

/** What the API's middleware leaves for its handlers. */
export type ApiEnv = { Variables: { account: UserAccount | undefined } }
export type ApiContext = Context<ApiEnv>

/**
 * For endpoints that need sign-in: a missing or unknown bearer token answers
 * the expired-login failure (HTTP 200), as the app expects.
 */
export const requireSignIn =
  (ctx: ServerContext): MiddlewareHandler<ApiEnv> =>
  async (c, next) => {
    const account = accountOfAuthorization(ctx, c.req.header('Authorization'))
    if (!account) throw new ApiFailure(ENVELOPE_CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE)
    c.set('account', account)
    await next()
  }

/** For endpoints anyone may call that answer more to a signed-in user; an unknown token counts as none. */
export const readSignIn =
  (ctx: ServerContext): MiddlewareHandler<ApiEnv> =>
  async (c, next) => {
    c.set('account', accountOfAuthorization(ctx, c.req.header('Authorization')))
    await next()
  }

/** The signed-in account of a request that passed `requireSignIn`. */
export function signedIn(c: ApiContext): UserAccount {
  const account = c.get('account')
  if (!account) throw new ApiFailure(ENVELOPE_CODE.LOGIN_EXPIRED, LOGIN_EXPIRED_MESSAGE)
  return account
}

/** The account, when the request carried a known token (after `readSignIn`). */
export const maybeSignedIn = (c: ApiContext): UserAccount | undefined => c.get('account')
