/**
 * The membership strip under the analysis: members without SVIP are offered
 * SVIP, which needs an invitation code, counted as the purchase gate counts
 * it (one redeemed, or one bought and not yet redeemed).
 */
import { platform } from '@/platform'
import { goVipPage, requireLogin } from '@/common/guards'
import { GATE_CONFIRM_COLOR, GATE_PROMPTS, gateVerdict } from '@/common/purchase-gate'
import { useUserInfoStore } from '@/stores/userInfo'

export type StripOffer = 'vip' | 'svip' | 'none'

export function stripOffer(isUserNone: boolean, isUserVip: boolean): StripOffer {
  if (isUserNone) return 'vip'
  return isUserVip ? 'svip' : 'none'
}

export const STRIP_TEXTS: Readonly<Record<Exclude<StripOffer, 'none'>, { text: string; button: string }>> = Object.freeze({
  vip: { text: '先开通VIP会员获取预测购买权限', button: '开通VIP' },
  svip: { text: '开通SVIP会员享独家精选赛事AI预测', button: '开通SVIP' },
})

export function openVip(): void {
  goVipPage(false)
}

/** "开通SVIP": with a code, the SVIP page; without one, the prompt to buy an invitation code. */
export function openSvip(): Promise<void> {
  let done: Promise<void> = Promise.resolve()
  requireLogin(() => {
    done = (async () => {
      const userStore = useUserInfoStore()
      await userStore.invitationList()
      const verdict = gateVerdict({ user: userStore.userInfo, codes: userStore.invitationLists, tier: 'LEVEL_2' })
      if (verdict !== 'buyCode') {
        goVipPage(true)
        return
      }
      const prompt = GATE_PROMPTS.buyCode
      const answer = await platform.feedback.showModal({ title: '提示', content: prompt.content, confirmText: prompt.confirmText, confirmColor: GATE_CONFIRM_COLOR })
      if (answer.confirm) prompt.go()
    })()
  })
  return done
}
