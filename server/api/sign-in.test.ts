/*
 * Follows accounts through their life: signing in by SMS, password, WeChat, Apple, one-click or as
 * a guest, then changing the profile or phone, and finally deletion. Most flows need an SMS code
 * sent first for a matching purpose, and in test mode that code is 123456. A sign-in gives a
 * token, and the tests repeatedly ask for the user's info with it to see whether the session is
 * alive, where 10001 means it is not. Changing the phone and deleting the account need a further
 * code, obtained through a step-up check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { at, call, missingFields, SEED_PHONES, signInByPhone, USER_RECORD_FIELDS, type TestApp } from './test-client'

let app: TestApp
beforeEach(() => {
  app = createApp({ testMode: true })
})

/**
 * The token is optional because sign-in codes are requested by visitors, while a deletion code is
 * refused without a signed-in user.
 */
const sms = (type: string, phone: string, token?: string) => call(app, 'POST', '/users/auth/sms/sender', { token, data: { type, phone } })
const userInfo = (token: string) => call(app, 'GET', '/users/user_info', { token })

describe('sign-in by SMS code', () => {
  it('gives a token that works until sign-out, then is refused', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // A second session of the same user, there to show that signing out ends only the session
    // whose token was sent.
    const other = await signInByPhone(app, SEED_PHONES.fan)
    expect(token).not.toBe(other)
    expect(at((await userInfo(token)).data, 'user_id')).toBe(10001)

    expect(await call(app, 'POST', '/users/logout', { token })).toMatchObject({ code: 0 })

    expect(await userInfo(token)).toMatchObject({ code: 10001, msg: '登录过期，重新登录' })
    expect((await userInfo(other)).code).toBe(0)
  })

  it('registers a new phone as a new user whose answer carries the whole user record', async () => {
    await sms('C_LOGIN', '13700000009')
    const answer = await call(app, 'POST', '/users/auth/phone/signin', { data: { phone: '13700000009', sms_code: '123456' } })
    // missingFields returns the names that are absent, so an empty list means the record is
    // complete.
    expect(missingFields(answer.data, [...USER_RECORD_FIELDS, 'token'])).toEqual([])
    expect(answer.data).toMatchObject({ phone: '13700000009', user_tier: 'NONE', coins: 0 })
    // A new user gets an id above 10004 and so cannot collide with the seeded users 10001 to 10003
    // used in these tests.
    expect(at(answer.data, 'user_id')).toBeGreaterThan(10004)
    expect(at((await userInfo(at(answer.data, 'token') as string)).data, 'phone')).toBe('13700000009')
  })
})

describe('password accounts', () => {
  // Must not be a seeded phone, or the registration below would be refused as already taken.
  const phone = '13700000001'
  const login = (password: string) => call(app, 'POST', '/users/phone/password/login', { data: { phone, password } })

  it('registers, signs in, and a reset ends the old sessions', async () => {
    // Registration takes a code of the same purpose as a password reset, which is why this type is
    // sent before both.
    await sms('C_RESET_PASSWORD', phone)
    expect((await call(app, 'POST', '/users/phone/password/register', { data: { phone, sms_code: '123456', password: 'secret12' } })).code).toBe(0)
    const first = await login('secret12')
    expect(first.code).toBe(0)
    expect(await login('wrong-one')).toMatchObject({ code: 40000, msg: '手机号或密码错误' })

    // A new code is needed, because the registration has used up the first one.
    await sms('C_RESET_PASSWORD', phone)
    expect((await call(app, 'POST', '/users/phone/reset/password', { data: { phone, sms_code: '123456', password: 'newpass34' } })).code).toBe(0)
    // The token from before the reset must be dead, so that whoever knew only the old password
    // does not stay signed in.
    expect((await userInfo(at(first.data, 'token') as string)).code).toBe(10001)
    expect((await login('secret12')).code).toBe(40000)
    expect((await login('newpass34')).code).toBe(0)
  })

  // Passwords may have 6 to 16 characters, so 5 and 17 lie just outside on either side.
  it.each<[string, Record<string, unknown>, string]>([
    ['a taken phone', { phone: SEED_PHONES.vip, sms_code: '123456', password: 'secret12' }, '该手机号已注册，请直接登录'],
    ['a short password', { phone, sms_code: '123456', password: '12345' }, '密码不能少于6位数'],
    ['a long password', { phone, sms_code: '123456', password: '12345678901234567' }, '密码不能大于16位数'],
  ])('registration refuses %s', async (_name, data, message) => {
    // Sent to the row's own phone so that a valid code is waiting and the refusal can only come
    // from the fault the row describes.
    await sms('C_RESET_PASSWORD', String(data.phone))
    expect((await call(app, 'POST', '/users/phone/password/register', { data })).msg).toBe(message)
  })

  it('signs a seeded user in with the seed password', async () => {
    const answer = await call(app, 'POST', '/users/phone/password/login', { data: { phone: SEED_PHONES.vip, password: 'velmaro2024' } })
    expect(at(answer.data, 'user_id')).toBe(10002)
  })
})

