/*
 * Serves the signed-in user's own account: reading and editing the profile, changing the phone,
 * deleting the account and recording activity. Handlers take the account from the sign-in check
 * and edit that object in place. Phone change and deletion take two steps: an SMS code to the
 * current phone earns a step-up code, which the second request spends. Input helpers throw
 * envelope errors, so a refused request stops before the lines that follow.
 */
import { Hono } from 'hono'
import { deleteAccount, findAccountByPhone, userRecord } from '../domain/accounts'
import { notify } from '../domain/wallet'
import { issueStepUpCode, spendSmsCode, spendStepUpCode } from '../domain/sms'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { badRequest, conflict, forbidden, ok } from './envelope'
import { jsonBody, oneOf, phoneOf } from './input'
import type { ServerContext } from '../context'
import type { StepUpAnswer } from '../../src/request/contract/account'

const INVALID_NAME_CHARACTERS = /[@<>/]/

function usernameOf(value: unknown): string {
  if (typeof value !== 'string' || !value) throw badRequest('请输入用户名')
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one character
  // towards the 2 to 12 allowed.
  const length = [...value].length
  if (length < 2) throw badRequest('用户名过短')
  if (length > 12) throw badRequest('用户名超过限制')
  if (INVALID_NAME_CHARACTERS.test(value)) throw badRequest('用户名不能包含@<>/等无效字符')
  return value
}

function avatarUrlOf(value: unknown): string {
  if (typeof value !== 'string' || !/^https?:\/\/\S+$/.test(value) || value.length > 500) throw badRequest('头像地址无效')
  return value
}

/**
 * The signed-in user's own record: profile, phone change, deletion, activity.
 * Sign-in is checked per route: a `use('*')` here would also cover the other
 * areas mounted under /users.
 */
export function accountRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()
  routes.get('/user_info', requireSignIn(ctx), (c) => c.json(ok(userRecord(ctx, signedIn(c)))))

  routes.post('/update/info', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const body = await jsonBody(c)
    // Only an absent field means no change; a null one goes on to its check and is refused.
    if (body.username === undefined && body.avatar_url === undefined) throw badRequest('没有要修改的资料')
    const username = body.username === undefined ? account.username : usernameOf(body.username)
    const avatarUrl = body.avatar_url === undefined ? account.avatar_url : avatarUrlOf(body.avatar_url)
    // Written after both checks, so a bad avatar address can't leave a new name half saved.
    account.username = username
    account.avatar_url = avatarUrl
    return c.json(ok<null>(null))
  })

  // Step one of a phone change or a deletion: the current phone proves itself.
  routes.post('/update/auth/code', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const body = await jsonBody(c)
    const purpose = oneOf(body.type, ['C_MODIFY', 'C_LOGOFF'] as const, '验证类型错误')
    const phone = phoneOf(body)
    // Compared before the SMS code is spent, so a mistyped phone doesn't reach that step.
    if (phone !== account.phone) throw forbidden('手机号与当前账号不一致')
    spendSmsCode(ctx, purpose, phone, body.sms_code)
    // The code is tied to this user and purpose; the second step must spend it under the same
    // purpose.
    return c.json(ok<StepUpAnswer>({ update_auth_code: issueStepUpCode(ctx, account.user_id, purpose) }))
  })

  routes.post('/update/phone', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const body = await jsonBody(c)
    oneOf(body.type, ['C_MODIFY'] as const, '验证类型错误')
    const phone = phoneOf(body)
    if (phone === account.phone) throw badRequest('新手机号不能与原手机号相同')
    const holder = findAccountByPhone(ctx, phone)
    if (holder && holder.user_id !== account.user_id) throw conflict('该手机号已被其他账号绑定')
    spendStepUpCode(ctx, account.user_id, 'C_MODIFY', body.update_auth_code)
    // This SMS code belongs to the new phone, while the step-up code stands for the old one.
    spendSmsCode(ctx, 'C_MODIFY', phone, body.sms_code)
    account.phone = phone
    // The message masks the middle digits: 13800000001 reads 138****0001.
    notify(ctx, account.user_id, 1, '手机号更换成功', `您的账号已绑定新手机号 ${phone.slice(0, 3)}****${phone.slice(-4)}。`)
    return c.json(ok(null))
  })

  routes.post('/deactivate/account', requireSignIn(ctx), async (c) => {
    const account = signedIn(c)
    const body = await jsonBody(c)
    spendStepUpCode(ctx, account.user_id, 'C_LOGOFF', body.update_auth_code)
    deleteAccount(ctx, account.user_id)
    return c.json(ok(null))
  })

  routes.post('/behavior-log', requireSignIn(ctx), (c) => {
    // Keeps one time per user, each call replacing the last.
    ctx.state.lastSeen.set(signedIn(c).user_id, ctx.clock.nowSeconds())
    return c.json(ok(null))
  })

  return routes
}
