/**
 * Sample layouts of the one-click sign-in page, handed to the carrier plugin
 * by the debug page. Every top and size is a decimal text in the plugin's
 * screen units; where two values stand, the first is Android's, the second iOS's.
 */
import { log, platform, type SystemInfo } from '@/platform'
import { BACKGROUND_PAGE, pickByPlatform } from '@/composables/one-click-login'
import { MOBILE_WEB_HOST } from '@/config/settings'

const TAG = 'pages/test/ui-config'
const STATIC_DIR = 'static/alicluod/'

/** A layout as the plugin takes it: its page settings and the extra buttons of its privacy alert. */
export interface DebugAuthConfig {
  uiConfig: Record<string, unknown> & { setPrivacyAlertIsNeedShow?: boolean | string }
  privacyAlertWidgets?: Record<string, string | number>[]
}

// The device does not change while the app runs: read it once, on first use.
let system: SystemInfo | undefined
const device = (): SystemInfo => (system ??= platform.system.info())
const testPlatform = () => device().platform
const testScreenWidth = () => device().screenWidth
const testScreenHeight = () => device().screenHeight

const testPickByPlatform = pickByPlatform

export function testInnerWidth(left: number, right: number): number {
  return testScreenWidth() - left - right
}

export function testInnerHeight(height: number, top: number, bottom: number): number {
  const inner = height - top - bottom
  log.debug(TAG, `inner height of ${height}: ${inner}`)
  return inner
}

/** A number as the plugin's decimal text, free of binary fractions (3.2 × 46 is 147.2, not 147.20000000000002). */
const text = (value: number): string => String(Math.round(value * 100) / 100)
const agreementPage = (route: string): string => `${MOBILE_WEB_HOST.replace(/\/+$/, '')}/#/${route}`

/** What every given layout shares: the agreement line, the switch colour, the back picture and three agreements. */
function commonSettings(navUi: Record<string, string>): Record<string, unknown> {
  return {
    setPrivacyUi: { expandAuthPageCheckedScope: true },
    setNavUi: { ...navUi, returnImgPath: `${STATIC_DIR}close1.png`, returnImgWidth: '24', returnImgHeight: '24' },
    setAppPrivacyOne: { title: '用户协议', url: agreementPage('pages/about/user-agreement') },
    setAppPrivacyTwo: { title: '隐私政策', url: agreementPage('pages/about/user-privacy-policy') },
    setAppPrivacyThree: { title: '服务协议', url: agreementPage('pages/about/user-purchase-agreement') },
  }
}

/** The full-screen unit: a twentieth of the screen below 80 units. */
const fullscreenUnit = (): number => Math.trunc((testScreenHeight() - 80) / 20)

function buildFullscreen(): DebugAuthConfig {
  const u = fullscreenUnit()
  return {
    uiConfig: {
      ...commonSettings({ text: '一键登录', textColor: '#FFFFFF', bgColor: '#0faeff', bottomBgColor: '#FF0000' }),
      setStatusBarStyle: '1',
      setLogoUi: { imgPath: `${STATIC_DIR}logo-radius.png`, top: text(u - 10) },
      setSloganUi: { top: text(5 * u) },
      setNumberUi: { top: text(6 * u + 20) },
      setLoginBtnUi: { top: text(9 * u) },
      setSwitchUi: { textColor: '#0faeff', top: text(12 * u) },
      setCheckBoxUi: { top: '10' },
    },
  }
}

/** Tops of a dialog or sheet of unit u. */
function dialogTops(u: number, numberTextSize?: string): Record<string, unknown> {
  return {
    setLogoUi: { imgPath: `${STATIC_DIR}logo-radius.png`, top: text(0.3 * u) },
    setSloganUi: { top: text(2.5 * u) },
    setNumberUi: { top: text(3.2 * u), ...(numberTextSize ? { textSize: numberTextSize } : {}) },
    setLoginBtnUi: { top: text(4.3 * u) },
    setSwitchUi: { textColor: '#0faeff', top: text(6 * u) },
  }
}

function buildAlert(): DebugAuthConfig {
  const width = Math.trunc(testScreenWidth() * 0.8)
  const height = Math.trunc(width / 0.618)
  const u = Math.trunc(height / 10)
  return {
    uiConfig: {
      ...commonSettings({ text: '一键登录', textColor: '#000000', bgColor: '#00FFFFFF' }),
      setDialogTheme: { width: text(width), height: text(height) },
      ...dialogTops(u, testPickByPlatform('23', '24')),
    },
  }
}

function buildSheet(): DebugAuthConfig {
  return {
    uiConfig: {
      ...commonSettings({ text: '一键登录', textColor: '#000000', bgColor: '#00FFFFFF' }),
      setDialogTheme: { width: text(testScreenWidth()), height: '460', isBottom: 'true' },
      ...dialogTops(46),
    },
  }
}

/** A full-screen layout that also asks the plugin for its secondary privacy alert. */
function withPrivacyAlert(config: DebugAuthConfig, alertUi: Record<string, unknown> = {}): DebugAuthConfig {
  return {
    uiConfig: { ...config.uiConfig, setPrivacyAlertIsNeedShow: true, setPrivacyAlertUi: { needAutoLogin: false, ...alertUi } },
    privacyAlertWidgets: [],
  }
}

