import { ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { userApi } from '@/request/api/user'
import type { SmsPurpose } from '@/request/types'
import type { ComponentTimers } from '@/composables/use-component-timers'

const VCODE_SECONDS = 60
/** The code button is usable again this long after the server's answer. */
const CODE_GUARD_RELEASE_MS = 200
const PHONE_MISSING_TEXT = '请输入手机号'

/**
 * The "获取验证码" button of the forms: one code request at a time, and a
 * 60 s countdown after a sent code during which the button does nothing.
 */
export function useSmsCode(account: Readonly<Ref<string>>, purpose: () => SmsPurpose, timers: ComponentTimers) {
  /** Seconds left in the countdown; 0 when none runs. */
  const vcodeTime = ref(0)
  /** A code request is in flight. */
  const isSendCode = ref(false)
  let vcodeTimer: ReturnType<typeof setInterval> | undefined

  function startCountdown(): void {
    timers.cancel(vcodeTimer)
    vcodeTime.value = VCODE_SECONDS
    vcodeTimer = timers.every(() => {
      if (vcodeTime.value > 0) vcodeTime.value -= 1
      if (vcodeTime.value === 0) {
        timers.cancel(vcodeTimer)
        vcodeTimer = undefined
      }
    }, 1000)
  }

  async function getVcode(): Promise<void> {
    if (vcodeTime.value > 0) return
    if (!account.value) {
      platform.feedback.showToast({ title: PHONE_MISSING_TEXT, icon: 'none' })
      return
    }
    if (isSendCode.value) return
    isSendCode.value = true
    try {
      await userApi.smsSender({ type: purpose(), phone: account.value })
      startCountdown()
    } catch {
      // The request function has shown the server's message; no countdown.
    } finally {
      timers.later(() => (isSendCode.value = false), CODE_GUARD_RELEASE_MS)
    }
  }

  return { vcodeTime, isSendCode, getVcode }
}
