// @vitest-environment happy-dom
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { DownloadRequest } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { InstallReport } from '@/platform/native/apk-installer'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { AppVersionResult } from '@/common/version'
import { useAppStore } from '@/stores/useApp'
import UpdateOverlay from './UpdateOverlay.vue'
import { createMemoryPackageFiles, setPackageFiles } from './package-files'
import { onTabBarEvent, type TabBarEvent } from './tab-bar-events'

/**
 * vi.mock is moved above the imports, so its factory needs a value created just as early. Wrapping
 * the route in an object lets a test change it after the mock is in place.
 */
const topRoute = vi.hoisted(() => ({ value: 'pages/about/index' }))
vi.mock(import('@/platform/runtime'), async (original) => ({
  ...(await original()),
  // hide() looks at the route of the last page to decide whether a tab bar must come back; the
  // rest of the runtime module stays real.
  getCurrentPages: () => [{ route: topRoute.value } as never],
}))

const PKG = 'https://dl.example/velmaro-1.2.0.apk'
/**
 * The downloads folder followed by the last path segment of PKG, which is how the package's file
 * name is derived.
 */
const SAVED_PATH = '_downloads/velmaro-1.2.0.apk'

let fake: FakePlatform
let files: ReturnType<typeof createMemoryPackageFiles>
let installs: string[]
let downloads: string[]
let wrapper: VueWrapper | undefined
const events: TabBarEvent[] = []
/**
 * Registered once for the whole file because the listener sets live at module level; beforeEach
 * therefore empties the shared array and afterAll removes the listeners.
 */
const stopListening = [onTabBarEvent('hideTabBar', () => events.push('hideTabBar')), onTabBarEvent('showTabBar', () => events.push('showTabBar'))]

beforeEach(() => {
  // The installer's 500 ms guard runs on a timer, so the tests move the clock themselves.
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  files = createMemoryPackageFiles()
  // The package store is a module variable; without a new one, a file saved by one test would
  // still exist in the next.
  setPackageFiles(files)
  installs = []
  downloads = []
  events.length = 0
  topRoute.value = 'pages/about/index'
  fake.setSystem({ platform: 'android', osName: 'android' })
  serveDownload(200)
})

