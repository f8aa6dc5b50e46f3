/*
 * Drives the app hooks through launch, network changes, hiding and showing, and errors, on a fake
 * platform and a fake clock. Requests and plugin calls are written to one shared list, so a test
 * can check both what ran and in which order. `start` builds the platform, its server and its
 * plugins before it creates the hooks and launches; `settle` then lets the promise chains finish
 * without moving time. Tests that need another setup do these steps themselves, and the shared
 * teardown disposes of the hooks created last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import type { HttpRequest, HttpResponse, NetworkState } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { TimeZoneInfo } from '@/platform/native/audio-module'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { installDevTools, getDevTools, uninstallDevTools } from '@/devTools'
import { envelope, setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { createAppHooks, ERROR_SOURCE, type AppHooks } from './app-hooks'
import { LONG_BACKGROUND_MS } from './background-rule'
import { UNREAD_POLL_MS } from './launch-work'
import { NETWORK_POLL_MS } from './network-watch'
import { PERMISSION_LISTENER_PLUGIN, permissionNotice, type PermissionRequestEvent } from './permission-explainer'

const ONLINE: NetworkState = { isConnected: true, networkType: 'wifi' }
const OFFLINE: NetworkState = { isConnected: false, networkType: 'none' }
const MINUTE = 60_000
const MANIFEST = '/oss/velmaro-app/1.0.0/manifest.json'
/**
 * 28800 seconds are 8 hours, matching GMT+8.
 */
const ZONE: TimeZoneInfo = { localTimeZone: 'Asia/Shanghai', secondsFromGMT: 28800, abbreviation: 'GMT+8', name: 'Asia/Shanghai', description: '', isDaylightSavingTime: false }

let fake: FakePlatform
let hooks: AppHooks
/** Everything the shell did, in order: requests by path, plugin calls by name. */
let calls: string[]
/** Holds the manifest answer back while set. */
let manifestGate: Promise<void> | undefined

/**
 * Drops the query and the /api prefix, so an entry stays the same whatever time stamp or base the
 * request carries.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://127.0.0.1').pathname.replace(/^\/api/, '')
/**
 * Entries must match in full, including their "http:" or "pns:" prefix.
 */
const count = (entry: string) => calls.filter((c) => c === entry).length

