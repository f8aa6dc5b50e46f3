/**
 * The purchase gate of a market purchase: which of the three "提示" prompts
 * stands in the user's way, if any, and where each one leads.
 */
import { platform } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import type { InvitationCodeRecord, StoredUserRecord, UserTier } from '@/request/types'
import { goRecharge, goVipPage } from './guards'

export const BARCODE_PAGE = '/pages/barcode/index'
export const GATE_CONFIRM_COLOR = '#FFCB2E'

/** What the gate decides: a prompt by name, or "pass" to run the purchase. */
export type GateVerdict = 'openSvip' | 'buyCode' | 'recharge' | 'pass'

export interface GateInput {
  user: StoredUserRecord
  /** The user's own invitation codes. */
  codes: readonly InvitationCodeRecord[]
  /** Price in coins; a missing price passes the coin check. */
  price?: number | string
  /** The tier the purchase needs; an SVIP member always has it. */
  tier: UserTier
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''

/** The gate's decision, in the order membership, then coins. */
export function gateVerdict({ user, codes, price, tier }: GateInput): GateVerdict {
  if (user.user_tier !== tier && user.user_tier !== 'LEVEL_2') {
    const hasUnredeemedCode = codes.some((c) => isBlank(c.by_user_id))
    return !isBlank(user.user_used_svip_code) || hasUnredeemedCode ? 'openSvip' : 'buyCode'
  }
  const coins = Number(user.coins ?? 0) || 0
  if (!isBlank(price) && coins < Number(price)) return 'recharge'
  return 'pass'
}

interface GatePrompt {
  content: string
  confirmText: string
  /** Where confirming leads. */
  go: () => void
}

export const GATE_PROMPTS: Record<Exclude<GateVerdict, 'pass'>, GatePrompt> = {
  openSvip: { content: '购买此赛事需要开通SVIP钻石会员', confirmText: '去开通', go: () => goVipPage(true) },
  buyCode: {
    content: '您还没购买邀请码，开通SVIP钻石会员需要购买邀请码',
    confirmText: '去购买',
    go: () => void navigateTo({ url: BARCODE_PAGE }).catch(() => undefined),
  },
  recharge: { content: '彩金余额不足，请充值！', confirmText: '去充值', go: goRecharge },
}

/**
 * Applies the gate: runs the purchase step when the user passes, else shows
 * the prompt that stands in the way (its cancel button closes it without
 * effect). Resolves once the prompt is answered.
 */
export async function runPurchaseGate(input: GateInput, purchase: () => unknown): Promise<void> {
  const verdict = gateVerdict(input)
  if (verdict === 'pass') {
    await purchase()
    return
  }
  const prompt = GATE_PROMPTS[verdict]
  const answer = await platform.feedback.showModal({
    title: '提示',
    content: prompt.content,
    confirmText: prompt.confirmText,
    confirmColor: GATE_CONFIRM_COLOR,
  })
  if (answer.confirm) prompt.go()
}
