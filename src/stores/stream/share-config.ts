/** What the share sheet sends, and the popups around a conversation. */
import { ref } from 'vue'
import { assetUrl } from '@/config/settings'

/** What a share sends; the message item fills `href` and `content` before opening the sheet. */
export interface ShareConfig {
  type: number
  title: string
  summary: string
  imageUrl: string
  href: string
  wxHref: string
  content: string
  query: string
  path: string
}

function initialShareConfig(): ShareConfig {
  return {
    type: 0,
    title: '和阿青的对话',
    summary: '点击查看对话内容',
    imageUrl: `${assetUrl('velmaro-app/static/ai.png')}?x-oss-process=image/resize,m_fill,w_100,h_100`,
    href: '',
    wxHref: '',
    content: '',
    query: '',
    path: '',
  }
}

export function createSharePopups() {
  return {
    shareSheet: ref(false),
    shareConfig: ref<ShareConfig>(initialShareConfig()),
    aiFeedbackPopup: ref(false),
  }
}
