/*
 * Registers the routes that turn a proof of identity into an account and, mostly, a session. A
 * handler reads the JSON body, checks its fields, finds or creates the account in the state held
 * by `ctx`, and answers with what `signIn` returns. Two flows take two requests: an SMS code is
 * sent before the route that spends it, and an unknown WeChat identity waits in
 * `ctx.state.pendingBindings` until a phone is bound. Refusals are thrown, so nothing after a
 * failed check runs.
 */
import { Hono } from 'hono'
import { createAccount, findAccountByPhone, revokeAllTokens, revokeToken, signIn } from '../domain/accounts'
import { hashPassword, passwordMatches, randomToken } from '../domain/secrets'
import { sendSmsCode, spendSmsCode } from '../domain/sms'
import { SMS_PURPOSES, type PendingLoginResult, type UserAccount } from '../model'
import { maybeSignedIn, readSignIn, type ApiEnv } from './auth'
import { badRequest, conflict, forbidden, notFound, ok } from './envelope'
import { jsonBody, oneOf, phoneOf, requiredText, type Fields } from './input'
import type { ServerContext } from '../context'

/** Sandbox identities of the outside sign-in services start with this. */
const SANDBOX_PREFIX = 'sandbox-'
/** The number the one-click sandbox confirms when its token names none. */
const SANDBOX_ONE_CLICK_PHONE = '13900000099'
const PENDING_BINDING_SECONDS = 30 * 60

/**
 * Accepts 6 to 16 characters, both ends included; a missing or non-string password gets the "too
 * short" message. Only registering and resetting use it, so password sign-in applies no length
 * rule.
 */
function passwordOf(fields: Fields): string {
  const password = fields.password
  if (typeof password !== 'string' || password.length < 6) throw badRequest('密码不能少于6位数')
  if (password.length > 16) throw badRequest('密码不能大于16位数')
  return password
}

/** The account of a phone, registered on first sign-in. */
const accountForPhone = (ctx: ServerContext, phone: string): UserAccount => findAccountByPhone(ctx, phone) ?? createAccount(ctx, { phone })

/**
 * The limit of 128 counts the 8-character prefix too. The caller passes the message, so each
 * service reports a refusal in its own words.
 */
function sandboxIdentity(value: unknown, message: string): string {
  if (typeof value !== 'string' || !value.startsWith(SANDBOX_PREFIX) || value.length > 128) throw badRequest(message)
  return value
}

