/**
 * The one-click number sign-in screen: the configuration of the auth page
 * that the carrier plugin "AliCloud-NirvanaPns" draws, and its presentation
 * with the plugin's result, click and widget answers. The plugin's token goes
 * to the caller, which exchanges it with the server.
 */
import { log, platform, type PlatformName } from '@/platform'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { MOBILE_WEB_HOST } from '@/config/settings'

const TAG = 'composables/one-click-login'

/** Pictures and the background page shipped with the app (the folder's spelling is the shipped one). */
const STATIC_DIR = 'static/alicluod/'
export const BACKGROUND_PAGE = `${STATIC_DIR}background_web.html`
const LOGIN_TOKEN_TIMEOUT_MS = 5000

export interface OneClickUiConfig {
  setSwitchHidden: string
  setStatusBarStyle: string
  setNavHidden: string
  setBackgroundUi: { webviewPath: string }
  setNumberUi: { top: string; textColor: string; textSize: string }
  setLogoUi: { imgPath: string; top: string; width: string; height: string }
  setSloganUi: { text: string; textColor: string; textSize: string; top: string }
  setLoginBtnUi: {
    text: string
    top: string
    textColor: string
    textSize: string
    left: string
    width: string
    height: string
    imgPath: string
  }
  setCheckBoxUi: { defaultChecked: string; unCheckedImgPath: string; checkedImgPath: string; width: string }
  setPrivacyUi: { expandAuthPageCheckedScope: boolean; baseColor: string; protocolColor: string; textSize: string; top: string }
  setAppPrivacyOne: { title: string; url: string }
  setAppPrivacyTwo: { title: string; url: string }
  /** Asks the plugin for a consent alert of its own; the app's page leaves it out. */
  setPrivacyAlertIsNeedShow?: string | boolean
}

/** A button the plugin draws on its page and reports by id. */
export interface OneClickWidget {
  widgetId: string
  type: 'Button'
  textContent?: string
  textSize?: string
  textColor?: string
  left: string
  top: string
  width: string
  height: string
  backgroundImage: string
}

export interface OneClickAuthConfig {
  uiConfig: OneClickUiConfig
  widgets: OneClickWidget[]
}

export interface PnsResult {
  resultCode: string
  token?: string
}

export interface PnsClick {
  resultCode: string
  result?: { isChecked?: boolean }
}

export interface PnsWidgetEvent {
  widgetId: string
}

/** What the app calls of the number-authentication plugin on the auth page. */
export interface NirvanaPnsPlugin {
  getLoginToken(
    timeout: number,
    config: OneClickAuthConfig,
    onResult: (result: PnsResult) => void,
    onClick: (click: PnsClick) => void,
    onWidget: (event: PnsWidgetEvent) => void,
  ): void
  setCheckboxIsChecked(checked: boolean): void
  quitLoginPage(): void
  closePrivactAlertView(): void
}

/** Result codes of the plugin that the app acts on. */
export const PNS_RESULT = { tokenReady: '600000', pageShown: '600001' } as const
export const PNS_CLICK = { loginTapped: '700002', pageBack: '700010', systemBack: '700011' } as const
export const AGREE_FIRST_TEXT = '请同意服务条款'
export const UNKNOWN_WIDGET_TEXT = '点击了自定义按钮，widgetId：'

// The platform does not change while the app runs: read it once.
let platformOnce: PlatformName | undefined
const currentPlatform = (): PlatformName => (platformOnce ??= platform.system.info().platform)

/** The Android value on Android, the iOS value on iOS, the empty text elsewhere. */
export function pickByPlatform(android: string, ios: string): string {
  const name = currentPlatform()
  return name === 'android' ? android : name === 'ios' ? ios : ''
}

/** An address on the mobile web host, which serves the agreements to the plugin's page. */
function mobileWebPage(route: string): string {
  return `${MOBILE_WEB_HOST.replace(/\/+$/, '')}/#/${route}`
}