/** Lets the promise chains of the shell run, with the fake clock standing still. */
async function settle(): Promise<void> {
  // One round may not reach the end of a long chain of awaits, so ten are run. Each moves the
  // clock by 0 ms, so no poll interval comes due.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

function serve(): void {
  fake.setHttpHandler(async (req): Promise<HttpResponse> => {
    const path = pathOf(req)
    // Logged before the gate is awaited, so a manifest request that is being held back already
    // counts.
    calls.push(`http:${path}`)
    if (path === MANIFEST) {
      await manifestGate
      // The update check reads the manifest straight from the transport, so it is served as plain
      // JSON without the envelope of the API answers.
      return envelopeLess({ versionCode: 340 })
    }
    if (path === '/messages/unread/num') return envelope(0, { unread_num: 2 })
    if (path === '/users/user_info') return envelope(0, { user_id: 7 })
    return envelope(0, null)
  })
}

const envelopeLess = (data: unknown): HttpResponse => ({ status: 200, headers: {}, data, text: JSON.stringify(data) })

function registerPlugins(): void {
  const pns = (name: string) => (...args: unknown[]) => {
    calls.push(`pns:${name}`)
    // Looks for the callback at whatever position it was passed and answers at once; a call
    // without a callback is only logged.
    const callback = args.find((a) => typeof a === 'function') as ((answer: { resultCode: string }) => void) | undefined
    callback?.({ resultCode: '600000' })
  }
  fake.plugins.register(NATIVE_PLUGINS.oneClickLogin, {
    setLoggerEnable: pns('setLoggerEnable'),
    expandAuthPageCheckedScope: pns('expandAuthPageCheckedScope'),
    userControlAuthPageCancel: pns('userControlAuthPageCancel'),
    setAuthPageUseDayLight: pns('setAuthPageUseDayLight'),
    setAuthSDKInfo: pns('setAuthSDKInfo'),
    checkEnvAvailable: pns('checkEnvAvailable'),
    accelerateLoginPage: pns('accelerateLoginPage'),
  })
  fake.plugins.register(NATIVE_PLUGINS.audio, {
    getTimeZone: (cb: (zone: TimeZoneInfo) => void) => {
      calls.push('timeZone')
      cb(ZONE)
    },
  })
}

/**
 * By default an online Android device with a signed-in user. Hooks and launch come last because
 * the launch work begins without a further trigger and must find the server and plugins in place.
 */
function start(options: { platform?: 'android' | 'ios'; network?: NetworkState; signedIn?: boolean } = {}): void {
  fake = setUpRequestLayer({ signedIn: options.signedIn ?? true })
  const name = options.platform ?? 'android'
  fake.setSystem({ platform: name, osName: name })
  fake.setNetwork(options.network ?? ONLINE)
  calls = []
  // A gate left from an earlier test would hold back or release this test's manifest at the wrong
  // time.
  manifestGate = undefined
  serve()
  registerPlugins()
  hooks = createAppHooks()
  hooks.onLaunch({ path: 'pages/index/index' })
}

beforeEach(() => {
  // Must be installed before the hooks exist, so that their polls run on the fake clock.
  vi.useFakeTimers()
  // The manifest address is relative; the update check needs a page origin to resolve and accept
  // it.
  vi.stubGlobal('location', { origin: 'http://127.0.0.1:5175' })
  vi.stubEnv('VITE_PNS_ANDROID_SDK_KEY', 'android-key')
  vi.stubEnv('VITE_PNS_IOS_SDK_KEY', 'ios-key')
})

afterEach(async () => {
  // Whatever a test left running ends before the next one's fakes exist.
  await settle()
  // Disposal comes while the fake clock is still in place, since the polls were created on it.
  hooks.dispose()
  uninstallDevTools()
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

describe('launch', () => {
  it('online with a token: the update check, then the one-click preparation, time zone, unread, behaviour log, unread again and the user, then the poll', async () => {
    start()
    await settle()

    // Comparing the whole list checks the order and also that nothing else ran.
    expect(calls).toEqual([
      `http:${MANIFEST}`,
      'pns:setLoggerEnable',
      'pns:expandAuthPageCheckedScope',
      'pns:userControlAuthPageCancel',
      'pns:setAuthPageUseDayLight',
      'pns:setAuthSDKInfo',
      'pns:checkEnvAvailable',
      'timeZone',
      'http:/messages/unread/num',
      'http:/users/behavior-log',
      'http:/messages/unread/num',
      'http:/users/user_info',
    ])
    const unread = fake.requests.filter((r) => pathOf(r) === '/messages/unread/num')
    // The unread count is asked twice in a row; the second request aborts the first, and only the
    // later one keeps a live signal.
    expect(unread.map((r) => r.signal?.aborted)).toEqual([true, false])
    const app = useAppStore()
    expect(app.isLaunch).toBe(true)
    expect(app.isALiSDKLogin).toBe(true)
    expect(app.unreadNum).toBe(2)
    expect(app.timeZone).toEqual(ZONE)

    // Emptied so that only the polls remain: two intervals must give two requests, which also
    // shows that a single poll is running.
    calls = []
    await vi.advanceTimersByTimeAsync(UNREAD_POLL_MS * 2)
    expect(calls).toEqual(['http:/messages/unread/num', 'http:/messages/unread/num'])
  })

  it('stores the launch flags and watches the network, even when the orientation lock fails', async () => {
    fake = setUpRequestLayer()
    // A rejected lock must not stop the steps checked below.
    fake.device.lockPortrait = async () => Promise.reject(new Error('no lock'))
    hooks = createAppHooks()
    hooks.onLaunch({ path: 'pages/index/index' })
    await settle()
    expect(fake.storage.get(STORAGE_KEYS.updateOverlay)).toBe(true)
    expect(fake.storage.get(STORAGE_KEYS.audioAutoPlay)).toBe(true)
    expect(fake.storage.get(STORAGE_KEYS.networkStatus)).toBe(true)
  })

  it('reads the push client on iOS only', async () => {
    const client = { appid: 'a', appkey: 'k', clientid: 'c', token: 't', id: 'i' }
    // Every pass builds its own platform and hooks and disposes of them itself, because the
    // teardown reaches only the last ones.
    for (const name of ['android', 'ios'] as const) {
      fake = setUpRequestLayer()
      fake.setSystem({ platform: name, osName: name })
      fake.services.push.clientInfo = () => client
      hooks = createAppHooks()
      hooks.initPush()
      expect(useAppStore().clientInfo).toEqual(name === 'ios' ? client : {})
      hooks.dispose()
    }
  })

  it('logs the launch to the developer tool by its route', async () => {
    fake = setUpRequestLayer()
    installDevTools(createApp(defineComponent({ render: () => null })))
    // The spy goes on the installed tool before the launch, otherwise the message would be missed.
    const info = vi.spyOn(getDevTools()!, 'log')
    hooks = createAppHooks()
    hooks.onLaunch({ path: 'pages/login/edit-phone' })
    expect(info).toHaveBeenCalledWith('appOnLaunch>{"path":"pages/login/edit-phone"}')
  })
})

describe('an offline start', () => {
  // The manifest request is the first step of the launch work, so its count tells how often that
  // work was started.
  const manifestChecks = () => count(`http:${MANIFEST}`)

  it('shows nothing but the poll until the network returns; the poll seeing it first starts the launch work once', async () => {
    start({ network: OFFLINE })
    await settle()
    expect(calls).toEqual([])
    expect(useAppStore().networkStatus).toBe(false)

    // Three polls that still find the device offline must start nothing.
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 3)
    expect(calls).toEqual([])

    // The device is online again, but no change event has come yet.
    fake.network.getStatus = async () => ({ ...ONLINE })
    // One interval is enough: the next poll sees the connection and starts the work without a
    // change event.
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS)
    await settle()
    expect(manifestChecks()).toBe(1)
    // The change event arrives late, after the poll has already started the launch work; neither
    // it nor the following polls may start it again.
    fake.setNetwork(ONLINE)
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 3)
    expect(manifestChecks()).toBe(1)
    expect(useAppStore().isLaunch).toBe(true)
  })

  it('the change event seeing it first starts the launch work once, also when more events come during the update check', async () => {
    start({ network: OFFLINE })
    await settle()
    // The promise executor runs at once, so openGate is assigned before it is called; the `!`
    // tells the type checker so.
    let openGate!: () => void
    manifestGate = new Promise((resolve) => (openGate = resolve))

    // The network returns, drops and returns while the manifest is held back, and three polls
    // follow. The launch work is then begun but unfinished, so a guard set only at its end would
    // let it start twice.
    fake.setNetwork(ONLINE)
    fake.setNetwork(OFFLINE)
    fake.setNetwork(ONLINE)
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 3)
    openGate()
    await settle()

    expect(manifestChecks()).toBe(1)
    // The time zone is read after the update check, so this shows that the later steps ran once
    // too.
    expect(count('timeZone')).toBe(1)
    expect(useAppStore()).toMatchObject({ isLaunch: true, isNetworkStatus: true, networkStatus: true, networkType: 'wifi' })
  })

  it('going offline and online after the launch work does not run it again', async () => {
    start()
    await settle()
    fake.setNetwork(OFFLINE)
    // Read without settling first: the change event updates the store and the storage immediately.
    expect(useAppStore().networkStatus).toBe(false)
    expect(fake.storage.get(STORAGE_KEYS.networkStatus)).toBe(false)
    await vi.advanceTimersByTimeAsync(NETWORK_POLL_MS * 2)
    fake.setNetwork(ONLINE)
    await settle()
    expect(manifestChecks()).toBe(1)
  })

  it('when the platform cannot tell, the last stored state decides', async () => {
    fake = setUpRequestLayer()
    fake.storage.set(STORAGE_KEYS.networkStatus, true)
    // The platform's answer fails, so the stored flag is all that is left. Both values are tried
    // below, which rules out a fixed fallback.
    fake.network.getStatus = async () => Promise.reject(new Error('no network API'))
    calls = []
    serve()
    hooks = createAppHooks()
    await expect(hooks.getNetworkType()).resolves.toBe(true)
    fake.storage.set(STORAGE_KEYS.networkStatus, false)
    await expect(hooks.getNetworkType()).resolves.toBe(false)
  })
})

