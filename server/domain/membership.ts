import { randomInt } from 'node:crypto'
import { badRequest, conflict, forbidden, notFound } from '../api/envelope'
import type { InvitationCode, SubscriptionCycle, TrialCard, TrialCardStatus, UserAccount } from '../model'
import { cardStatus, tierOf } from './accounts'
import { DAY_SECONDS } from './calendar'
import { notify } from './wallet'
import type { ServerContext } from '../context'
import type { InvitationCodeRecord } from '../../src/request/contract/account'
import type { TrialCardRecord } from '../../src/request/contract/membership'

const SVIP_CARD = 'svip_1_week_system'

export const CYCLE_DAYS: Record<SubscriptionCycle, number> = { WEEK: 7, MONTH: 30, QUARTERLY: 90, YEAR: 365 }

const TIER_RANK = { NONE: 0, LEVEL_1: 1, LEVEL_2: 2 } as const

/**
 * Adds membership time. A higher tier replaces a lower one; the time runs on
 * from the current end when the membership is still in force.
 */
export function extendMembership(ctx: ServerContext, account: UserAccount, tier: 'LEVEL_1' | 'LEVEL_2', days: number): void {
  const now = ctx.clock.nowSeconds()
  const current = tierOf(account, now)
  const runsFrom = current === 'NONE' || account.subscription_end_time === null ? now : account.subscription_end_time
  account.tier = TIER_RANK[tier] >= TIER_RANK[current] ? tier : current
  account.subscription_end_time = runsFrom + days * DAY_SECONDS
}

// ── Trial cards ────────────────────────────────────────────────────────────

/** A card as GET /users/card/list sends it. */
export function cardRecord(card: TrialCard, now: number): TrialCardRecord & { status: TrialCardStatus } {
  const status = cardStatus(card, now)
  const daysLeft = status === 2 ? card.days : status === 1 ? Math.max(0, Math.ceil((card.validity_end_time - now) / DAY_SECONDS)) : 0
  return {
    user_card_id: card.user_card_id,
    subscription_card: card.subscription_card,
    status,
    days_left: daysLeft,
    validity_start_time: card.validity_start_time,
    validity_end_time: card.validity_end_time,
  }
}

/** Starts a card awaiting activation: its tier and days become the user's membership. */
export function activateCard(ctx: ServerContext, account: UserAccount, cardId: number): void {
  const card = ctx.state.cards.find((candidate) => candidate.user_card_id === cardId)
  if (!card) throw notFound('体验卡不存在')
  if (card.user_id !== account.user_id) throw forbidden()
  const now = ctx.clock.nowSeconds()
  if (cardStatus(card, now) !== 2) throw conflict('该体验卡不可激活')
  const tier = card.subscription_card === SVIP_CARD ? 'LEVEL_2' : 'LEVEL_1'
  card.status = 1
  card.validity_start_time = now
  card.validity_end_time = now + card.days * DAY_SECONDS
  extendMembership(ctx, account, tier, card.days)
  notify(ctx, account.user_id, 4, '体验卡激活成功', `您的${tier === 'LEVEL_2' ? 'SVIP' : 'VIP'}会员${card.days}天体验卡已激活。`)
}

// ── SVIP invitation codes ──────────────────────────────────────────────────

/** An invitation code as the code list sends it. */
export const invitationRecord = (code: InvitationCode): InvitationCodeRecord => ({ code: code.code, by_user_id: code.by_user_id ?? '' })

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh 8-character code of a bought invitation. */
export function createInvitationCode(ctx: ServerContext, ownerId: number): InvitationCode {
  let code: string
  do code = Array.from({ length: 8 }, () => CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]).join('')
  while (ctx.state.invitationCodes.some((existing) => existing.code === code))
  const record: InvitationCode = { code, owner_user_id: ownerId, by_user_id: null, created_at: ctx.clock.nowSeconds() }
  ctx.state.invitationCodes.push(record)
  return record
}

/**
 * Checks the code an SVIP order carries: the user's own code again (a
 * renewal), or a code nobody has used yet.
 */
export function checkSvipCode(ctx: ServerContext, account: UserAccount, code: string): void {
  if (!/^[0-9A-Za-z]{8}$/.test(code)) throw badRequest('开通SVIP需要8位邀请码')
  if (code === account.user_used_svip_code) return
  // A user opens SVIP with one code for good.
  if (account.user_used_svip_code) throw conflict('您已使用过邀请码，请使用您自己的邀请码')
  const record = ctx.state.invitationCodes.find((candidate) => candidate.code === code)
  if (!record) throw notFound('邀请码不存在')
  if (record.by_user_id !== null) throw conflict('邀请码已被使用')
}

export function redeemSvipCode(ctx: ServerContext, account: UserAccount, code: string): void {
  const record = ctx.state.invitationCodes.find((candidate) => candidate.code === code)
  if (record && record.by_user_id === null) record.by_user_id = account.user_id
  account.user_used_svip_code = code
}