/** The auth page's configuration; every number is a decimal text in the plugin's screen units. */
export function buildFullscreenAndWebviewBg(): OneClickAuthConfig {
  const screenWidth = platform.system.info().screenWidth
  const buttonWidth = String(screenWidth - 75)
  // iOS draws the plugin's page under its status bar.
  const offset = Number(pickByPlatform('0', '64')) || 0
  const logoTop = offset + 125
  const sloganTop = logoTop + 70 + 18
  const numberTop = sloganTop + 103
  const privacyTop = numberTop + 23 + 31
  const loginButtonTop = numberTop + 23 + 82
  const otherWayTop = loginButtonTop + 48 + 15

  return {
    uiConfig: {
      setSwitchHidden: 'true',
      setStatusBarStyle: '2',
      setNavHidden: 'true',
      setBackgroundUi: { webviewPath: BACKGROUND_PAGE },
      setNumberUi: { top: String(numberTop), textColor: '#222222', textSize: '23' },
      setLogoUi: { imgPath: `${STATIC_DIR}logo-radius.png`, top: String(logoTop), width: '70', height: '70' },
      setSloganUi: { text: 'VelmaroAI', textColor: '#222222', textSize: '20', top: String(sloganTop) },
      setLoginBtnUi: {
        text: '本机号码一键登录',
        top: String(loginButtonTop),
        textColor: '#222222',
        textSize: '14',
        left: '37.5',
        width: buttonWidth,
        height: '48',
        imgPath: `${STATIC_DIR}login-btn.png`,
      },
      setCheckBoxUi: {
        defaultChecked: 'true',
        unCheckedImgPath: `${STATIC_DIR}checkbox0.png`,
        checkedImgPath: `${STATIC_DIR}checkbox1.png`,
        width: '17',
      },
      setPrivacyUi: {
        expandAuthPageCheckedScope: true,
        baseColor: '#BCBECC',
        protocolColor: '#999DB9',
        textSize: '12',
        top: String(privacyTop),
      },
      setAppPrivacyOne: { title: '用户协议', url: mobileWebPage('pages/about/user-agreement') },
      setAppPrivacyTwo: { title: '隐私政策', url: mobileWebPage('pages/about/user-privacy-policy') },
    },
    widgets: [
      {
        widgetId: 'close',
        type: 'Button',
        left: '20',
        top: String(offset),
        width: '18',
        height: '18',
        backgroundImage: `${STATIC_DIR}close1.png`,
      },
      {
        widgetId: 'close1',
        type: 'Button',
        textContent: '其他方式登录',
        textSize: '14',
        textColor: '#222222',
        left: '37.5',
        top: String(otherWayTop),
        width: buttonWidth,
        height: '48',
        backgroundImage: `${STATIC_DIR}switch-ui.png`,
      },
    ],
  }
}

const asksOwnPrivacyAlert = (config: OneClickAuthConfig) => {
  const value = config.uiConfig.setPrivacyAlertIsNeedShow
  return value === true || value === 'true'
}

/**
 * Shows the plugin's auth page and hands the plugin's token to `onToken`
 * once the user has confirmed the number. False when the plugin is absent.
 */
export function _presentLoginController(config: OneClickAuthConfig, onToken: (token: string) => void): boolean {
  const pns = platform.plugins.get<NirvanaPnsPlugin>(NATIVE_PLUGINS.oneClickLogin)
  if (!pns) {
    log.warn(TAG, 'number authentication plugin absent')
    return false
  }
  const toast = (title: string) => platform.feedback.showToast({ title, icon: 'none' })
  platform.feedback.showLoading({ title: '', mask: true })

  const onResult = (result: PnsResult) => {
    platform.feedback.hideLoading()
    // The code alone: the answer carries the token.
    log.info(TAG, `auth page result ${result?.resultCode}`)
    if (result?.resultCode === PNS_RESULT.pageShown) {
      // The user must tick the agreement, whatever the page's default.
      pns.setCheckboxIsChecked(false)
      return
    }
    pns.quitLoginPage()
    if (result?.resultCode === PNS_RESULT.tokenReady && result.token) onToken(result.token)
  }

  const onClick = (click: PnsClick) => {
    switch (click?.resultCode) {
      case PNS_CLICK.loginTapped:
        if (click.result?.isChecked === false && !asksOwnPrivacyAlert(config)) toast(AGREE_FIRST_TEXT)
        break
      case PNS_CLICK.pageBack:
      case PNS_CLICK.systemBack:
        pns.quitLoginPage()
        break
    }
  }

  const onWidget = (event: PnsWidgetEvent) => {
    const id = event?.widgetId
    if (id === 'close' || id === 'close1') pns.quitLoginPage()
    else if (id === 'closePrivacyAlert') pns.closePrivactAlertView()
    else toast(UNKNOWN_WIDGET_TEXT + id)
  }

  pns.getLoginToken(LOGIN_TOKEN_TIMEOUT_MS, config, onResult, onClick, onWidget)
  return true
}