describe('WeChat sign-in through the sandbox', () => {
  // Only the openid varies between calls, since it is the identity that must lead to the same user
  // again.
  const wechat = (openid: string) =>
    call(app, 'POST', '/users/auth/wx/signin', {
      data: { type: 'weixin', data: { openid, access_token: 'sandbox-access' }, loginRes: {}, userInfo: { nickName: '微信球迷', avatarUrl: 'https://example.com/a.png' } },
    })

  it('answers a first sign-in without token, binds the phone, and signs in directly afterwards', async () => {
    const pending = await wechat('sandbox-openid-1')
    expect(pending.code).toBe(0)
    expect(pending.data).toMatchObject({ open_id: 'sandbox-openid-1', username: '微信球迷' })
    // Here missingFields is used the other way round: getting the name back proves that the answer
    // holds no token. A client can tell by this that the phone still has to be bound.
    expect(missingFields(pending.data, ['token'])).toEqual(['token'])
    // The binding lays every stored field over the typed phone and code, so none may clash.
    expect(missingFields(pending.data, ['phone', 'sms_code'])).toEqual(['phone', 'sms_code'])

    await sms('C_RESET_PASSWORD', '13700000002')
    // The pending answer is sent back whole, together with the phone and its code, so the server
    // can connect this binding with the sign-in that started it.
    const bound = await call(app, 'POST', '/users/auth/bind/account', { data: { phone: '13700000002', sms_code: '123456', ...(pending.data as object) } })
    expect(bound.data).toMatchObject({ phone: '13700000002', open_id: 'sandbox-openid-1', username: '微信球迷' })
    expect(at(bound.data, 'token')).toEqual(expect.any(String))

    // The same identity now finds its bound user, so the answer carries a token and the same
    // user_id without a second binding.
    const again = await wechat('sandbox-openid-1')
    expect(at(again.data, 'user_id')).toBe(at(bound.data, 'user_id'))
    expect(at(again.data, 'token')).toEqual(expect.any(String))
  })

  it('binds an existing phone to the WeChat identity', async () => {
    const pending = await wechat('sandbox-openid-2')
    await sms('C_RESET_PASSWORD', SEED_PHONES.fan)
    const bound = await call(app, 'POST', '/users/auth/bind/account', { data: { phone: SEED_PHONES.fan, sms_code: '123456', ...(pending.data as object) } })
    // The id stays 10001: binding a phone that already has an account attaches the identity to it
    // instead of creating another user.
    expect(bound.data).toMatchObject({ user_id: 10001, open_id: 'sandbox-openid-2' })
  })

  it('refuses a binding without a pending sign-in', async () => {
    await sms('C_RESET_PASSWORD', SEED_PHONES.fan)
    // The SMS code is valid, so the refusal rests on the missing pending sign-in alone.
    const bound = await call(app, 'POST', '/users/auth/bind/account', { data: { phone: SEED_PHONES.fan, sms_code: '123456', bind_key: 'nothing' } })
    expect(bound).toMatchObject({ code: 40000, msg: '授权已失效，请重新登录' })
  })
})

