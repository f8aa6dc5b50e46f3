/**
 * The rules of the my tab: what the membership card and the trial-card
 * banner show for a user record, the developer-mode tap counter, and the
 * invitation counts fetched on every show.
 */
import { platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { userApi } from '@/request/api'
import type { StoredUserRecord, UserTier } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'

const MY = 'velmaro-app/3.0.0/my/'

/** The SVIP trial card; every other card is a VIP one. */
export const SVIP_TRIAL_CARD = 'svip_1_week_system'

/** An empty or unknown tier reads as none. */
export function tierOf(user: StoredUserRecord): UserTier {
  const tier = user.user_tier
  return tier === 'LEVEL_1' || tier === 'LEVEL_2' ? tier : 'NONE'
}

/** One part of the membership card: an icon, its texts and its button. */
export interface MembershipPart {
  icon: string
  text: string
  /** Under the text: the time left of an SVIP membership. */
  timeLeft?: string
  button: string
}

/**
 * The parts of the membership card, one per test that holds: no membership
 * (or no phone), VIP, SVIP. A record may pass two tests and show both.
 */
export function membershipParts(user: StoredUserRecord): MembershipPart[] {
  const tier = tierOf(user)
  const parts: MembershipPart[] = []
  if (tier === 'NONE' || !user.phone) parts.push({ icon: `${MY}vip-icon.png`, text: '开通VIP查看更多会员权益', button: '开通会员' })
  if (tier === 'LEVEL_1') parts.push({ icon: `${MY}svip-icon.png`, text: '开通SVIP查看更多会员权益', button: '升级SVIP' })
  if (tier === 'LEVEL_2') {
    const left = user.membership_time_left
    parts.push({ icon: `${MY}svip-icon.png`, text: '您已成为钻石SVIP会员', timeLeft: `距离到期还有${left === undefined || left === '' ? 0 : left}`, button: '会员中心' })
  }
  return parts
}

/** Which membership page the card's button opens: only a VIP member is offered SVIP. */
export function opensSvipPage(user: StoredUserRecord): boolean {
  return tierOf(user) === 'LEVEL_1'
}

/** The trial-card banner of a record, or null when the user holds no card and none is in use. */
export interface TrialBanner {
  /** A card is in use: blue, "使用中"; otherwise gold, "待激活". */
  inUse: boolean
  kind: 'VIP' | 'SVIP'
  icon: string
}

export function trialBanner(user: StoredUserRecord): TrialBanner | null {
  const card = user.subscription_card ?? ''
  const inUse = !!user.is_card_sub
  if (!card && !inUse) return null
  const isVip = card !== '' && card !== SVIP_TRIAL_CARD
  return { inUse, kind: isVip ? 'VIP' : 'SVIP', icon: isVip ? 'velmaro-app/3.3.0/vip/vip-open.png' : `${MY}svip-opening.png` }
}

/** The tier badge after the name: VIP and SVIP members only. */
export function tierBadge(user: StoredUserRecord): string | undefined {
  const tier = tierOf(user)
  if (tier === 'LEVEL_1') return `${MY}vip-user.png`
  if (tier === 'LEVEL_2') return `${MY}svip-user.png`
  return undefined
}

const DEVELOP_TAPS = 5
const DEVELOP_TAP_GAP_MS = 500

/**
 * Five taps, each less than 500 ms after the one before, invert developer
 * mode; a longer pause starts the count afresh. The state lives in storage.
 */
export function createDevelopCounter(onToggle: (isDevelop: boolean) => void) {
  let count = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let isDevelop = platform.storage.get<boolean>(STORAGE_KEYS.isDevelop) === true
  return {
    get isDevelop() {
      return isDevelop
    },
    tap(): void {
      count += 1
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        count = 0
      }, DEVELOP_TAP_GAP_MS)
      if (count < DEVELOP_TAPS) return
      count = 0
      isDevelop = !isDevelop
      platform.storage.set(STORAGE_KEYS.isDevelop, isDevelop)
      onToggle(isDevelop)
    },
    stop(): void {
      if (timer !== undefined) clearTimeout(timer)
      timer = undefined
    },
  }
}

/** The invitation places still on sale and the user's own codes, fetched side by side. */
export function getUnsed(): void {
  const store = useUserInfoStore()
  userApi
    .invitationUnused()
    .then((answer) => {
      const unused = answer?.unused_num
      store.unusedNum = typeof unused === 'number' ? unused : 0
      if (typeof unused === 'number') platform.storage.set(STORAGE_KEYS.unusedNum, unused)
    })
    .catch(() => undefined)
  void store.invitationList()
}

/** The version after "版本：v": the running package's version string. */
export function versionText(widget: { version?: string }): string {
  return widget.version || '1.0.0'
}
