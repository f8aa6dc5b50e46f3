import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { ScreenOrientation } from '@capacitor/screen-orientation'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard, KeyboardResize } from '@capacitor/keyboard'
import type { ChosenImage, DeviceService, HapticStyle } from '../types'
import { log } from '../log'

const IMPACT: Record<HapticStyle, ImpactStyle> = { light: ImpactStyle.Light, medium: ImpactStyle.Medium, heavy: ImpactStyle.Heavy }

/** Opens the browser's file picker; resolves the chosen pictures. */
function pickFiles(count: number, camera: boolean): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, count)
      done()
      if (!files.length) reject({ errMsg: 'chooseImage:fail cancel' })
      else resolve(files.map((file) => ({ file, name: file.name, url: URL.createObjectURL(file) })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    input.click()
  })
}

/** Runs a native-only call; in a browser it is skipped. Failures are logged, never thrown. */
async function nativeOnly(what: string, call: () => Promise<unknown>): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  try {
    await call()
  } catch (e) {
    log.warn('device', `${what} failed`, e)
  }
}

export function createWebDevice(): DeviceService {
  return {
    // The clipboard plugin brings its browser code with it: it loads with the first copy or paste.
    async setClipboard(text) {
      const { Clipboard } = await import('@capacitor/clipboard')
      await Clipboard.write({ string: text })
    },
    async getClipboard() {
      const { Clipboard } = await import('@capacitor/clipboard')
      const { value } = await Clipboard.read()
      return value
    },
    async haptic(style) {
      try {
        await Haptics.impact({ style: IMPACT[style] })
      } catch {
        // No vibration motor or API: a haptic tick is only a nicety.
      }
    },
    chooseImage({ count, sourceType }) {
      return pickFiles(count, sourceType?.length === 1 && sourceType[0] === 'camera')
    },
    previewImage({ urls, current }) {
      // The viewer loads when a picture is first opened.
      import('./image-preview').then(
        ({ showImagePreview }) => void showImagePreview({ images: urls, startPosition: current ?? 0 }),
        (failure: unknown) => log.warn('device', 'the picture viewer did not load', failure),
      )
    },
    getImageInfo(src) {
      return new Promise((resolve, reject) => {
        const img = new Image()
        img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
        img.onerror = () => reject({ errMsg: 'getImageInfo:fail' })
        img.src = src
      })
    },
    measure(element) {
      if (!element) return undefined
      const r = element.getBoundingClientRect()
      return { top: r.top, left: r.left, width: r.width, height: r.height, bottom: r.bottom, right: r.right }
    },
    async openUrl(url) {
      window.open(url, '_blank', 'noopener')
    },
    async cacheSize() {
      // What the browser holds for this origin: cache storage, IndexedDB and the like.
      const estimate = await navigator.storage?.estimate?.()
      return estimate?.usage ?? 0
    },
    async clearCache() {
      if (typeof caches === 'undefined') return
      const names = await caches.keys()
      await Promise.all(names.map((name) => caches.delete(name)))
    },
    async openAppSettings() {
      return false
    },
    async lockPortrait() {
      try {
        await ScreenOrientation.lock({ orientation: 'portrait-primary' })
      } catch (e) {
        // Desktop browsers refuse orientation locks; the app stays usable.
        log.info('device', 'orientation lock refused', e)
      }
    },
    hideSplashScreen: () => nativeOnly('splash screen', () => SplashScreen.hide()),
    setStatusBar: ({ dark, background }) =>
      nativeOnly('status bar', async () => {
        await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark })
        await StatusBar.setBackgroundColor({ color: background })
      }),
    setKeyboardResize: (resize) =>
      nativeOnly('keyboard', () => Keyboard.setResizeMode({ mode: resize ? KeyboardResize.Native : KeyboardResize.None })),
    exitApp() {
      if (Capacitor.isNativePlatform()) {
        void App.exitApp()
        return
      }
      // A browser tab cannot close itself; tell whoever watches (tests, the dev tool).
      window.dispatchEvent(new CustomEvent('velmaro:exit-app'))
    },
  }
}
