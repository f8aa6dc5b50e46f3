/*
 * Checks the positions and sizes the sample layouts compute from the screen, and which layouts ask
 * for the privacy alert. The layout module reads the device once and keeps it, so the fake
 * platform must be installed before the first builder runs. One installation then serves every
 * test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { testInnerHeight, testInnerWidth, testUiConfig } from './ui-config'

// The fake device is 390 × 844.
beforeAll(() => installFakePlatform())

/**
 * A setting that is missing or has no top yields undefined instead of throwing.
 */
const tops = (uiConfig: Record<string, unknown>, keys: string[]) => keys.map((key) => (uiConfig[key] as { top?: string })?.top)

describe('the sample auth-page layouts', () => {
  it('lay the full screen out in twentieths of the screen below 80', () => {
    // u = trunc((844 - 80) / 20) = 38
    const { uiConfig } = testUiConfig.buildFullscreen()
    // With u = 38 the logo is at u - 10 = 28 and the number at 6u + 20 = 248; the checkbox top is
    // fixed.
    expect(tops(uiConfig, ['setLogoUi', 'setSloganUi', 'setNumberUi', 'setLoginBtnUi', 'setSwitchUi', 'setCheckBoxUi'])).toEqual(['28', '190', '248', '342', '456', '10'])
    expect(uiConfig.setNavUi).toMatchObject({ text: '一键登录', textColor: '#FFFFFF', bgColor: '#0faeff', bottomBgColor: '#FF0000', returnImgWidth: '24' })
  })

  it('size the dialog by the golden ratio and place it in tenths', () => {
    // w = trunc(390 × 0.8) = 312, h = trunc(312 / 0.618) = 504, u = 50
    const { uiConfig } = testUiConfig.buildAlert()
    expect(uiConfig.setDialogTheme).toEqual({ width: '312', height: '504' })
    // For example, 0.3 × 50 = 15 and 4.3 × 50 = 215.
    expect(tops(uiConfig, ['setLogoUi', 'setSloganUi', 'setNumberUi', 'setLoginBtnUi', 'setSwitchUi'])).toEqual(['15', '125', '160', '215', '300'])
  })

  it('put the sheet at the bottom, 460 high in units of 46', () => {
    const { uiConfig } = testUiConfig.buildSheet()
    expect(uiConfig.setDialogTheme).toMatchObject({ height: '460', isBottom: 'true' })
    expect(tops(uiConfig, ['setNumberUi', 'setSwitchUi'])).toEqual(['147.2', '276'])
  })

  it('show the secondary privacy alert in exactly the layouts that ask for it', () => {
    // Every builder is run, so a new layout that sets this flag to true must be added to the list
    // below.
    const asking = Object.entries(testUiConfig)
      .filter(([, build]) => build().uiConfig.setPrivacyAlertIsNeedShow === true)
      .map(([name]) => name)
    expect(asking.sort()).toEqual([
      'buildFullscreenPrivacyActionSheetStyle',
      'buildFullscreenPrivacyLandscapeActionSheetStyle',
      'buildFullscreenPrivacyLandscapeAlertStyle',
      'buildPrivacyAlertFullscreen',
    ])
    expect(testUiConfig.buildFullscreenPrivacyLandscapeActionSheetStyle().privacyAlertWidgets?.[0]).toMatchObject({ widgetId: 'closePrivacyAlert', textContent: '取消' })
  })

  it('measure the inner width and height between margins', () => {
    expect(testInnerWidth(20, 30)).toBe(340)
    // The height comes from the caller, not the device: 500 - 40 - 60 = 400.
    expect(testInnerHeight(500, 40, 60)).toBe(400)
  })
})