function buildFullscreenPrivacyLandscapeActionSheetStyle(): DebugAuthConfig {
  const u = fullscreenUnit()
  log.debug(TAG, `unit ${u}`)
  const W = testScreenWidth()
  const H = testScreenHeight()
  const pick = (android: number | string, ios: number | string) => testPickByPlatform(String(android), String(ios))
  return {
    uiConfig: {
      ...commonSettings({ text: '一键登录', textColor: '#FFFFFF', bgColor: '#0faeff' }),
      supportedInterfaceOrientations: '24',
      setScreenOrientation: '6',
      setStatusBarStyle: '1',
      setLogoUi: { imgPath: `${STATIC_DIR}logo-radius.png`, top: text(u - 30) },
      setSloganHidden: 'true',
      setNumberUi: { top: text(2 * u + 30) },
      setLoginBtnUi: { top: text(3 * u + 40) },
      setSwitchUi: { textColor: '#0faeff', top: text(4 * u + 60) },
      setPrivacyAlertIsNeedShow: true,
      setPrivacyAlertUi: {
        needAutoLogin: false,
        radius: testPlatform() === 'ios' ? [10, 0, 0, 10] : [10, 10, 0, 0],
        backgroundColor: '#FFFFFF',
        width: pick(H - 120, 400),
        height: pick(240, 300),
        top: pick(W - 240, H - 300),
        left: pick(30, (W - 400) * 0.5),
      },
      setPrivacyAlertMaskUi: { needShow: true, tapMaskClosed: true, color: '#000000', alpha: '0.5' },
      setPrivacyAlertTitleUi: {
        text: '请同意',
        alignment: '1',
        textSize: pick(16, 20),
        textColor: '#000000',
        backgroundColor: '#FFFFFF',
        top: '10',
      },
      setPrivacyAlertCloseUi: { needShow: false },
      setPrivacyAlertContentUi: { alignment: '1', textSize: pick(14, 18), top: pick(10, 50), width: '335', left: '40', backgroundColor: '#FFFFFF' },
      setPrivacyAlertConfirmUi: {
        text: '我已阅读',
        textColor: '#FFFFFF',
        color: '#FF7F00',
        textSize: pick(17, 18),
        width: pick(H - 400, 360),
        top: pick(10, 130),
        height: pick(40, 50),
        left: pick(140, 20),
      },
    },
    privacyAlertWidgets: [
      {
        widgetId: 'closePrivacyAlert',
        type: 'Button',
        textContent: '取消',
        textSize: pick(17, 18),
        textColor: '#000000',
        backgroundColor: '#FFFFFF',
        borderColor: '#FF7F00',
        borderWidth: '1',
        left: pick(140, 20),
        top: pick(60, 200),
        width: pick(H - 400, 360),
        height: pick(42, 50),
      },
    ],
  }
}

/** A full-screen layout with one more setting of its own. */
const fullscreenWith = (settings: Record<string, unknown>) => (): DebugAuthConfig => ({
  uiConfig: { ...buildFullscreen().uiConfig, ...settings },
})

const buildFullscreenAndWebviewBg = fullscreenWith({ setBackgroundUi: { webviewPath: BACKGROUND_PAGE } })

export const testUiConfig = {
  buildFullscreen,
  buildPrivacyAlertFullscreen: () => withPrivacyAlert(buildFullscreen()),
  buildFullscreenPrivacyActionSheetStyle: () => withPrivacyAlert(buildFullscreen(), { isBottom: 'true' }),
  buildFullscreenPrivacyLandscapeAlertStyle: () => withPrivacyAlert(buildFullscreenPrivacyLandscapeActionSheetStyle()),
  buildFullscreenPrivacyLandscapeActionSheetStyle,
  buildAlert,
  buildSheet,
  buildFullscreenAndImageBg: fullscreenWith({ setBackgroundUi: { imagePath: `${STATIC_DIR}login-btn.png` } }),
  // The app ships no video, animated or weex background: those layouts show the web background page instead.
  buildFullscreenAndVideoBg: buildFullscreenAndWebviewBg,
  buildFullscreenAndGifBg: buildFullscreenAndWebviewBg,
  buildFullscreenAndWebviewBg,
  buildFullscreenAndWeexViewBg: buildFullscreenAndWebviewBg,
  buildFullscreenGlobalFontName: fullscreenWith({ setGlobalFontName: 'PingFangSC-Regular' }),
  buildFullscreenSingleFontName: () => {
    const { uiConfig } = buildFullscreen()
    return { uiConfig: { ...uiConfig, setNumberUi: { ...(uiConfig.setNumberUi as object), fontName: 'PingFangSC-Medium' } } }
  },
  buildFullscreenPrivacySignalColor: fullscreenWith({ setPrivacyUi: { expandAuthPageCheckedScope: true, protocolColor: '#0faeff' } }),
} satisfies Record<string, () => DebugAuthConfig>