describe('coming back from the background', () => {
  const timeZoneReads = () => count('timeZone')

  // On iOS a stay of 29 minutes leads to the ordinary show work, while 30 minutes lead to a
  // restart instead. The update check comes with that restart only when the device is online.
  it.each([
    { minutes: 29, online: true, showInit: 1, checks: 0, restarts: 0 },
    { minutes: 30, online: true, showInit: 0, checks: 1, restarts: 1 },
    { minutes: 30, online: false, showInit: 0, checks: 0, restarts: 1 },
  ])('on iOS after $minutes minutes, online $online', async ({ minutes, online, showInit, checks, restarts }) => {
    start({ platform: 'ios' })
    await settle()
    calls = []
    hooks.onHide()
    // The connection drops while the app is hidden, so the hooks learn of it before the return.
    if (!online) fake.setNetwork(OFFLINE)
    await vi.advanceTimersByTimeAsync(minutes * MINUTE)
    // Emptied again because the polls go on during the stay and would mix with the calls made by
    // the return.
    calls = []

    hooks.onShow()
    await settle()

    // The show work reads the time zone, so this count tells whether it ran.
    expect(timeZoneReads()).toBe(showInit)
    expect(count(`http:${MANIFEST}`)).toBe(checks)
    expect(fake.restarts).toBe(restarts)
  })

  it('on iOS the 30 minutes are exactly the limit', async () => {
    start({ platform: 'ios' })
    await settle()
    hooks.onHide()
    // One millisecond short of the limit there is no restart; the 30-minute rows above do restart,
    // so the limit itself already counts as long.
    await vi.advanceTimersByTimeAsync(LONG_BACKGROUND_MS - 1)
    hooks.onShow()
    await settle()
    expect(fake.restarts).toBe(0)
  })

  it('on Android every return runs the show work, however long the stay', async () => {
    start({ platform: 'android' })
    await settle()
    // 45 and 600 minutes are past the iOS limit, yet Android must show no restart and run the show
    // work once per return.
    for (const minutes of [1, 45, 600]) {
      hooks.onHide()
      await vi.advanceTimersByTimeAsync(minutes * MINUTE)
      calls = []
      hooks.onShow()
      await settle()
      expect(timeZoneReads()).toBe(1)
    }
    expect(fake.restarts).toBe(0)
  })

  it('before the launch work has run, a show does nothing', async () => {
    // Starting offline keeps the launch work from running, which is the state this test needs.
    start({ platform: 'android', network: OFFLINE })
    await settle()
    hooks.onHide()
    hooks.onShow()
    await settle()
    expect(calls).toEqual([])
  })
})

