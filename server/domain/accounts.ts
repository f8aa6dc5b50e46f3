import type { LoginResult, TrialCard, UserAccount, UserRecord, UserTier } from '../model'
import { DAY_SECONDS } from './calendar'
import { randomToken } from './secrets'
import type { ServerContext } from '../context'

export const findAccount = (ctx: ServerContext, userId: number): UserAccount | undefined => ctx.state.accounts.find((account) => account.user_id === userId)
export const findAccountByPhone = (ctx: ServerContext, phone: string): UserAccount | undefined =>
  phone ? ctx.state.accounts.find((account) => account.phone === phone) : undefined

/** A new account with default fields; `fields` fill in what the sign-in knows. */
export function createAccount(ctx: ServerContext, fields: Partial<UserAccount>): UserAccount {
  const userId = ctx.nextId('user')
  const account: UserAccount = {
    user_id: userId,
    username: `球迷${String(userId).slice(-4)}`,
    phone: '',
    avatar_url: '',
    coins: 0,
    tier: 'NONE',
    subscription_end_time: null,
    subscription_cycle: '',
    is_auto_renewal: 0,
    user_used_svip_code: '',
    partner_status: 0,
    open_id: '',
    apple_user: '',
    guest_device_id: '',
    password_hash: null,
    created_at: ctx.clock.nowSeconds(),
    ...fields,
  }
  ctx.state.accounts.push(account)
  return account
}

// ── Sessions ───────────────────────────────────────────────────────────────

const BEARER = /^Bearer\s+(\S+)$/i

/** The account a request's "Authorization" header names, when its token is known. */
export function accountOfAuthorization(ctx: ServerContext, header: string | undefined): UserAccount | undefined {
  const token = header?.match(BEARER)?.[1]
  const session = token ? ctx.state.sessions.get(token) : undefined
  return session ? findAccount(ctx, session.user_id) : undefined
}

function issueToken(ctx: ServerContext, account: UserAccount): string {
  const token = randomToken()
  ctx.state.sessions.set(token, { token, user_id: account.user_id, created_at: ctx.clock.nowSeconds() })
  return token
}

export function revokeToken(ctx: ServerContext, header: string | undefined): void {
  const token = header?.match(BEARER)?.[1]
  if (token) ctx.state.sessions.delete(token)
}

export function revokeAllTokens(ctx: ServerContext, userId: number): void {
  for (const [token, session] of ctx.state.sessions) if (session.user_id === userId) ctx.state.sessions.delete(token)
}

/** A sign-in answer: a fresh token and the user's record. */
export function signIn(ctx: ServerContext, account: UserAccount): LoginResult {
  return { ...userRecord(ctx, account), token: issueToken(ctx, account) }
}

// ── Membership as the user record shows it ─────────────────────────────────

/** The tier in force: a bought or activated tier lapses at its end time. */
export function tierOf(account: UserAccount, now: number): UserTier {
  if (account.tier === 'NONE' || account.subscription_end_time === null) return 'NONE'
  return account.subscription_end_time > now ? account.tier : 'NONE'
}

/** Days of membership left, as the app shows it ("29天"), or 0. */
function membershipTimeLeft(account: UserAccount, now: number): string | 0 {
  if (tierOf(account, now) === 'NONE' || account.subscription_end_time === null) return 0
  return `${Math.ceil((account.subscription_end_time - now) / DAY_SECONDS)}天`
}

/** A card awaiting activation or in use, with its state at `now`. */
export function cardStatus(card: TrialCard, now: number): TrialCard['status'] {
  if (card.status === 1 && card.validity_end_time <= now) return 3
  if (card.status === 2 && card.validity_end_time <= now) return 4
  return card.status
}

/** The trial card the user record names: one in use, else one awaiting activation. */
function heldCard(ctx: ServerContext, userId: number, now = ctx.clock.nowSeconds()): TrialCard | undefined {
  const cards = ctx.state.cards.filter((card) => card.user_id === userId)
  return cards.find((card) => cardStatus(card, now) === 1) ?? cards.find((card) => cardStatus(card, now) === 2)
}

/** The `UserRecord` the API hands out for an account. */
export function userRecord(ctx: ServerContext, account: UserAccount, now = ctx.clock.nowSeconds()): UserRecord {
  const card = heldCard(ctx, account.user_id, now)
  const tier = tierOf(account, now)
  return {
    user_id: account.user_id,
    username: account.username,
    phone: account.phone,
    avatar_url: account.avatar_url,
    coins: account.coins,
    user_tier: tier,
    user_used_svip_code: account.user_used_svip_code,
    user_card_id: card?.user_card_id ?? '',
    subscription_card: card?.subscription_card ?? '',
    is_card_sub: card ? cardStatus(card, now) === 1 : false,
    membership_time_left: membershipTimeLeft(account, now),
    subscription_end_time: tier === 'NONE' ? null : account.subscription_end_time,
    subscription_cycle: tier === 'NONE' ? '' : account.subscription_cycle,
    is_auto_renewal: tier === 'NONE' ? 0 : account.is_auto_renewal,
    partner_status: account.partner_status,
    open_id: account.open_id,
  }
}

/** Removes an account with everything kept for it; its tokens stop working. */
export function deleteAccount(ctx: ServerContext, userId: number): void {
  revokeAllTokens(ctx, userId)
  const keep = <T extends { user_id: number }>(records: T[]) => records.filter((record) => record.user_id !== userId)
  ctx.state.accounts = keep(ctx.state.accounts)
  ctx.state.conversations = keep(ctx.state.conversations)
  ctx.state.messages = keep(ctx.state.messages)
  ctx.state.guesses = keep(ctx.state.guesses)
  ctx.state.agentSubmissions = keep(ctx.state.agentSubmissions)
  ctx.state.guessRewards = keep(ctx.state.guessRewards)
  ctx.state.purchases = keep(ctx.state.purchases)
  ctx.state.bills = keep(ctx.state.bills)
  ctx.state.cards = keep(ctx.state.cards)
  ctx.state.orders = keep(ctx.state.orders)
  ctx.state.feedback = keep(ctx.state.feedback)
  ctx.state.partnerApplications = keep(ctx.state.partnerApplications)
  for (const [key, code] of ctx.state.stepUpCodes) if (code.user_id === userId) ctx.state.stepUpCodes.delete(key)
}
