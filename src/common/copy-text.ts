import { platform } from '@/platform'

/** Puts a text on the clipboard and says so: "复制成功", or "复制失败" when the clipboard refuses. */
export async function copyText(text: string, duration = 2000): Promise<boolean> {
  try {
    await platform.device.setClipboard(text)
  } catch {
    platform.feedback.showToast({ title: '复制失败', icon: 'none', duration })
    return false
  }
  platform.feedback.showToast({ title: '复制成功', icon: 'none', duration })
  return true
}