describe('the Android permission explainer', () => {
  // Keeps the callbacks that the hooks hand over, so a test can play the system's part by calling
  // confirm and complete. It needs `fake`, so it is called after `start`.
  function registerListener() {
    const listener = {
      confirm: undefined as ((e: PermissionRequestEvent) => void) | undefined,
      complete: undefined as ((e: PermissionRequestEvent) => void) | undefined,
      stop: vi.fn(),
      onConfirm(cb: (e: PermissionRequestEvent) => void) {
        listener.confirm = cb
      },
      onComplete(cb: (e: PermissionRequestEvent) => void) {
        listener.complete = cb
      },
    }
    fake.plugins.register(PERMISSION_LISTENER_PLUGIN, { createRequestPermissionListener: () => listener })
    return listener
  }

  it('explains a request while the system asks, and stops when the app is hidden', async () => {
    start({ platform: 'android' })
    // The explainer runs only when this plugin is present; an empty object is enough, as only its
    // presence matters here.
    fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {})
    const listener = registerListener()
    // The listener is created on show, so both plugins have to be registered before this call.
    hooks.onShow()
    // Three permissions give two notices: images and video share one name and reason and are
    // merged into a single entry.
    listener.confirm!({ permissions: ['android.permission.CAMERA', 'android.permission.READ_MEDIA_IMAGES', 'android.permission.READ_MEDIA_VIDEO'] })
    expect(permissionNotice.value).toEqual([
      { name: '相机', reason: '更换和设置头像' },
      { name: '读取存储卡，包括相册', reason: '更换和设置头像' },
    ])
    // The end of a request clears the notices even when the event names no permissions.
    listener.complete!({})
    expect(permissionNotice.value).toEqual([])
    hooks.onHide()
    expect(listener.stop).toHaveBeenCalledTimes(1)
  })

  // Each row fails one condition and meets the other: Android without the installer, and the
  // installer without Android.
  it.each([
    { platform: 'android' as const, installer: false },
    { platform: 'ios' as const, installer: true },
  ])('stays off on $platform with the installer $installer', ({ platform, installer }) => {
    start({ platform })
    if (installer) fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {})
    const create = vi.fn()
    fake.plugins.register(PERMISSION_LISTENER_PLUGIN, { createRequestPermissionListener: create })
    hooks.onShow()
    expect(create).not.toHaveBeenCalled()
  })
})

describe('the error and mount hooks', () => {
  it('hands errors to the developer tool when it is installed, and does nothing without it', () => {
    fake = setUpRequestLayer()
    hooks = createAppHooks()
    expect(() => hooks.onError(new Error('before'))).not.toThrow()
    // Installed after the hooks were created, so the hooks must look for the tool when an error
    // comes, not once at the start.
    const tool = installDevTools(createApp(defineComponent({ render: () => null })))
    hooks.onError(new TypeError('boom'))
    // The list holds one entry: the error raised before the tool existed is not kept and handed
    // over later.
    expect(tool.errors).toEqual([expect.objectContaining({ source: ERROR_SOURCE, message: 'TypeError: boom' })])
  })

  it('closes the splash screen on mount', () => {
    fake = setUpRequestLayer()
    hooks = createAppHooks()
    hooks.onMounted()
    // This is the fake platform's own record of calls, separate from the `calls` list of these
    // tests.
    expect(fake.calls).toContain('hideSplashScreen')
  })
})