describe('sign-ins that answer a token at once', () => {
  // Each row holds a name, a path, a valid request and the fields that spoil it. The spoiling
  // fields are laid over the valid ones, so the Apple row keeps its user but sends real-code in
  // place of sandbox-auth.
  const cases: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    ['Apple', '/users/auth/apple/signin', { user: 'apple-001', token: 'id-token', code: 'sandbox-auth', full_name: '李 雷', email: '' }, { code: 'real-code' }],
    ['one-click', '/users/auth/one/click/signin', { access_token: 'sandbox-13700000003' }, { access_token: 'carrier-token' }],
    ['guest', '/users/guest/login', { device_id: 'device-ABC-123' }, { device_id: '' }],
  ]

  it.each(cases)('%s: the same identity signs in as the same user', async (_name, path, data) => {
    const first = await call(app, 'POST', path, { data })
    const second = await call(app, 'POST', path, { data })
    // The first sign-in creates the user, and its answer must already carry the full record plus a
    // token.
    expect(missingFields(first.data, [...USER_RECORD_FIELDS, 'token'])).toEqual([])
    expect(at(second.data, 'user_id')).toBe(at(first.data, 'user_id'))
    // Each sign-in opens a session of its own, so the tokens differ although the user is the same.
    expect(at(second.data, 'token')).not.toBe(at(first.data, 'token'))
  })

  it.each(cases)('%s: an identity not from the sandbox is refused', async (_name, path, valid, invalid) => {
    expect((await call(app, 'POST', path, { data: { ...valid, ...invalid } })).code).toBe(40000)
  })

  it('one-click signs in the number the sandbox token names', async () => {
    // The phone number stands after the sandbox- prefix, so this token signs in the seeded SVIP
    // user.
    const answer = await call(app, 'POST', '/users/auth/one/click/signin', { data: { access_token: `sandbox-${SEED_PHONES.svip}` } })
    expect(at(answer.data, 'user_id')).toBe(10003)
  })
})

