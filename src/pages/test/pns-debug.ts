/**
 * The one-click sign-in debug page's buttons: each calls one operation of
 * the carrier plugin and writes the outcome to the app log. A token the
 * plugin hands over is never logged and never used.
 */
import { log, platform, type PlatformName } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { testUiConfig, type DebugAuthConfig } from './ui-config'

const TAG = 'pages/test/interface-test'
const TIMEOUT_MS = 3000
const LOGIN_TOKEN_TIMEOUT_MS = 5000
const SUCCESS = '600000'

export interface PnsAnswer {
  resultCode: string
  msg?: string
  token?: string
}

export interface PnsClickAnswer {
  resultCode: string
  result?: { isChecked?: boolean }
}

type Callback<T> = (answer: T) => void

/** The operations of the carrier plugin the debug page calls; each may be missing. */
export interface PnsDebugPlugin {
  getVersion?(callback: Callback<string>): void
  hideLoginLoading?(): void
  checkEnvAvailable?(type: 1 | 2, callback: Callback<PnsAnswer>): void
  accelerateVerify?(timeout: number, callback: Callback<PnsAnswer>): void
  getVerifyToken?(timeout: number, callback: Callback<PnsAnswer>): void
  debugLoginUI?(callback: Callback<PnsAnswer>): void
  setCheckboxIsChecked?(checked: boolean): void
  quitLoginPage?(options?: { flag: boolean }, callback?: Callback<PnsAnswer>): void
  getCurrentCarrierName?(callback: Callback<string>): void
  closePrivactAlertView?(): void
  getLoginToken?(
    timeout: number,
    config: DebugAuthConfig,
    onResult: Callback<PnsAnswer>,
    onClick: Callback<PnsClickAnswer>,
    onWidget: Callback<{ widgetId: string }>,
  ): void
}

const write = (message: string, detail?: unknown) => log.info(TAG, message, detail)

/** The answer as it may be logged: everything but the token. */
function withoutToken<T extends object>(answer: T): Omit<T, 'token'> {
  if (!answer || typeof answer !== 'object') return answer
  const { token: _token, ...rest } = answer as T & { token?: unknown }
  return rest
}

/** Logs an answer, then its success line or its failure line with the plugin's reason. */
function outcome(success: string, failure: string): Callback<PnsAnswer> {
  return (answer) => {
    write('result', withoutToken(answer))
    if (answer?.resultCode === SUCCESS) write(success)
    else write(`${failure}${answer?.msg ?? ''}`)
  }
}

const RESULT_LINES: Record<string, string> = {
  '700006': '弹出二次授权弹窗',
  '700007': '关闭二次授权弹窗',
  '700008': '点击二次授权弹窗确认按钮',
}
const CLICK_LINES: Record<string, string> = {
  '700000': '用户点击返回按钮',
  '700001': '用户切换其他登录方式',
  '700002': '用户点击登录按钮',
  '700003': '用户点击checkBox',
  '700004': '用户点击协议',
}

const asksOwnPrivacyAlert = (config: DebugAuthConfig): boolean => {
  const value = config.uiConfig.setPrivacyAlertIsNeedShow
  return value === true || value === 'true'
}

/** The auth page with the sample layout; its token is reported and dropped. */
function presentAuthPage(pns: PnsDebugPlugin): void {
  const config = testUiConfig.buildPrivacyAlertFullscreen()
  const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })
  platform.feedback.showLoading({ title: '', mask: true })
  pns.getLoginToken?.(
    LOGIN_TOKEN_TIMEOUT_MS,
    config,
    (answer) => {
      platform.feedback.hideLoading()
      write('result', withoutToken(answer))
      const code = answer?.resultCode
      if (code === '600001') {
        write('授权页拉起成功')
        pns.setCheckboxIsChecked?.(false)
      } else if (code === SUCCESS) {
        write('获取Token成功，接下来拿着结果里面的Token去服务端换取手机号码，SDK服务到此结束')
        pns.quitLoginPage?.()
      } else if (code && RESULT_LINES[code]) {
        write(RESULT_LINES[code])
      } else {
        pns.quitLoginPage?.()
      }
    },
    (click) => {
      write('click', click)
      const line = CLICK_LINES[click?.resultCode]
      if (line) write(line)
      if (click?.resultCode === '700002' && click.result?.isChecked === false && !asksOwnPrivacyAlert(config)) {
        toast('请同意服务条款（ps：这个Toast需手动添加）')
      }
    },
    (event) => {
      write('点击了自定义控件 ', event)
      if (event?.widgetId === 'close') pns.quitLoginPage?.()
      else if (event?.widgetId === 'closePrivacyAlert') pns.closePrivactAlertView?.()
      else toast(`点击了自定义按钮，widgetId：${event?.widgetId}`)
    },
  )
}

export interface DebugButton {
  label: string
  run(pns: PnsDebugPlugin): void
}

/** The page's buttons in order; "UI调试" only on iOS, and "退出授权页" as each system expects it. */
export function debugButtons(system: PlatformName): DebugButton[] {
  const accelerate = (pns: PnsDebugPlugin) => pns.accelerateVerify?.(TIMEOUT_MS, outcome('加速成功', '加速失败，原因：'))
  const checkEnv = (type: 1 | 2) => (pns: PnsDebugPlugin) =>
    pns.checkEnvAvailable?.(type, outcome('环境检查成功，可用', '环境检查失败，不可用，原因：'))
  const buttons: (DebugButton | false)[] = [
    { label: '获取版本号', run: (pns) => pns.getVersion?.((version) => write(`当前版本号:${version}`)) },
    {
      label: '隐藏指示器',
      run: (pns) => {
        pns.hideLoginLoading?.()
        write('隐藏指示器完成')
      },
    },
    { label: '环境检查(本机号码校验)', run: checkEnv(1) },
    { label: '环境检查(一键登陆)', run: checkEnv(2) },
    { label: '加速本机号码校验', run: accelerate },
    {
      label: '获取本机号码校验token',
      run: (pns) => pns.getVerifyToken?.(TIMEOUT_MS, outcome('获取本机号码校验token成功', '获取本机号码校验token失败，原因：')),
    },
    { label: '唤起授权页加速', run: accelerate },
    { label: '唤起授权页', run: presentAuthPage },
    system === 'ios' && { label: 'UI调试', run: (pns) => pns.debugLoginUI?.(outcome('debug成功', 'debug失败，原因：')) },
    {
      label: '协议自动勾选',
      run: (pns) => {
        pns.setCheckboxIsChecked?.(true)
        write('协议勾选成功')
      },
    },
    {
      label: '退出授权页',
      run: (pns) => {
        if (system === 'android') {
          pns.quitLoginPage?.()
          write('手动退出授权页')
        } else {
          pns.quitLoginPage?.({ flag: true }, outcome('退出成功', '退出失败，原因：'))
        }
      },
    },
    { label: '获取当前运营商名称', run: (pns) => pns.getCurrentCarrierName?.((name) => write(`当前运营商：${name}`)) },
    {
      label: '关闭二次授权页',
      run: (pns) => {
        pns.closePrivactAlertView?.()
        write('关闭二次授权页成功')
      },
    },
  ]
  return buttons.filter((button): button is DebugButton => !!button)
}

/** The plugin at the moment of use; without it the buttons do nothing. */
export const debugPlugin = (): PnsDebugPlugin | undefined => platform.plugins.get<PnsDebugPlugin>(NATIVE_PLUGINS.oneClickLogin)
