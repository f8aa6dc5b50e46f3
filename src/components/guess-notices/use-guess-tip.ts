/**
 * Tipping the AI agent after a won guess: the chosen amount is checked
 * against the coins, sent once, and the notice is dismissed a second after
 * the thank-you toast.
 */
import { platform } from '@/platform'
import { goRecharge } from '@/common/guards'
import { uiControl } from '@/common/ui-control'
import { messageApi } from '@/request/api/message'
import { useUserInfoStore } from '@/stores/userInfo'
import type { GuessPopup } from './use-guess-popup'

const DISMISS_AFTER_TOAST_MS = 1000
const TOAST_MS = 2000

export function useGuessTip(popup: GuessPopup) {
  const userStore = useUserInfoStore()

  function toggleTipPanel(): void {
    popup.tipPanelOpen.value = !popup.tipPanelOpen.value
  }

  function chooseAmount(amount: number): void {
    popup.tipAmount.value = amount
  }

  async function offerRecharge(): Promise<void> {
    const answer = await platform.feedback.showModal({
      title: '提示',
      content: '彩金余额不足，请充值！',
      confirmText: '去充值',
      confirmColor: '#FFCB2E',
    })
    if (answer.confirm) goRecharge()
  }

  /** "确定". While a tip is on its way, or sent and about to be dismissed, further taps do nothing. */
  async function submit(): Promise<void> {
    const key = popup.notice.value.guess_record_id
    const amount = popup.tipAmount.value
    if (popup.submitting.value || key === undefined || amount === undefined) return
    const coins = userStore.userInfo.coins
    if (!coins || coins < amount) return offerRecharge()
    popup.submitting.value = true
    try {
      await messageApi.matchUserGuessTip({ guess_record_id: key, amount })
    } catch {
      // The request function has shown why; the panel stays for another try.
      popup.submitting.value = false
      return
    }
    uiControl.showToast({ title: '打赏成功', icon: 'success', duration: TOAST_MS, mask: true })
    // The balance shown and the next coin check follow the tip.
    userStore.getUserInfo().catch(() => undefined)
    setTimeout(() => void popup.clear({ keepOpenOnFailure: true }), DISMISS_AFTER_TOAST_MS)
  }

  return { toggleTipPanel, chooseAmount, submit }
}