describe('the step-up code', () => {
  // Sends an SMS code to the phone and exchanges it for an update_auth_code. The whole answer is
  // returned, so callers pick the code out themselves; the type given here decides what the code
  // may be used for.
  const stepUp = async (token: string, type: string, phone: string) => {
    await sms(type, phone, token)
    return call(app, 'POST', '/users/update/auth/code', { token, data: { type, phone, sms_code: '123456' } })
  }

  it('moves the account to a new phone, once', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const code = at((await stepUp(token, 'C_MODIFY', SEED_PHONES.fan)).data, 'update_auth_code')
    expect(code).toEqual(expect.any(String))

    // The new phone needs a code of its own. The change thus proves control of both numbers: the
    // old one by the step-up code, the new one by this SMS code.
    await sms('C_MODIFY', '13700000004', token)
    const change = { type: 'C_MODIFY', phone: '13700000004', sms_code: '123456', update_auth_code: code }
    expect((await call(app, 'POST', '/users/update/phone', { token, data: change })).code).toBe(0)
    expect(at((await userInfo(token)).data, 'phone')).toBe('13700000004')

    await sms('C_MODIFY', '13700000005', token)
    // The SMS code for this phone is fresh, so only the step-up code, spent on the first change,
    // can be the reason for the refusal.
    const reused = await call(app, 'POST', '/users/update/phone', { token, data: { ...change, phone: '13700000005' } })
    expect(reused).toMatchObject({ code: 40000, msg: '安全验证已失效，请重新验证手机号' })
  })

  it.each<[string, string, string, number, string]>([
    ["another user's phone", 'C_MODIFY', SEED_PHONES.vip, 40300, '手机号与当前账号不一致'],
    ['a purpose without step-up', 'C_LOGIN', SEED_PHONES.fan, 40000, '验证类型错误'],
  ])('refuses %s', async (_name, type, phone, code, msg) => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    // Both rows send a sign-in code only. The first row asks for C_MODIFY, for which no code is
    // waiting, yet expects 40300, so the phone's owner has to be checked before the code.
    await sms('C_LOGIN', phone)
    expect(await call(app, 'POST', '/users/update/auth/code', { token, data: { type, phone, sms_code: '123456' } })).toMatchObject({ code, msg })
  })

  it('refuses a new phone another account holds', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    const code = at((await stepUp(token, 'C_MODIFY', SEED_PHONES.fan)).data, 'update_auth_code')
    // No code was sent to this phone, so the check for a phone already taken must run before the
    // SMS code is verified; otherwise the answer would be 40000.
    const answer = await call(app, 'POST', '/users/update/phone', { token, data: { type: 'C_MODIFY', phone: SEED_PHONES.vip, sms_code: '123456', update_auth_code: code } })
    expect(answer).toMatchObject({ code: 40900, msg: '该手机号已被其他账号绑定' })
  })

  it('deletes the account: its tokens stop working and the phone signs up afresh', async () => {
    const token = await signInByPhone(app, SEED_PHONES.vip)
    // A step-up code is tied to its purpose: one obtained for changing the phone must not delete
    // the account.
    const modifyCode = at((await stepUp(token, 'C_MODIFY', SEED_PHONES.vip)).data, 'update_auth_code')
    expect((await call(app, 'POST', '/users/deactivate/account', { token, data: { update_auth_code: modifyCode } })).code).toBe(40000)

    // The failed attempt leaves the session alive, so the same token can go through the step-up
    // again with the right type.
    const code = at((await stepUp(token, 'C_LOGOFF', SEED_PHONES.vip)).data, 'update_auth_code')
    expect((await call(app, 'POST', '/users/deactivate/account', { token, data: { update_auth_code: code } })).code).toBe(0)

    expect((await userInfo(token)).code).toBe(10001)
    // The app's sign-out after a deletion still carries the dead token; it must not fail.
    expect((await call(app, 'POST', '/users/logout', { token })).code).toBe(0)
    // The phone is free after the deletion, so signing in registers it anew: no coins, no
    // membership and an id other than 10002.
    const again = await signInByPhone(app, SEED_PHONES.vip)
    expect((await userInfo(again)).data).toMatchObject({ phone: SEED_PHONES.vip, coins: 0, user_tier: 'NONE' })
    expect(at((await userInfo(again)).data, 'user_id')).not.toBe(10002)
  })
})

describe('profile', () => {
  // Leaving username out and sending it empty are different cases: the first has nothing to
  // change, the second is an invalid name. The lengths lie outside the limits at 1 and 13
  // characters.
  it.each<[Record<string, unknown>, string]>([
    [{}, '没有要修改的资料'],
    [{ username: '' }, '请输入用户名'],
    [{ username: '王' }, '用户名过短'],
    [{ username: '一二三四五六七八九十一二三' }, '用户名超过限制'],
    [{ username: 'a@b' }, '用户名不能包含@<>/等无效字符'],
    [{ avatar_url: 'file:///tmp/a.png' }, '头像地址无效'],
  ])('refuses %j', async (data, msg) => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    expect(await call(app, 'POST', '/users/update/info', { token, data })).toMatchObject({ code: 40000, msg })
    // Still the seeded name, so a refused change has written nothing.
    expect(at((await userInfo(token)).data, 'username')).toBe('球迷小王')
  })

  it('changes the name and the avatar', async () => {
    const token = await signInByPhone(app, SEED_PHONES.fan)
    await call(app, 'POST', '/users/update/info', { token, data: { username: '新名字' } })
    // Sends the avatar alone; the name set just before must survive, so fields left out of a
    // request are not cleared.
    await call(app, 'POST', '/users/update/info', { token, data: { avatar_url: 'https://img.example/a.png' } })
    expect((await userInfo(token)).data).toMatchObject({ username: '新名字', avatar_url: 'https://img.example/a.png' })
  })
})
