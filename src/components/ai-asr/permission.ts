/**
 * What the app does about a refused microphone, and the way to the app's
 * page in the system settings (also used by the camera prompts of other
 * screens).
 */
import { log, platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'

const TAG = 'components/ai-asr/permission'

/** The operation of the recorder's native plugin that opens the settings. */
interface RecorderSettingsPlugin {
  openMicrophoneSettings?: () => unknown
}

/**
 * Opens the app's system settings through the recorder's native plugin;
 * without it, tells the user to go there by hand.
 */
export async function openPermissionSettings(): Promise<void> {
  try {
    const plugin = platform.plugins.get<RecorderSettingsPlugin>(NATIVE_PLUGINS.recorder)
    if (typeof plugin?.openMicrophoneSettings === 'function') {
      await plugin.openMicrophoneSettings()
      return
    }
    await platform.feedback.showModal({ title: '提示', content: '无法跳转到设置页面，请手动前往设置。', showCancel: false })
  } catch (error) {
    log.warn(TAG, 'could not open the settings', error instanceof Error ? error.message : String(error))
  }
}

/**
 * The reaction to a refused microphone. Only iOS asks here; Android explains
 * its permissions through the runtime's permission listener.
 */
export async function permissionCallback(): Promise<void> {
  if (platform.system.info().platform !== 'ios') return
  const answer = await platform.feedback.showModal({ title: '权限未开启', content: '您未授权麦克风权限，是否现在去设置？' })
  if (answer.confirm) await openPermissionSettings()
}
