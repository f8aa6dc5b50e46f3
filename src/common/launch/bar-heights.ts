/**
 * The bar heights pages lay their headers out by: the status bar, and the
 * custom navigation bar with the status bar inside it.
 */
import { platform } from '@/platform'

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Height of the system status bar in px (0 when the system reports none). */
    StatusBar: number
    /** Height of a page's custom navigation bar, the status bar included, in px. */
    CustomBar: number
  }
}

export interface BarHeights {
  StatusBar: number
  CustomBar: number
}

const NAV_BAR_ANDROID = 50
const NAV_BAR_OTHER = 45

/** The heights for a status bar and platform: 50 px of navigation bar on Android, 45 px elsewhere. */
export function barHeightsFor(statusBarHeight: number | undefined, platformName: string): BarHeights {
  const status = Number.isFinite(statusBarHeight) ? Number(statusBarHeight) : 0
  return { StatusBar: status, CustomBar: status + (platformName === 'android' ? NAV_BAR_ANDROID : NAV_BAR_OTHER) }
}

/** Fills `StatusBar` and `CustomBar` from the system information, and the CSS variable headers use. */
export function initBarHeights(globalProperties: Partial<BarHeights>): BarHeights {
  const info = platform.system.info()
  const heights = barHeightsFor(info.statusBarHeight, info.platform)
  Object.assign(globalProperties, heights)
  if (typeof document !== 'undefined') document.documentElement.style.setProperty('--status-bar-height', `${heights.StatusBar}px`)
  return heights
}
