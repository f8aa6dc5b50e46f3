import { nowSeconds } from '../clock'
import type { LoginResult, TrialCard, UserAccount, UserRecord, UserTier } from '../model'
import { nextId, state } from '../state'
import { DAY_SECONDS } from './calendar'
import { randomToken } from './secrets'

export const findAccount = (userId: number): UserAccount | undefined => state.accounts.find((account) => account.user_id === userId)
export const findAccountByPhone = (phone: string): UserAccount | undefined =>
  phone ? state.accounts.find((account) => account.phone === phone) : undefined

/** A new account with default fields; `fields` fill in what the sign-in knows. */
export function createAccount(fields: Partial<UserAccount>): UserAccount {
  const userId = nextId('user')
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
    created_at: nowSeconds(),
    ...fields,
  }
  state.accounts.push(account)
  return account
}

// ── Sessions ───────────────────────────────────────────────────────────────

const BEARER = /^Bearer\s+(\S+)$/i

/** The account a request's "Authorization" header names, when its token is known. */
export function accountOfAuthorization(header: string | undefined): UserAccount | undefined {
  const token = header?.match(BEARER)?.[1]
  const session = token ? state.sessions.get(token) : undefined
  return session ? findAccount(session.user_id) : undefined
}

function issueToken(account: UserAccount): string {
  const token = randomToken()
  state.sessions.set(token, { token, user_id: account.user_id, created_at: nowSeconds() })
  return token
}

export function revokeToken(header: string | undefined): void {
  const token = header?.match(BEARER)?.[1]
  if (token) state.sessions.delete(token)
}

export function revokeAllTokens(userId: number): void {
  for (const [token, session] of state.sessions) if (session.user_id === userId) state.sessions.delete(token)
}

/** A sign-in answer: a fresh token and the user's record. */
export function signIn(account: UserAccount): LoginResult {
  return { ...userRecord(account), token: issueToken(account) }
}

// ── Membership as the user record shows it ─────────────────────────────────

/** The tier in force: a bought or activated tier lapses at its end time. */
export function tierOf(account: UserAccount, now = nowSeconds()): UserTier {
  if (account.tier === 'NONE' || account.subscription_end_time === null) return 'NONE'
  return account.subscription_end_time > now ? account.tier : 'NONE'
}

/** Days of membership left, as the app shows it ("29天"), or 0. */
function membershipTimeLeft(account: UserAccount, now: number): string | 0 {
  if (tierOf(account, now) === 'NONE' || account.subscription_end_time === null) return 0
  return `${Math.ceil((account.subscription_end_time - now) / DAY_SECONDS)}天`
}

/** A card awaiting activation or in use, with its state at `now`. */
export function cardStatus(card: TrialCard, now = nowSeconds()): TrialCard['status'] {
  if (card.status === 1 && card.validity_end_time <= now) return 3
  if (card.status === 2 && card.validity_end_time <= now) return 4
  return card.status
}

/** The trial card the user record names: one in use, else one awaiting activation. */
function heldCard(userId: number, now = nowSeconds()): TrialCard | undefined {
  const cards = state.cards.filter((card) => card.user_id === userId)
  return cards.find((card) => cardStatus(card, now) === 1) ?? cards.find((card) => cardStatus(card, now) === 2)
}

/** The `UserRecord` the API hands out for an account. */
export function userRecord(account: UserAccount, now = nowSeconds()): UserRecord {
  const card = heldCard(account.user_id, now)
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
export function deleteAccount(userId: number): void {
  revokeAllTokens(userId)
  const keep = <T extends { user_id: number }>(records: T[]) => records.filter((record) => record.user_id !== userId)
  state.accounts = keep(state.accounts)
  state.conversations = keep(state.conversations)
  state.messages = keep(state.messages)
  state.guesses = keep(state.guesses)
  state.agentSubmissions = keep(state.agentSubmissions)
  state.guessRewards = keep(state.guessRewards)
  state.purchases = keep(state.purchases)
  state.bills = keep(state.bills)
  state.cards = keep(state.cards)
  state.orders = keep(state.orders)
  state.feedback = keep(state.feedback)
  state.partnerApplications = keep(state.partnerApplications)
  for (const [key, code] of state.stepUpCodes) if (code.user_id === userId) state.stepUpCodes.delete(key)
}
