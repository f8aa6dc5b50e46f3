/**
 * The Android permission explainer: while the system asks the user for a
 * permission, a banner says what the app needs it for. It listens through
 * the shell's permission-request listener and runs only where the shell
 * offers one (with the package installer present, as on our Android shell).
 */
import { shallowRef } from 'vue'
import { log, platform } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'

const TAG = 'common/launch/permission-explainer'

export interface PermissionExplanation {
  name: string
  reason: string
}

const ALBUM: PermissionExplanation = { name: '读取存储卡，包括相册', reason: '更换和设置头像' }

/** What each Android permission the app asks for is used for, by permission name. */
const PERMISSION_EXPLANATIONS: Readonly<Record<string, PermissionExplanation>> = {
  RECORD_AUDIO: { name: '麦克风', reason: '给AI发送语音消息' },
  CAMERA: { name: '相机', reason: '更换和设置头像' },
  READ_EXTERNAL_STORAGE: ALBUM,
  WRITE_EXTERNAL_STORAGE: ALBUM,
  READ_MEDIA_IMAGES: ALBUM,
  READ_MEDIA_VIDEO: ALBUM,
  READ_MEDIA_AUDIO: ALBUM,
}

/** One request of the system: the Android permission names ("android.permission.CAMERA"). */
export interface PermissionRequestEvent {
  permissions?: string[]
}

/** The shell's listener: `onConfirm` while the system dialog is up, `onComplete` once the user answered. */
interface PermissionRequestListener {
  onRequest?(callback: (event: PermissionRequestEvent) => void): void
  onConfirm(callback: (event: PermissionRequestEvent) => void): void
  onComplete(callback: (event: PermissionRequestEvent) => void): void
  stop(): void
}

export interface PermissionListenerPlugin {
  createRequestPermissionListener(): PermissionRequestListener
}

/** Name under which the Android shell hands in its permission-request listener. */
export const PERMISSION_LISTENER_PLUGIN = 'permission-request-listener'

/** The explanations on screen now; empty while the system asks nothing. */
export const permissionNotice = shallowRef<PermissionExplanation[]>([])

let running: PermissionRequestListener | undefined

/** The explanations of a request, each shown once (the album permissions share one). */
function explanationsFor(permissions: readonly string[] = []): PermissionExplanation[] {
  const found = permissions.map((p) => PERMISSION_EXPLANATIONS[p.replace(/^android\.permission\./, '')]).filter((e): e is PermissionExplanation => !!e)
  return [...new Set(found)]
}

function listenerPlugin(): PermissionListenerPlugin | undefined {
  if (!platform.plugins.get(NATIVE_PLUGINS.apkInstaller)) return undefined
  const plugin = platform.plugins.get<PermissionListenerPlugin>(PERMISSION_LISTENER_PLUGIN)
  return typeof plugin?.createRequestPermissionListener === 'function' ? plugin : undefined
}

/** Whether this device can explain permission requests. */
export const canExplainPermissions = (): boolean => listenerPlugin() !== undefined

export function startPermissionExplainer(): void {
  const plugin = listenerPlugin()
  if (!plugin) return
  stopPermissionExplainer()
  try {
    const listener = plugin.createRequestPermissionListener()
    listener.onConfirm((event) => (permissionNotice.value = explanationsFor(event?.permissions)))
    listener.onComplete(() => (permissionNotice.value = []))
    running = listener
  } catch (e) {
    log.warn(TAG, 'permission listener not started', e instanceof Error ? e.message : String(e))
  }
}

export function stopPermissionExplainer(): void {
  permissionNotice.value = []
  if (!running) return
  try {
    running.stop()
  } catch (e) {
    log.warn(TAG, 'permission listener not stopped', e instanceof Error ? e.message : String(e))
  }
  running = undefined
}
