/**
 * The full-package update offered by the overlay: the App Store page on iOS;
 * on Android the package downloaded, saved and handed to the installer
 * plugin, with the browser and then the clipboard as fallbacks.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { installApk, hasApkInstaller } from '@/platform/native/apk-installer'
import { getCurrentPages } from '@/platform/runtime'
import { uiControl } from '@/common/ui-control'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { isAlipayBuild } from '@/config/settings'
import { useComponentTimers } from '@/composables/use-component-timers'
import { useAppStore } from '@/stores/useApp'
import { SaveFailure, packageFileName, savePackage, savedPackagePath, type DownloadedPackage } from './package-files'
import { emitTabBarEvent } from './tab-bar-events'

declare global {
  interface ImportMetaEnv {
    /** The Android package offered when the version information names none. */
    readonly VITE_DEFAULT_PKG_URL?: string
    /** The app's App Store id, used when the server gives no valid one. */
    readonly VITE_APPLE_STORE_ID?: string
  }
}

const DEFAULT_PKG_URL = import.meta.env.VITE_DEFAULT_PKG_URL || ''
const DEFAULT_APPLE_ID = import.meta.env.VITE_APPLE_STORE_ID || ''

/** From the fourth opening of the installer on, the user is also offered the browser. */
const ERR_TIMES = 3
const OPENING_GUARD_MS = 500
const DOWNLOAD_FAILED_TOAST_MS = 4000

