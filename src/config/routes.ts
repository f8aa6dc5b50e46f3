/**
 * The route table: every page of the app with its title and flags.
 * The page runtime reads it to find the entry page, the tab pages and the
 * pages on which the system back leaves the app.
 */
export interface RouteConfig {
  /** Route path without a leading "/", as in `pages/chat/chat-stream`. */
  path: string
  /** Title of the route; pages draw their own headers, so this is the document title. */
  title: string
  /** The page the app opens first. */
  entry?: boolean
  /** Position of a tab page in the tab bar. */
  tab?: number
  /** The system back on this page leaves the app. */
  quit?: boolean
  /** The page shrinks when the keyboard opens. */
  resize?: boolean
  /** Drawn over the page below with a transparent background and no opening animation. */
  transparent?: boolean
}

export const ROUTES: readonly RouteConfig[] = [
  { path: 'pages/index/index', title: '对话', entry: true, quit: true },
  { path: 'pages/chat/chat-stream', title: '对话', tab: 0, quit: true },
  { path: 'pages/test/charts-test', title: '图表测试' },
  { path: 'pages/partner/index', title: '成为合伙人' },
  { path: 'pages/test/system-info', title: '系统信息' },
  { path: 'pages/ai/ai-chat-share', title: '对话' },
  { path: 'pages/ai/ai-predict-filter/index', title: '赛事筛选' },
  { path: 'pages/chat-predict/chat-predict-detail', title: '预测详情' },
  { path: 'pages/chat-predict/chat-predict-record', title: '我的预测订单' },
  { path: 'pages/my/index', title: '我的', tab: 2, quit: true },
  { path: 'pages/messages/index', title: '消息' },
  { path: 'pages/messages/detail', title: '消息' },
  { path: 'pages/my/user-info', title: '个人资料' },
  { path: 'pages/my/update-avatar', title: '头像' },
  { path: 'pages/contact/index', title: '联系客服' },
  { path: 'pages/login/user-login', title: '登录' },
  { path: 'pages/login/account/forgot-password', title: '忘记密码' },
  { path: 'pages/login/account/bind-account', title: '绑定手机号' },
  { path: 'pages/login/account/reset-password', title: '重置密码' },
  { path: 'pages/login/account/register-account', title: '注册账号' },
  { path: 'pages/test/interface-test', title: '本机号码一键登录' },
  { path: 'pages/login/verify-phone', title: '原手机验证' },
  { path: 'pages/login/edit-phone', title: '新手机绑定' },
  { path: 'pages/recharge-balance/recharge-balance', title: '充值' },
  { path: 'pages/feedback/feedback-type', title: '投诉与反馈' },
  { path: 'pages/feedback/index', title: '投诉与反馈' },
  { path: 'pages/feedback/feedback-list', title: '投诉与反馈记录' },
  { path: 'pages/open-vip/open-vip', title: '开通会员' },
  { path: 'pages/my-order/index', title: '我的账单' },
  { path: 'pages/my/edit-user-name', title: '编辑用户名' },
  { path: 'pages/about/index', title: '关于我们' },
  { path: 'pages/login/clear-account/protocol', title: '《VelmaroAI注销协议》' },
  { path: 'pages/login/clear-account/confirmation', title: '帐号注销待确认事项' },
  { path: 'pages/login/clear-account/verify-phone', title: '安全验证' },
  { path: 'pages/about/user-agreement', title: '用户协议' },
  { path: 'pages/about/user-privacy-policy', title: 'VelmaroAI隐私政策' },
  { path: 'pages/about/user-purchase-agreement', title: '用户购买及自动续订协议' },
  { path: 'pages/about/user-clear-protocol', title: 'VelmaroAI注销协议' },
  { path: 'pages/about/user-vip-agreement', title: 'VelmaroAI会员用户服务协议' },
  { path: 'pages/about/user-zfb-agreement', title: '支付账户余额及权益放弃声明' },
  { path: 'pages/test/dev', title: '开发者' },
  { path: 'pages/test/markdown', title: 'markdown' },
  { path: 'pages/test/tab-view', title: 'version-update' },
  { path: 'pages/chat/speech-setting', title: '声音设置' },
  { path: 'pages/guess/index', title: '竞猜', tab: 1, quit: true, resize: true },
  { path: 'pages/guess/detail', title: '竞猜详情', resize: true },
  { path: 'pages/guess/guess-record', title: '我的竞猜', resize: true },
  { path: 'pages/guess/guess-rule', title: '活动规则', resize: true },
  { path: 'pages/my/my-card', title: '我的卡包', resize: true },
  { path: 'pages/barcode/index', title: 'SVIP邀请码', resize: true },
  { path: 'pages/barcode/barcode-tips', title: '邀请码使用说明', resize: true },
  { path: 'pages/test/network', title: 'network' },
  { path: 'pages/test/audio-test', title: '音频测试' },
  { path: 'pages-sub/user/login', title: '登录' },
  { path: 'devTools/page/index', title: '调试', resize: true, transparent: true },
]

export const ENTRY_ROUTE = ROUTES.find((r) => r.entry)!.path

const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/** The route of a path, with or without its leading "/". */
export function findRoute(path: string): RouteConfig | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}
