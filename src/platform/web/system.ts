/*
 * Builds the system record from which the app reads platform, window, screen, safe-area and
 * package data. The first info() call gathers everything and keeps it; later calls return a copy
 * in which the window width and height alone are read anew, so insets, pixel ratio and language
 * stay as first seen. The platform is detected first because osName, uniPlatform and the status
 * bar height follow from it.
 */
import type { PlatformName, SystemInfo, SystemService } from '../types'
import { PACKAGE } from '@/config/package'

declare global {
  interface Window {
    /** Set by tests or a developer to run the Android or iOS branches in a browser. */
    __VELMARO_PLATFORM__?: PlatformName
  }
}

const DEVICE_ID_KEY = '__deviceId'

function detectPlatform(): PlatformName {
  // The window value wins over the build variable. A value other than the three names is ignored,
  // and the shell's own answer decides, with web as the last resort.
  const forced = window.__VELMARO_PLATFORM__ ?? (import.meta.env.VITE_PLATFORM as PlatformName | undefined)
  if (forced === 'android' || forced === 'ios' || forced === 'web') return forced
  const cap = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor
  const native = cap?.getPlatform?.()
  if (native === 'android' || native === 'ios') return native
  return 'web'
}

function deviceId(): string {
  try {
    const known = window.localStorage.getItem(DEVICE_ID_KEY)
    if (known) return known
    const id = crypto.randomUUID()
    window.localStorage.setItem(DEVICE_ID_KEY, id)
    return id
  } catch {
    // Reached when storage throws, as it does where it is blocked; such browsers all share this
    // one id.
    return 'unknown-device'
  }
}

function readInset(name: string): number {
  const probe = document.createElement('div')
  // Only the style engine resolves env(), so the inset becomes the height of a hidden element and
  // is measured in pixels.
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(${name}, 0px)`
  document.body?.appendChild(probe)
  const px = probe.getBoundingClientRect().height
  probe.remove()
  return px
}

/**
 * The window's size, read again only after it changed: reading it can force
 * the page's layout, and a list asks for it once per row it draws.
 */
function createWindowSize(): () => { width: number; height: number } {
  let size: { width: number; height: number } | undefined
  let watching = false
  return () => {
    if (!watching) {
      // A resize only drops the stored size; the next call measures it, so a burst of events costs
      // one read.
      window.addEventListener('resize', () => (size = undefined), { passive: true })
      watching = true
    }
    size ??= { width: window.innerWidth, height: window.innerHeight }
    return size
  }
}

/** System information of the browser, or of the shell's web view on a phone. */
export function createWebSystem(): SystemService {
  let cached: SystemInfo | undefined
  const windowSize = createWindowSize()
  return {
    info() {
      if (cached) return { ...cached, windowWidth: windowSize().width, windowHeight: windowSize().height }
      const platform = detectPlatform()
      const top = document.body ? readInset('safe-area-inset-top') : 0
      cached = {
        platform,
        osName: platform === 'web' ? 'web' : platform,
        osVersion: '',
        uniPlatform: platform === 'web' ? 'web' : 'app',
        statusBarHeight: platform === 'web' ? 0 : top,
        windowWidth: window.innerWidth,
        windowHeight: window.innerHeight,
        screenWidth: window.screen?.width ?? window.innerWidth,
        screenHeight: window.screen?.height ?? window.innerHeight,
        pixelRatio: window.devicePixelRatio || 1,
        safeAreaInsets: {
          top,
          bottom: document.body ? readInset('safe-area-inset-bottom') : 0,
          left: 0,
          right: 0,
        },
        deviceId: deviceId(),
        language: navigator.language || 'zh-CN',
        appName: PACKAGE.appName,
        appVersion: PACKAGE.versionName,
        appVersionCode: PACKAGE.versionCode,
      }
      return { ...cached }
    },
  }
}