afterEach(() => {
  // Unmounting comes before the real clock returns, so the overlay's timers are stopped while the
  // fake clock is still in charge.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

afterAll(() => stopListening.forEach((stop) => stop()))

/**
 * Replaces the transport's download. A numeric status resolves even when it is 404, leaving the
 * caller to reject it, while "network" rejects with a plain object instead of an Error. The
 * repeated 30 exercises the branch that leaves an unchanged percentage alone.
 */
function serveDownload(status: number | 'network') {
  fake.transport.download = async (req: DownloadRequest) => {
    downloads.push(req.url)
    if (status === 'network') throw { errMsg: 'downloadFile:fail', kind: 'network' }
    req.onProgress?.(30, 100)
    req.onProgress?.(30, 100)
    req.onProgress?.(100, 100)
    return { status, blob: new Blob(['apk']) }
  }
}

/**
 * Tests that skip this run without the installer plugin, which sends an update without a saved
 * package to the browser before any download.
 */
function withInstaller(report: InstallReport = { success: true }) {
  fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {
    installApk: (path: string, done: (r: InstallReport) => void) => {
      installs.push(path)
      done(report)
    },
  })
}

/**
 * Advancing by zero lets pending promise chains finish without moving the clock, so the 500 ms
 * guard is still up afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * Fills the store before mounting, with the test's own fields spread last so that they override
 * the defaults.
 */
async function open(result: AppVersionResult) {
  const store = useAppStore()
  store.appVersionResult = { needUpdate: true, updateVersion: '1.2.0', pkgUrl: PKG, ...result }
  store.showUpdateOverlay = true
  wrapper = mount(UpdateOverlay)
  await settle()
  return store
}

const buttons = () => wrapper!.findAll('button').map((b) => b.text())
const mainButton = () => wrapper!.get('[data-test=update-main]')
/**
 * The trigger waits only for the DOM update; settling then carries the tap through lookup,
 * download, saving and installing.
 */
async function tapMain() {
  await mainButton().trigger('click')
  await settle()
}
const toastTitles = () => fake.toasts.map((t) => t.title)
const modalTexts = () => fake.modals.map((m) => m.content)

/**
 * The first prompt appears when there is no installer, the second after a failed download or from
 * the fourth opening on, and the third when the address cannot be opened in a browser.
 */
const BROWSER_PROMPT = '请前往浏览器下载最新版本手动安装'
const BROKEN_PACKAGE_PROMPT = '请问是否出现安装包损坏或其他原因导致无法正常安装新版本的情况?请前往浏览器下载最新版本手动安装'
const COPY_PROMPT = '打开浏览器失败,请复制下载地址,手动打开手机浏览器输入地址下载'

describe('the card', () => {
  // A forced update offers no way to cancel, and its initial "更新" is displayed as "更新版本".
  it.each([
    { update: 'a forced update', forced: true, buttons: ['更新版本'] },
    { update: 'an optional update', forced: false, buttons: ['取消', '更新'] },
  ])('$update shows $buttons', async ({ forced, buttons: shown }) => {
    await open({ isForceUpdate: forced })
    expect(buttons()).toEqual(shown)
    expect(wrapper!.text()).toContain('1.2.0')
    expect(events).toEqual(['hideTabBar'])
  })

  it('shows each change-log line as text, and none for an empty log', async () => {
    // The text splits into three pieces at the line breaks; the blank middle one is dropped,
    // leaving two lines with the tags still readable as text.
    await open({ description: '<b>修复</b>问题\n\n提升速度' })
    expect(wrapper!.findAll('.update-overlay__line').map((l) => l.text())).toEqual(['<b>修复</b>问题', '提升速度'])
    expect(wrapper!.find('b').exists()).toBe(false)

    // Replacing the result while the overlay is mounted checks that the lines are recomputed.
    useAppStore().appVersionResult = { needUpdate: true, description: '' }
    await settle()
    expect(wrapper!.findAll('.update-overlay__line')).toEqual([])
    expect(wrapper!.text()).toContain('更新内容：')
  })

  // One "showTabBar" accompanies closing on both pages; the tab page gets another from hide(),
  // which emits it only when the top page is a tab.
  it.each([
    { page: 'a tab page', route: 'pages/guess/index', tabBar: true, events: ['hideTabBar', 'showTabBar', 'showTabBar'] },
    { page: 'another page', route: 'pages/about/index', tabBar: false, events: ['hideTabBar', 'showTabBar'] },
  ])('"取消" on $page closes the overlay for the rest of the run', async ({ route, tabBar, events: emitted }) => {
    topRoute.value = route
    // Starts as true so that the false read later proves that cancelling wrote it.
    fake.storage.set(STORAGE_KEYS.updateOverlay, true)
    const store = await open({ isForceUpdate: false })
    store.tabBarStatus.show = false

    // The first button of an optional update is "取消".
    await wrapper!.get('button').trigger('click')
    await settle()

    expect(store.showUpdateOverlay).toBe(false)
    expect(fake.storage.get(STORAGE_KEYS.updateOverlay)).toBe(false)
    expect(store.tabBarStatus.show).toBe(tabBar)
    expect(events).toEqual(emitted)
    expect(wrapper!.find('[data-test=update-overlay]').exists()).toBe(false)
  })
})

describe('Android', () => {
  it('with "ApkInstaller" downloads, saves and installs the package, then reads "安装"', async () => {
    withInstaller()
    await open({ isForceUpdate: true })

    await tapMain()

    expect(downloads).toEqual([PKG])
    expect(installs).toEqual([SAVED_PATH])
    // The record is stored under the download address itself, which is where a later tap looks for
    // it.
    expect(fake.storage.get(PKG)).toEqual({ success: true, savedFilePath: SAVED_PATH })
    expect(toastTitles()).toEqual(['正在打开安装程序', '开始安装'])
    expect(buttons()).toEqual(['安装'])
    expect(wrapper!.find('.van-progress').exists()).toBe(false)
  })

  it('a failed install is shown with its error', async () => {
    withInstaller({ success: false, error: '签名不一致' })
    await open({})
    await tapMain()
    expect(toastTitles()).toContain('安装失败: 签名不一致')
  })

  // An HTTP error answer and a rejected request take the same way out: toast, browser offer,
  // button enabled again, installer never reached.
  it.each([
    { failure: 'HTTP 404', status: 404 as const },
    { failure: 'no answer', status: 'network' as const },
  ])('a download with $failure offers the browser and enables the button again', async ({ status }) => {
    withInstaller()
    serveDownload(status)
    await open({ isForceUpdate: true })

    await tapMain()

    expect(fake.toasts).toEqual([{ title: '下载失败,请重试', icon: 'none', duration: 4000 }])
    expect(modalTexts()).toEqual([BROKEN_PACKAGE_PROMPT])
    expect(fake.calls).toContain(`openUrl:${PKG}`)
    expect(mainButton().attributes('disabled')).toBeUndefined()
    expect(buttons()).toEqual(['更新版本'])
    expect(installs).toEqual([])
  })

  // The second tap finds the guard up, as no time has passed. Each 500 ms step then lifts it,
  // giving openings 2, 3 and 4; only the fourth exceeds the limit of 3 and brings the prompt. The
  // saved file serves them all, so there is one download.
  it('a second tap within 500 ms does nothing; the fourth opening also offers the browser', async () => {
    withInstaller()
    await open({})
    await tapMain()
    await tapMain()
    expect(installs).toHaveLength(1)

    for (let opening = 2; opening <= 4; opening++) {
      await vi.advanceTimersByTimeAsync(500)
      await tapMain()
    }

    expect(installs).toHaveLength(4)
    expect(downloads).toHaveLength(1)
    expect(modalTexts()).toEqual([BROKEN_PACKAGE_PROMPT])
  })

  // The stored record counts only while its file exists. If the file is gone, the record is
  // dropped and the package is fetched again, to the same path.
  it.each([
    { saved: 'a saved package whose file is there', present: true, downloads: 0 },
    { saved: 'a saved package whose file is gone', present: false, downloads: 1 },
  ])('$saved: downloads $downloads times', async ({ present, downloads: count }) => {
    withInstaller()
    fake.storage.set(PKG, { success: true, savedFilePath: SAVED_PATH })
    if (present) files.files.set(SAVED_PATH, new Blob(['old']))
    await open({})

    await tapMain()

    expect(downloads).toHaveLength(count)
    expect(installs).toEqual([SAVED_PATH])
    expect(buttons()).toEqual(['取消', '安装'])
  })

  // An address that is not http or https never reaches openUrl; like a browser that fails to open,
  // it leads to the copy prompt and ends up on the clipboard as text.
  it.each([
    { browser: 'opens', pkgUrl: PKG, openFails: false, opened: PKG, modals: [BROWSER_PROMPT], copied: undefined },
    { browser: 'fails', pkgUrl: PKG, openFails: true, opened: undefined, modals: [BROWSER_PROMPT, COPY_PROMPT], copied: PKG },
    { browser: 'is not a web address', pkgUrl: 'javascript:alert(1)', openFails: false, opened: undefined, modals: [BROWSER_PROMPT, COPY_PROMPT], copied: 'javascript:alert(1)' },
  ])('without "ApkInstaller" the browser download: $browser', async ({ pkgUrl, openFails, opened, modals, copied }) => {
    // This replacement records nothing in fake.calls, so the failing case expects no openUrl
    // entry.
    if (openFails) fake.device.openUrl = async () => Promise.reject(new Error('no browser'))
    await open({ pkgUrl })

    await tapMain()

    expect(modalTexts()).toEqual(modals)
    expect(fake.modals[0]).toMatchObject({ title: '温馨提醒', confirmText: '立刻前往' })
    expect(fake.calls.filter((c) => c.startsWith('openUrl:'))).toEqual(opened ? [`openUrl:${opened}`] : [])
    expect(fake.calls.filter((c) => c.startsWith('clipboard:'))).toEqual(copied ? [`clipboard:${copied}`] : [])
    expect(downloads).toEqual([])
  })
})

describe('iOS', () => {
  // Runs after the outer beforeEach and so overrides its Android setting.
  beforeEach(() => fake.setSystem({ platform: 'ios', osName: 'ios' }))

  it('opens the App Store page of an all-digit id', async () => {
    await open({ appleId: '6400000000' })
    await tapMain()
    expect(fake.calls).toEqual(['openUrl:itms-apps://apps.apple.com/cn/app/id6400000000?mt=8'])
    expect(downloads).toEqual([])
  })

  // The first id fails the digits-only test and, with no configured id to stand in, no link is
  // built. The second gives a link, but opening it throws.
  it.each([
    { id: 'an id that is not all digits', appleId: '64000/../x', openFails: false, message: 'no App Store id' },
    { id: 'a link the device cannot open', appleId: '6400000000', openFails: true, message: 'cannot open' },
  ])('with $id shows the failure and copies it', async ({ appleId, openFails, message }) => {
    const opened: string[] = []
    fake.device.openUrl = async (url) => {
      opened.push(url)
      if (openFails) throw new Error('cannot open')
    }
    await open({ appleId })

    await tapMain()

    // With the malformed id nothing is opened, and every() accepts an empty list; that case is
    // decided by the modal's message below.
    expect(opened.every((url) => url.startsWith('itms-apps://apps.apple.com/cn/app/id6400000000'))).toBe(true)
    expect(fake.modals).toEqual([expect.objectContaining({ title: '跳转到appStore失败', content: `请向app反馈，错误信息：${message}`, confirmText: '复制错误信息' })])
    expect(fake.calls).toContain(`clipboard:${message}`)
  })
})
