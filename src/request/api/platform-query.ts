import { platform } from '@/platform'
import { isAlipayBuild } from '@/config/settings'

export type ProductPlatform = 'ALIPAY' | 'IOS' | 'WECHAT'

/** The store whose products a list shows: the Alipay build, the iOS app, or WeChat everywhere else. */
export function platformQuery(): { platform: ProductPlatform } {
  if (isAlipayBuild) return { platform: 'ALIPAY' }
  return { platform: platform.system.info().platform === 'ios' ? 'IOS' : 'WECHAT' }
}
