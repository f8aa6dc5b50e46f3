/** Whether the user agreed to the privacy policy, as the shell's consent plugin knows it. */
import { ref } from 'vue'
import { platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'

/** The privacy-consent plugin of the shell. */
interface PrivacyPlugin {
  isAgreePrivacy?(): boolean
  agreePrivacy?(): void
}

const PRIVACY_RETRY_MS = 200

function privacyPlugin(): PrivacyPlugin | undefined {
  return platform.plugins.get<PrivacyPlugin>(NATIVE_PLUGINS.privacy)
}

export function createPrivacyConsent() {
  const isAgreePrivacy = ref(false)

  /** Whether the user agreed to the privacy policy; true without the plugin. */
  function getIsAgreePrivacy(): boolean {
    const plugin = privacyPlugin()
    if (typeof plugin?.isAgreePrivacy !== 'function') return true
    try {
      return plugin.isAgreePrivacy() === true
    } catch {
      return false
    }
  }

  /** Reads the consent while it is not given, and once more a moment later. */
  function setAgreePrivacyState(): void {
    if (isAgreePrivacy.value) return
    isAgreePrivacy.value = getIsAgreePrivacy()
    if (!isAgreePrivacy.value) setTimeout(() => (isAgreePrivacy.value = getIsAgreePrivacy()), PRIVACY_RETRY_MS)
  }

  /** Records the consent (the login form does so on every submit). */
  function agreePrivacy(): void {
    const plugin = privacyPlugin()
    if (typeof plugin?.agreePrivacy === 'function') plugin.agreePrivacy()
    else isAgreePrivacy.value = true
    setAgreePrivacyState()
  }

  return { isAgreePrivacy, getIsAgreePrivacy, setAgreePrivacyState, agreePrivacy }
}
