/**
 * The my tab's menu: nine entries, five of them behind the login guard.
 * The iOS and the Android list hold the same entries in the same order.
 */
import { log } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { goRecharge, requireLogin } from '@/common/guards'
import { checkAppUpdate } from '@/common/hot-update'

const TAG = 'pages/my/my-settings'
const MY = 'velmaro-app/3.0.0/my/'

type MySettingName = '彩金充值' | 'SVIP邀请码' | '账单' | '我的预测订单' | '我的竞猜' | '联系客服' | '关于我们' | '用户反馈' | '版本更新'

export interface MySetting {
  name: MySettingName
  title: string
  /** The row's icon, on the asset host. */
  src: string
  /** What the row shows at its right. */
  value?: { kind: 'coins'; coins: number } | { kind: 'places'; pieces: string[] } | { kind: 'version'; text: string }
  /** No arrow; the value as small grey text. */
  noCard?: boolean
  onClick: () => void
}

function open(url: string): () => void {
  return () => void navigateTo({ url }).catch((failure: unknown) => log.warn(TAG, `${url} did not open`, failure))
}

function signedIn(action: () => void): () => void {
  return () => void requireLogin(action)
}

export interface MySettingsInput {
  coins?: number
  unusedNum?: number
  version: string
}

export function mySettings({ coins, unusedNum, version }: MySettingsInput): MySetting[] {
  return [
    { name: '彩金充值', title: '彩金充值', src: `${MY}list-1.png`, value: { kind: 'coins', coins: coins ?? 0 }, onClick: signedIn(goRecharge) },
    { name: 'SVIP邀请码', title: 'SVIP邀请码', src: `${MY}list-2.png`, value: { kind: 'places', pieces: ['仅剩', String(unusedNum ?? 0), '个名额'] }, onClick: signedIn(open('/pages/barcode/index')) },
    { name: '账单', title: '账单', src: `${MY}list-3.png`, onClick: signedIn(open('/pages/my-order/index')) },
    { name: '我的预测订单', title: '我的预测订单', src: `${MY}list-4.png`, onClick: signedIn(open('/pages/chat-predict/chat-predict-record')) },
    { name: '我的竞猜', title: '我的竞猜', src: `${MY}list-5.png`, onClick: signedIn(open('/pages/guess/guess-record')) },
    { name: '联系客服', title: '联系客服', src: `${MY}list-6.png`, onClick: open('/pages/contact/index') },
    { name: '关于我们', title: '关于我们', src: `${MY}list-7.png`, onClick: open('/pages/about/index') },
    { name: '用户反馈', title: '投诉与反馈', src: `${MY}feedback.png`, onClick: open('/pages/feedback/feedback-type') },
    {
      name: '版本更新',
      title: '版本更新',
      src: `${MY}upd.png`,
      value: { kind: 'version', text: `版本：v${version}` },
      noCard: true,
      onClick: () => void checkAppUpdate(true).catch((failure: unknown) => log.warn(TAG, 'the update check failed', failure)),
    },
  ]
}