/** Sign-in by SMS code, password, the outside services and guest device; sign-out. */
export function signInRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  // `readSignIn` lets requests without a token through, since a sign-in code is requested before
  // any session exists; the purposes that need an account check for it below.
  routes.post('/auth/sms/sender', readSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    const purpose = oneOf(body.type, SMS_PURPOSES, '验证码类型错误')
    const phone = phoneOf(body)
    // These two purposes act on an existing account. Logging off sends a code only to the
    // account's own number; changing the number refuses one held by another account, while the
    // caller's own passes.
    if (purpose === 'C_MODIFY' || purpose === 'C_LOGOFF') {
      const account = maybeSignedIn(c)
      if (!account) throw badRequest('请先登录')
      if (purpose === 'C_LOGOFF' && phone !== account.phone) throw forbidden('手机号与当前账号不一致')
      const holder = findAccountByPhone(ctx, phone)
      if (purpose === 'C_MODIFY' && holder && holder.user_id !== account.user_id) throw conflict('该手机号已被其他账号绑定')
    }
    sendSmsCode(ctx, purpose, phone)
    return c.json(ok(null))
  })

  routes.post('/auth/phone/signin', async (c) => {
    const body = await jsonBody(c)
    const phone = phoneOf(body)
    // Nothing reads a result here, so a code that does not fit has to throw to keep the account
    // from being created or signed in.
    spendSmsCode(ctx, 'C_LOGIN', phone, body.sms_code)
    return c.json(ok(signIn(ctx, accountForPhone(ctx, phone))))
  })

  routes.post('/phone/password/login', async (c) => {
    const body = await jsonBody(c)
    const phone = phoneOf(body)
    const account = findAccountByPhone(ctx, phone)
    // An unknown phone, a non-string password and a wrong password share one message, so this
    // answer does not tell which of them failed.
    if (!account || typeof body.password !== 'string' || !passwordMatches(body.password, account.password_hash)) {
      throw badRequest('手机号或密码错误')
    }
    return c.json(ok(signIn(ctx, account)))
  })

  routes.post('/phone/password/register', async (c) => {
    const body = await jsonBody(c)
    const phone = phoneOf(body)
    const password = passwordOf(body)
    // Checked before the code is spent, so a refused registration does not use it up. The code
    // must have been requested with the purpose `C_RESET_PASSWORD`, as for a reset.
    if (findAccountByPhone(ctx, phone)) throw conflict('该手机号已注册，请直接登录')
    spendSmsCode(ctx, 'C_RESET_PASSWORD', phone, body.sms_code)
    createAccount(ctx, { phone, password_hash: hashPassword(password) })
    return c.json(ok(null))
  })

  routes.post('/phone/reset/password', async (c) => {
    const body = await jsonBody(c)
    const phone = phoneOf(body)
    const password = passwordOf(body)
    const account = findAccountByPhone(ctx, phone)
    if (!account) throw notFound('该手机号未注册')
    spendSmsCode(ctx, 'C_RESET_PASSWORD', phone, body.sms_code)
    account.password_hash = hashPassword(password)
    // A new password ends every session of the account.
    revokeAllTokens(ctx, account.user_id)
    return c.json(ok(null))
  })

  routes.post('/auth/wx/signin', async (c) => {
    const body = await jsonBody(c)
    if (body.type !== 'weixin') throw badRequest('登录方式错误')
    const authResult = (typeof body.data === 'object' && body.data !== null ? body.data : {}) as Fields
    // The first of the three that is neither null nor undefined becomes the identity; an empty
    // string is not skipped and fails the prefix check.
    const openId = sandboxIdentity(authResult.unionid ?? authResult.openid ?? authResult.code, '微信授权无效，请重试')
    const known = ctx.state.accounts.find((account) => account.open_id === openId)
    if (known) return c.json(ok(signIn(ctx, known)))
    // A first WeChat sign-in has no phone yet: it waits for the binding.
    const profile = (typeof body.userInfo === 'object' && body.userInfo !== null ? body.userInfo : {}) as Fields
    const pending: PendingLoginResult = {
      bind_key: randomToken(16),
      open_id: openId,
      username: typeof profile.nickName === 'string' ? profile.nickName.slice(0, 12) : '微信用户',
      avatar_url: typeof profile.avatarUrl === 'string' ? profile.avatarUrl : '',
    }
    // The expiry is added to the stored copy only, so the client receives the bind key and profile
    // without it.
    ctx.state.pendingBindings.set(pending.bind_key, { ...pending, expires_at: ctx.clock.nowSeconds() + PENDING_BINDING_SECONDS })
    return c.json(ok(pending))
  })

  routes.post('/auth/bind/account', async (c) => {
    const body = await jsonBody(c)
    const phone = phoneOf(body)
    const bindKey = typeof body.bind_key === 'string' ? body.bind_key : ''
    const pending = ctx.state.pendingBindings.get(bindKey)
    // A binding made at second 1000 expires at 2800: it is still accepted at 2800 and refused from
    // 2801.
    if (!pending || pending.expires_at < ctx.clock.nowSeconds()) throw badRequest('授权已失效，请重新登录')
    spendSmsCode(ctx, 'C_RESET_PASSWORD', phone, body.sms_code)
    const holder = findAccountByPhone(ctx, phone)
    // A holder with no WeChat identity, or with this same one, passes and keeps its name and
    // picture; the pending profile is used only for a new account.
    if (holder?.open_id && holder.open_id !== pending.open_id) throw conflict('该手机号已绑定其他微信账号')
    const account = holder ?? createAccount(ctx, { phone, username: pending.username, avatar_url: pending.avatar_url })
    account.open_id = pending.open_id
    // Deleted only once the binding has succeeded, so a key works once but survives an earlier
    // refusal, such as a wrong code.
    ctx.state.pendingBindings.delete(bindKey)
    return c.json(ok(signIn(ctx, account)))
  })

  routes.post('/auth/apple/signin', async (c) => {
    const body = await jsonBody(c)
    sandboxIdentity(body.code, 'Apple授权无效，请重试')
    const appleUser = requiredText(body, 'user', 'Apple授权无效，请重试', 128)
    // A blank name becomes undefined, and the `username` key is then left out of the new account's
    // fields altogether. A known account keeps the name it has.
    const fullName = typeof body.full_name === 'string' && body.full_name.trim() ? body.full_name.trim().slice(0, 12) : undefined
    const account =
      ctx.state.accounts.find((candidate) => candidate.apple_user === appleUser) ??
      createAccount(ctx, { apple_user: appleUser, ...(fullName ? { username: fullName } : {}) })
    return c.json(ok(signIn(ctx, account)))
  })

  routes.post('/auth/one/click/signin', async (c) => {
    const body = await jsonBody(c)
    const accessToken = sandboxIdentity(body.access_token, '本机号码认证失败，请使用其他方式登录')
    // "sandbox-13800000001" signs in 13800000001; "sandbox-abc" names no 11-digit number starting
    // with 1, so the default phone is used.
    const named = accessToken.slice(SANDBOX_PREFIX.length)
    const phone = /^1\d{10}$/.test(named) ? named : SANDBOX_ONE_CLICK_PHONE
    return c.json(ok(signIn(ctx, accountForPhone(ctx, phone))))
  })

  routes.post('/guest/login', async (c) => {
    const body = await jsonBody(c)
    const deviceId = requiredText(body, 'device_id', '缺少设备标识', 128)
    // The same device gets the same account again. For a new one, "ab-12-cd-34" is stripped to
    // "ab12cd34" and gives the name 游客cd34.
    const account =
      ctx.state.accounts.find((candidate) => candidate.guest_device_id === deviceId) ??
      createAccount(ctx, { guest_device_id: deviceId, username: `游客${deviceId.replace(/[^0-9A-Za-z]/g, '').slice(-4)}` })
    return c.json(ok(signIn(ctx, account)))
  })

  // Signing out always succeeds: the token stops working, and one already
  // unknown (say, of a deleted account) has nothing left to end.
  routes.post('/logout', (c) => {
    revokeToken(ctx, c.req.header('Authorization'))
    return c.json(ok(null))
  })

  return routes
}