/** Only web addresses are opened: a server value must not become a script or app link. */
function isWebUrl(url: string | undefined): url is string {
  if (!url) return false
  try {
    const { protocol } = new URL(url)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** The App Store link of an id made of digits only; the configured id stands in for any other. */
function appStoreLink(appleId: string | undefined): string | undefined {
  const id = appleId && /^\d+$/.test(appleId) ? appleId : /^\d+$/.test(DEFAULT_APPLE_ID) ? DEFAULT_APPLE_ID : undefined
  return id ? `itms-apps://apps.apple.com/cn/app/id${id}?mt=8` : undefined
}

const errorText = (e: unknown): string =>
  e instanceof Error ? e.message : typeof e === 'object' && e && 'errMsg' in e ? String((e as { errMsg: unknown }).errMsg) : String(e ?? '')

function topPageIsTab(store = useAppStore()): boolean {
  try {
    const pages = getCurrentPages()
    return !!store.findTabs(pages[pages.length - 1]?.route ?? '')
  } catch {
    return false
  }
}

const toast = (title: string, duration?: number) => platform.feedback.showToast({ title, icon: 'none', duration })

/** State and operations of one overlay instance; its timers stop when the component unmounts. */
export function useUpdateOverlay() {
  const store = useAppStore()
  const state = reactive({
    btnText: '更新',
    /** The main button is enabled. */
    btnVisible: true,
    updateLoading: false,
    percent: 0,
    /** An opening of the installer is under way. */
    installFlag: false,
    openCount: 0,
  })
  /** The package this overlay downloaded, kept for later taps. */
  let downloaded: DownloadedPackage | undefined
  const { later } = useComponentTimers()

  const result = computed(() => store.appVersionResult)
  const isForced = computed(() => !!result.value.isForceUpdate)
  /** The address the package comes from: the offered one, else the configured one. */
  const pkgUrl = computed(() => result.value.pkgUrl || DEFAULT_PKG_URL)
  const mainText = computed(() => (isForced.value && state.btnText === '更新' ? '更新版本' : state.btnText))
  const lines = computed(() => (result.value.description ?? '').split(/\r?\n/).filter((line) => line.trim() !== ''))

  function hide(): void {
    if (!isForced.value) platform.storage.set(STORAGE_KEYS.updateOverlay, false)
    if (topPageIsTab(store)) {
      uiControl.showTabBar(store)
      emitTabBarEvent('showTabBar')
    }
    store.showUpdateOverlay = false
  }

  async function openUrlFail(): Promise<void> {
    const answer = await platform.feedback.showModal({
      content: '打开浏览器失败,请复制下载地址,手动打开手机浏览器输入地址下载',
      confirmText: '复制',
    })
    if (answer.confirm) await platform.device.setClipboard(pkgUrl.value).catch(() => undefined)
  }

  async function openInBrowser(): Promise<void> {
    if (!isWebUrl(pkgUrl.value)) return openUrlFail()
    await platform.device.openUrl(pkgUrl.value).catch(openUrlFail)
  }

  async function offerBrowser(content: string): Promise<void> {
    const answer = await platform.feedback.showModal({ title: '温馨提醒', content, confirmText: '立刻前往' })
    if (answer.confirm) await openInBrowser()
  }

  const installFail = () =>
    offerBrowser('请问是否出现安装包损坏或其他原因导致无法正常安装新版本的情况?请前往浏览器下载最新版本手动安装')

  /** Downloads the package once per overlay; progress is reported only when the percentage moves. */
  async function download(): Promise<DownloadedPackage> {
    if (downloaded) {
      state.percent = 100
      return downloaded
    }
    const url = pkgUrl.value
    try {
      if (!isWebUrl(url)) throw new Error('not a web address')
      const answer = await platform.transport.download({
        url,
        onProgress(received, total) {
          const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0
          if (percent !== state.percent) state.percent = percent
        },
      })
      if (answer.status !== 200) throw new Error(`HTTP ${answer.status}`)
      state.percent = 100
      downloaded = { blob: answer.blob, name: packageFileName(url) }
      return downloaded
    } catch (e) {
      toast('下载失败,请重试', DOWNLOAD_FAILED_TOAST_MS)
      throw e
    }
  }

  async function openFile(): Promise<void> {
    state.btnVisible = true
    if (state.installFlag) return
    state.installFlag = true
    toast('正在打开安装程序')
    later(() => {
      platform.feedback.hideToast()
      state.installFlag = false
    }, OPENING_GUARD_MS)

    const url = pkgUrl.value
    let path: string | undefined
    try {
      path = await savedPackagePath(url)
      if (!path && downloaded) path = await savePackage(url, downloaded)
      if (!path) throw new SaveFailure('保存文件失败')
    } catch (e) {
      toast((e instanceof SaveFailure && e.message) || '保存文件失败')
      return
    }
    const opening = installApk(path)
    // Without the installer (a package saved on an earlier run) the browser is the way left.
    if (!opening) return offerBrowser('请前往浏览器下载最新版本手动安装')
    void opening.then((report) => toast(report.success ? '开始安装' : `安装失败: ${report.error ?? ''}`))
    state.openCount += 1
    if (state.openCount > ERR_TIMES) void installFail()
  }

  async function updateAndroid(): Promise<void> {
    if (!state.btnVisible) return
    if (await savedPackagePath(pkgUrl.value)) {
      state.btnText = '安装'
      return openFile()
    }
    if (!hasApkInstaller()) return offerBrowser('请前往浏览器下载最新版本手动安装')
    state.btnVisible = false
    state.updateLoading = true
    try {
      await download()
    } catch {
      void installFail()
      state.btnVisible = true
      state.updateLoading = false
      return
    }
    state.updateLoading = false
    state.btnText = '安装'
    await openFile()
  }

  async function updateIos(): Promise<void> {
    const link = appStoreLink(result.value.appleId)
    try {
      if (!link) throw new Error('no App Store id')
      await platform.device.openUrl(link)
    } catch (e) {
      const message = errorText(e)
      const answer = await platform.feedback.showModal({
        title: '跳转到appStore失败',
        content: `请向app反馈，错误信息：${message}`,
        confirmText: '复制错误信息',
      })
      if (answer.confirm) await platform.device.setClipboard(message).catch(() => undefined)
    }
  }

  /** The main button. */
  async function handleUpdate(): Promise<void> {
    if (isAlipayBuild) {
      state.btnVisible = true
      return
    }
    if (platform.system.info().platform === 'ios') return updateIos()
    return updateAndroid()
  }

  return { state, store, isForced, mainText, lines, hide, handleUpdate }
}
