/**
 * The share sheet's options and what each does with the share settings of
 * the conversation store. Each action resolves true when the sheet may close.
 */
import { log, platform, type ShareMessage } from '@/platform'
import { assetUrl } from '@/config/settings'
import type { ShareConfig } from '@/stores/useStream'

const TAG = 'components/ai-share/share-options'
const ICON_FOLDER = 'velmaro-app/3.0.0/chat/sharemenu/'

export type ShareOptionKey = 'friends' | 'moments' | 'copy' | 'more'

export interface ShareOption {
  key: ShareOptionKey
  name: string
  icon: string
}

export const SHARE_OPTIONS: readonly ShareOption[] = [
  { key: 'friends', name: '微信好友', icon: assetUrl(`${ICON_FOLDER}wechatfriend.png`) },
  { key: 'moments', name: '微信朋友圈', icon: assetUrl(`${ICON_FOLDER}wechatmoments.png`) },
  { key: 'copy', name: '复制链接', icon: assetUrl(`${ICON_FOLDER}copyurl.png`) },
  { key: 'more', name: '更多', icon: assetUrl(`${ICON_FOLDER}more.png`) },
]

const WECHAT_SCENES = {
  friends: 'WXSceneSession',
  moments: 'WXSceneTimeline',
} as const satisfies Record<'friends' | 'moments', NonNullable<ShareMessage['scene']>>

async function shareToWeChat(scene: NonNullable<ShareMessage['scene']>, config: ShareConfig): Promise<boolean> {
  try {
    await platform.services.share.share({ scene, title: config.title, summary: config.summary, href: config.href, imageUrl: config.imageUrl })
    return true
  } catch (failure) {
    log.info(TAG, 'WeChat share not completed', failure)
    return false
  }
}

/** A failure as a modal can show it: an error's message, anything else as it is. */
function describeFailure(failure: unknown): string {
  const shown = failure instanceof Error ? { message: failure.message } : failure
  return JSON.stringify(shown) ?? String(failure)
}

async function copyLink(config: ShareConfig): Promise<boolean> {
  try {
    await platform.device.setClipboard(config.href)
  } catch (failure) {
    void platform.feedback.showModal({ content: describeFailure(failure), showCancel: false })
    return false
  }
  platform.feedback.hideToast()
  platform.feedback.showToast({ title: '复制成功', icon: 'none', duration: 2000 })
  return true
}

/** The system's share dialog: one text, the title and the summary run together, and the link. */
async function shareBySystem(config: ShareConfig): Promise<boolean> {
  // No WeChat scene: the share service offers the system's own dialog.
  const message: ShareMessage = { title: config.title, summary: `${config.title}${config.summary}`, href: config.href }
  try {
    await platform.services.share.share(message)
    return true
  } catch (failure) {
    log.info(TAG, 'system share not completed', failure)
    return false
  }
}

export function runShareOption(key: ShareOptionKey, config: ShareConfig): Promise<boolean> {
  switch (key) {
    case 'friends':
    case 'moments':
      return shareToWeChat(WECHAT_SCENES[key], config)
    case 'copy':
      return copyLink(config)
    case 'more':
      return shareBySystem(config)
  }
}
