/** The membership page's tiers and the rules of what a user sees and may buy. */
import type { ProductRecord } from '@/request/api/payment'
import type { StoredUserRecord, UserTier } from '@/request/types'

export type TierCode = 'LEVEL_1' | 'LEVEL_2'

interface BenefitCard {
  /** Under "velmaro-app/3.2.0/" on the asset host. */
  src: string
  name: string
}

export interface TierEntry {
  name: 'vip' | 'svip'
  name1: 'VIP' | 'SVIP'
  type: 'vip' | 'svip'
  num: number
  className: string
  value: TierCode
  color: string
  card: BenefitCard[]
}

export const actions: readonly TierEntry[] = [
  {
    name: 'vip',
    name1: 'VIP',
    type: 'vip',
    num: 5,
    className: 'open-vip-tab-vip',
    value: 'LEVEL_1',
    color: '#354E7C',
    card: [
      { src: 'vip/1.png', name: '赛事预测购买权限' },
      { src: 'vip/2.png', name: '赛事胜率统计图' },
      { src: 'vip/3.png', name: '享不中退特权' },
      { src: 'vip/4.png', name: 'VIP会员专属标识' },
      { src: 'vip/5.png', name: '1对1专属客服' },
    ],
  },
  {
    name: 'svip',
    name1: 'SVIP',
    type: 'svip',
    num: 4,
    className: 'open-vip-tab-svip',
    value: 'LEVEL_2',
    color: '#804626',
    card: [
      { src: 'svip/1.png', name: '赛事预测免费订阅' },
      { src: 'svip/2.png', name: '赛事胜率统计图' },
      { src: 'svip/3.png', name: 'SVIP会员尊贵标识' },
      { src: 'svip/4.png', name: '1对1专属客服' },
      { src: 'svip/5.png', name: '更多权益,敬请期待...' },
    ],
  },
]

export const tierEntry = (code: TierCode): TierEntry => actions.find((entry) => entry.value === code) ?? actions[0]

/** The tab a page opens on: SVIP for an SVIP member or when asked for, else VIP. */
export const openingTier = (userTier: UserTier | undefined, queryType: unknown): TierCode =>
  userTier === 'LEVEL_2' || queryType === 'LEVEL_2' ? 'LEVEL_2' : 'LEVEL_1'

export interface MembershipView {
  isUserNone: boolean
  isUserVip: boolean
  isUserSVIP: boolean
  /** The user holds the tier of the tab shown (review mode does not count). */
  isOpenVip: boolean
  /** The products, button and agreement show; else the benefits block. */
  showPurchase: boolean
}

/** What the page shows for a user on a tab; under review every tab sells. */
export function membershipView(userTier: UserTier | undefined, selected: TierCode, underReview: boolean): MembershipView {
  const isUserNone = !userTier || userTier === 'NONE'
  const isUserVip = !underReview && userTier === 'LEVEL_1'
  const isUserSVIP = !underReview && userTier === 'LEVEL_2'
  const isSelectVip = selected === 'LEVEL_1'
  return {
    isUserNone,
    isUserVip,
    isUserSVIP,
    isOpenVip: userTier === selected,
    showPurchase: isUserNone || (isSelectVip ? !isUserVip && !isUserSVIP : !isUserSVIP),
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** "到期日：2025年03月05日" in local time; empty without an end. */
export function endTimeText(subscriptionEnd: unknown): string {
  if (typeof subscriptionEnd !== 'number' || !Number.isFinite(subscriptionEnd) || subscriptionEnd <= 0) return ''
  const date = new Date(subscriptionEnd * 1000)
  return `到期日：${date.getFullYear()}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`
}

const CYCLE_NAMES: Record<string, string> = { YEAR: '包年', MONTH: '包月', QUARTERLY: '包季', WEEK: '包周' }

/** The renewal cycle's name; an empty cycle is a monthly one. */
const cycleName = (cycle: unknown): string => {
  const key = typeof cycle === 'string' && cycle ? cycle.toUpperCase() : 'MONTH'
  return CYCLE_NAMES[key] ?? CYCLE_NAMES.MONTH
}

/**
 * In the iOS app, a user whose subscription renews by itself may buy only
 * another renewing product: the store would charge both. The toast text, or
 * nothing when the purchase may go on.
 */
export function autoRenewalBlock(user: StoredUserRecord, product: Partial<ProductRecord>, iosApp: boolean): string | undefined {
  if (!iosApp || user.is_auto_renewal !== 1 || product.auto_renew) return undefined
  const name = cycleName(user.subscription_cycle)
  return `您已是连续${name}VIP会员，请先取消连续${name}vip会员订阅再进行购买。`
}
