/*
 * Drives the app store through page events and direct calls, then checks the state, storage,
 * platform calls and requests that result. The platform is a fake that records calls and requests,
 * and HTTP answers come from a handler that a test installs before it acts. A test starts signed
 * in; one about a signed-out user deletes the token first. Values the store reads while it is
 * being set up have to be in storage before the first useAppStore call. Timers are faked, so the
 * 200 ms delays pass when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import { jsonResponse, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { answerByPath, envelope, sentPaths, setUpRequestLayer, type Answer } from '@/request/testing'
import type { GuessNotice, VersionInfo } from '@/request/types'
import { usePredictStore } from './predict'
import { useUserInfoStore } from './userInfo'
import { useAppStore } from './useApp'

// Keeps the real runtime module except for navigateTo, which becomes a spy that resolves at once,
// so no test changes pages.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  fake = setUpRequestLayer()
  // Has to come before a test makes the store start a timer: one set on the real clock would not
  // move with advanceTimersByTimeAsync.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // Takes back the VITE_APP_ENV stub, which would otherwise leave later tests running as a
  // production build.
  vi.unstubAllEnvs()
})

const CHAT = 'pages/chat/chat-stream'
const GUESS = 'pages/guess/index'

/** The shell's requests answered as a quiet server would, with overrides per path. */
function serve(overrides: Record<string, Answer> = {}) {
  // Overrides are spread last, so an entry for a path listed here replaces the default and one for
  // another path is added.
  fake.setHttpHandler(
    answerByPath({
      '/messages/unread/num': envelope(0, { unread_num: 0 }),
      '/version/platform/info': envelope(0, { new_version: '' }),
      '/users/user_info': envelope(0, { user_id: 7 }),
      ...overrides,
    }),
  )
}

describe('getMessages', () => {
  const reward: GuessNotice = { guess_reward_notify_id: 11, coin_amount: 5 }
  const odds: GuessNotice = { notice_guess_record_id: 21, prediction_type: 'LET_BALL' }
  const result: GuessNotice = { guess_record_id: 31, is_hit: 'HIT' }
  const done: GuessNotice = { submission_record_id: 41 }

  it('fills the done queue and, in order rewards, odds changes, results, the popup queue with flags and keys', async () => {
    // The lists arrive as results, odds changes, rewards, the reverse of the expected queue, so
    // the order has to come from the store. Rewards and odds changes carry ids under names of
    // their own: 11 and 21 are copied to guess_record_id, while the result already has its 31 and
    // passes through unchanged.
    serve({
      '/messages/unread/num': envelope(0, {
        unread_num: 8,
        guess_done_notify_list: [done],
        guess_result_notify_list: [result],
        guess_odds_change_notify_list: [odds],
        guess_reward_notify_list: [reward],
      }),
    })
    const predict = usePredictStore()

    await useAppStore().getMessages()

    expect(useAppStore().unreadNum).toBe(8)
    expect(predict.showBallTips).toEqual([done])
    expect(predict.showOverlayGuessList).toEqual([
      { ...reward, is_message: true, guess_record_id: 11 },
      { ...odds, is_tips: true, guess_record_id: 21 },
      result,
    ])
    // The flags go on copies; the server's entries stay as received.
    expect(reward).not.toHaveProperty('is_message')
  })

  // The store begins with a count of 3 and one entry in each queue, so a kept value differs from a
  // cleared one. A failed request changes nothing. Without a token the queues are emptied and no
  // request goes out, yet the count stays 3: zeroing it is done by onShow, not by getMessages.
  it.each<{ summary: string; given?: Answer; signedIn?: boolean; unreadNum: number; requests: number; queues: 'kept' | 'empty' }>([
    { summary: 'a summary without lists', given: envelope(0, { unread_num: 2 }), unreadNum: 2, requests: 1, queues: 'empty' },
    { summary: 'a summary without a count', given: envelope(0, {}), unreadNum: 0, requests: 1, queues: 'empty' },
    { summary: 'a failed request', given: 'network', unreadNum: 3, requests: 1, queues: 'kept' },
    { summary: 'no token', signedIn: false, unreadNum: 3, requests: 0, queues: 'empty' },
  ])('$summary: unread count $unreadNum, queues $queues, and the callback runs after it', async ({ given, signedIn = true, unreadNum, requests, queues }) => {
    if (!signedIn) fake.storage.del(STORAGE_KEYS.token)
    if (given) fake.setHttpHandler(answerByPath({ '/messages/unread/num': given }))
    const store = useAppStore()
    const predict = usePredictStore()
    store.unreadNum = 3
    predict.showBallTips = [done]
    predict.showOverlayGuessList = [result]
    const seen: number[] = []

    // The callback notes the count at the moment it runs, so a single entry equal to the final
    // count shows that it ran once and after the update. It also runs when the request failed or
    // was not sent.
    await store.getMessages(() => seen.push(store.unreadNum))

    expect(seen).toEqual([unreadNum])
    expect(store.unreadNum).toBe(unreadNum)
    expect(fake.requests).toHaveLength(requests)
    const expected = queues === 'kept' ? [[done], [result]] : [[], []]
    expect([predict.showBallTips, predict.showOverlayGuessList]).toEqual(expected)
  })

  it('without a token closes every notice popup', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    const predict = usePredictStore()
    // Each field gets a value that differs from its closed state, so a reset that skipped one
    // would show up. The two dialog fields go back to an empty object and an off-screen style, not
    // to undefined.
    Object.assign(predict, {
      overlayGuessSelectItem: result,
      overlayTipsGuessSelectItem: odds,
      showOverlayGuessType: { guess_record_id: 1 },
      overlayUsersGuessSelectItem: reward,
      showOverlayTipsGuess: true,
      showOverlayGuess: true,
      showOverlayUsersGuess: true,
      isHideing: true,
      showGuessPriceOverlay: true,
      dialogBallSelectItem: done,
      dialogBallStyle: { right: '0', transition: 'right 0.3s', opacity: '1' },
    })

    await useAppStore().getMessages()

    expect(predict).toMatchObject({
      overlayGuessSelectItem: undefined,
      overlayTipsGuessSelectItem: undefined,
      showOverlayGuessType: undefined,
      overlayUsersGuessSelectItem: undefined,
      showOverlayTipsGuess: false,
      showOverlayGuess: false,
      showOverlayUsersGuess: false,
      isHideing: false,
      showGuessPriceOverlay: false,
      dialogBallSelectItem: {},
      dialogBallStyle: { right: '-100vw', transition: '', opacity: '0' },
    })
  })
})

describe('onShow', () => {
  it('hides toasts, locks portrait, then reads the notices, the version and the user record', async () => {
    serve()
    useAppStore().onShow({ route: 'pages/about/index' })
    await flushPromises()

    // The whole call list is compared, so an extra platform call or a changed order fails. The
    // second hideToast is missing here because it comes 200 ms after the first.
    expect(fake.calls).toEqual(['hideToast', 'lockPortrait'])
    expect(sentPaths(fake)).toEqual(['/messages/unread/num', '/version/platform/info', '/users/user_info'])
    expect(useAppStore().route).toBe('pages/about/index')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.calls).toEqual(['hideToast', 'lockPortrait', 'hideToast'])
  })

  it('without a token zeroes the unread count and reads only the version', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    serve()
    const store = useAppStore()
    store.unreadNum = 4

    store.onShow()
    await flushPromises()

    expect(store.unreadNum).toBe(0)
    expect(sentPaths(fake)).toEqual(['/version/platform/info'])
  })

  // Mounting runs the same work as showing, so everything is asked for twice within one turn. The
  // version check turns down a call while one is running and the user record is asked for with
  // joinRunning, which leaves one request each; the unread summary has no such sharing and goes
  // out twice. The paths are sorted because their order is not the point here.
  it('mount and show of a new page send one version and one user request between them', async () => {
    serve()
    const store = useAppStore()
    store.onMounted({ route: CHAT })
    store.onShow({ route: CHAT })
    await flushPromises()

    expect(sentPaths(fake).sort()).toEqual(['/messages/unread/num', '/messages/unread/num', '/users/user_info', '/version/platform/info'])
  })

  it('refresh runs the show work, then the page step', async () => {
    serve()
    // The expectation sits inside the step, so it looks at the calls made by the time the step
    // runs. Refresh does not wait for the requests it starts: the step has run when refresh
    // returns, with no promise flushed.
    const step = vi.fn(() => expect(fake.calls).toContain('hideToast'))
    useAppStore().refresh({ route: CHAT }, step)
    expect(step).toHaveBeenCalledOnce()
  })

  it('onHide hides toasts at once and again 200 ms later', async () => {
    useAppStore().onHide()
    expect(fake.calls).toEqual(['hideToast'])
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.calls).toEqual(['hideToast', 'hideToast'])
  })
})

describe('review-mode guest sign-in', () => {
  const PROD_INFO = '/prod-api/version/platform/info'

  /** The review check is the one form-encoded request; the app's own calls also go to the production base in a production build. */
  const isReviewCheck = (req: HttpRequest) => req.headers?.['content-type'] === 'application/x-www-form-urlencoded'

  // Answers the review check with one value and the app's own calls with others, although both may
  // go to the same path. The check is told apart by its content type, so it has to be tested
  // first.
  function serveReview(review: Answer, guest: Answer = envelope(0, { user_id: 9, token: 'guest-token' })) {
    fake.setHttpHandler((req: HttpRequest) => {
      if (isReviewCheck(req)) {
        // The check does not pass through answerByPath, so the failure words are turned into a
        // thrown request error here.
        if (review === 'network' || review === 'timeout') throw { errMsg: 'request:fail', kind: review }
        return review
      }
      // answerByPath is given paths without the production prefix, so the prefix and the query are
      // dropped before the lookup. The host is there because URL cannot parse a relative address
      // without a base.
      const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/prod-api/, '')
      return answerByPath({ '/users/guest/login': guest, '/version/platform/info': envelope(0, {}) })({ ...req, url: path })
    })
  }

  const reviewRequests = () => fake.requests.filter(isReviewCheck)
  const guestLogins = () => fake.requests.filter((r) => r.url.includes('/users/guest/login'))

  // Sets up the three conditions under which the review flag is asked for: no token, iOS and a
  // production build. Call it before the store is first used.
  function signedOutIosProduction() {
    fake.storage.del(STORAGE_KEYS.token)
    fake.setSystem({ platform: 'ios', osName: 'ios', deviceId: 'device-1' })
    vi.stubEnv('VITE_APP_ENV', 'production')
  }

  async function showTwice() {
    const store = useAppStore()
    store.onShow()
    // Lets the first check settle before the second show, so a second request means that the
    // outcome was not kept, rather than that two checks overlapped.
    await flushPromises()
    store.onShow()
    await flushPromises()
    return store
  }

  // Each row undoes one of the three conditions, so setUp has to run after signedOutIosProduction.
  // The answer says "under review", which would lead to a guest sign-in if the question were
  // asked.
  it.each([
    { where: 'Android', setUp: () => fake.setSystem({ platform: 'android', osName: 'android' }) },
    { where: 'a non-production build', setUp: () => vi.stubEnv('VITE_APP_ENV', 'test') },
    { where: 'a signed-in user', setUp: () => fake.storage.set(STORAGE_KEYS.token, 'tok') },
  ])('$where never asks for the review flag', async ({ setUp }) => {
    signedOutIosProduction()
    setUp()
    serveReview(jsonResponse({ code: 0, data: { current_is_review: true } }))
    await showTwice()
    expect(reviewRequests()).toEqual([])
  })

  it('asks the production base form-encoded with the version query, outside the request function', async () => {
    signedOutIosProduction()
    serveReview(jsonResponse({ code: 0, data: { current_is_review: false } }))
    useAppStore().onShow()
    await flushPromises()

    const [asked] = reviewRequests()
    expect(asked.url.startsWith(PROD_INFO)).toBe(true)
    // Compares the full header set, so a further header with a value fails here as well as a
    // missing one.
    expect(asked.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', Platform: 'IOS', UserPlatform: 'ios' })
    expect(asked.timeout).toBe(180000)
    expect(Object.fromEntries(new URL(asked.url, 'http://app.test').searchParams)).toEqual({ version: '1.0.0', version_code: '340', platform: 'IOS' })
  })

  // The answer leaves the flag out, which counts as false. That is a valid outcome: it is stored,
  // and the second show sends nothing.
  it('a version not under review is asked about once per run', async () => {
    signedOutIosProduction()
    serveReview(jsonResponse({ code: 0, data: {} }))
    const store = await showTwice()

    expect(reviewRequests()).toHaveLength(1)
    expect(store).toMatchObject({ isInitIndex: true, currentIsReview: false })
    expect(fake.storage.get(STORAGE_KEYS.currentIsReview)).toBe(false)
    expect(guestLogins()).toEqual([])
  })

  // None of these outcomes settles the question, so two shows make two requests. The last two
  // carry a true flag on purpose: it is ignored unless both the HTTP status and the code report
  // success, hence no guest sign-in.
  it.each([
    { outcome: 'a failed request', review: 'network' as Answer },
    { outcome: 'HTTP 500', review: jsonResponse({ code: 0, data: { current_is_review: true } }, 500) },
    { outcome: 'another code', review: jsonResponse({ code: 1, data: { current_is_review: true } }) },
  ])('after $outcome the next show asks again', async ({ review }) => {
    signedOutIosProduction()
    serveReview(review)
    await showTwice()
    expect(reviewRequests()).toHaveLength(2)
    expect(guestLogins()).toEqual([])
  })

  // The vendor id is preferred and the device id is the fallback. With neither, the app still
  // counts as under review, but no sign-in is sent and the user stays signed out, because there is
  // nothing to identify the guest by.
  it.each([
    { ids: 'a vendor id', vendorId: 'IDFV-1', deviceId: 'device-1', sent: 'IDFV-1' },
    { ids: 'only a device id', vendorId: undefined, deviceId: 'device-1', sent: 'device-1' },
    { ids: 'neither id', vendorId: undefined, deviceId: '', sent: undefined },
  ])('under review with $ids signs in as guest with $sent', async ({ vendorId, deviceId, sent }) => {
    signedOutIosProduction()
    fake.setSystem({ deviceId })
    fake.plugins.register(NATIVE_PLUGINS.tts, { getIDFVSync: () => vendorId })
    serveReview(jsonResponse({ code: 0, data: { current_is_review: true } }))
    const store = useAppStore()

    store.onShow()
    await flushPromises()

    expect(store.currentIsReview).toBe(true)
    expect(guestLogins().map((r) => r.body)).toEqual(sent ? [{ device_id: sent }] : [])
    expect(store.isUserTest).toBe(!!sent)
    expect(useUserInfoStore().hasToken).toBe(!!sent)
    if (sent) {
      expect(fake.storage.get(STORAGE_KEYS.token)).toBe('guest-token')
      expect(fake.storage.get(STORAGE_KEYS.userTest)).toBe(true)
      // The token is kept once, under "token".
      expect(fake.storage.get(STORAGE_KEYS.userInfo)).toEqual({ user_id: 9 })
    }
  })
})

describe('the tab-bar re-show timer', () => {
  function showTab(route: string) {
    useAppStore().onShow({ route })
  }

  /** The ticker is not running: time passes and its tick count stays. */
  async function expectNoTicker(store: ReturnType<typeof useAppStore>) {
    const count = store.tabBarStatus.count
    // Twelve tick lengths, 2400 ms, is longer than the 10 ticks a timer may run, so a running one
    // would be caught.
    await vi.advanceTimersByTimeAsync(200 * 12)
    expect(store.tabBarStatus.count).toBe(count)
  }

  it('shows the bar at once and at most 10 more ticks while a loading mask holds it back', async () => {
    serve()
    const store = useAppStore()
    store.tabBarStatus.show = false
    store.loadingStatus = true

    showTab(CHAT)
    expect(store.tabBarStatus).toMatchObject({ url: CHAT, count: 0, show: false })
    // The mask never goes, so the count climbs from 0 to 10 and stops there, although there was
    // time for 12 ticks. The bar stays hidden: reaching the limit does not force it back.
    await vi.advanceTimersByTimeAsync(200 * 12)

    expect(store.tabBarStatus.count).toBe(10)
    await expectNoTicker(store)
    expect(store.tabBarStatus.show).toBe(false)
  })

  it('brings the bar back on the tick after the mask goes, and stops', async () => {
    serve()
    const store = useAppStore()
    store.tabBarStatus.show = false
    store.loadingStatus = true
    showTab(GUESS)
    // Ticks at 200 and 400 ms find the mask up. It goes before the third, at 600 ms, which shows
    // the bar. The fourth, at 800 ms, still counts, and the number then stays at 4.
    await vi.advanceTimersByTimeAsync(400)
    store.loadingStatus = false
    await vi.advanceTimersByTimeAsync(200)
    expect(store.tabBarStatus.show).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(store.tabBarStatus.count).toBe(4)
    await expectNoTicker(store)
  })

  it.each([
    { again: 'the same tab', second: CHAT, restarted: false },
    { again: 'another tab', second: GUESS, restarted: true },
  ])('showing $again does restart the timer: $restarted', async ({ second, restarted }) => {
    serve()
    const store = useAppStore()
    store.loadingStatus = true
    store.tabBarStatus.show = false
    showTab(CHAT)
    // Three ticks pass in 600 ms. Showing the same tab again keeps the count at 3, so repeated
    // shows cannot extend the limit; another tab sets its own url and starts from 0.
    await vi.advanceTimersByTimeAsync(600)
    showTab(second)
    expect(store.tabBarStatus.count).toBe(restarted ? 0 : 3)
    expect(store.tabBarStatus.url).toBe(second)
  })

  it.each([
    { page: 'a page that is no tab', route: 'pages/about/index', overlay: false },
    { page: 'a tab while the update overlay is up', route: CHAT, overlay: true },
  ])('$page starts no timer', async ({ route, overlay }) => {
    serve()
    const store = useAppStore()
    store.showUpdateOverlay = overlay
    showTab(route)
    // The url is set when a timer starts, so an empty one straight after the show means that none
    // was started.
    expect(store.tabBarStatus.url).toBe('')
    await expectNoTicker(store)
  })
})

describe('getAppInfoVersion', () => {
  const newer: VersionInfo = {
    new_version: '1.2.0',
    new_is_mandatory: 0,
    new_pkg_url: 'https://dl.example/app.apk',
    new_apple_id: 6400000000,
    new_changelog: '修复问题',
    current_hot_update_url: 'https://oss.example/app.wgt',
  }

  it('builds the result from the answer, stores it, and keeps one request at a time', async () => {
    serve({ '/version/platform/info': envelope(0, newer) })
    const store = useAppStore()

    const first = store.getAppInfoVersion()
    // The first call is left unawaited, so this one meets the guard: it resolves to undefined
    // without sending anything or touching the stored result.
    await expect(store.getAppInfoVersion()).resolves.toBeUndefined()
    const built = {
      appleId: '6400000000',
      needUpdate: true,
      isForceUpdate: false,
      pkgUrl: 'https://dl.example/app.apk',
      wgtUrl: 'https://oss.example/app.wgt',
      description: '修复问题',
      updateVersion: '1.2.0',
    }
    await expect(first).resolves.toEqual(built)
    expect(store.appVersionResult).toEqual(built)
    expect(fake.storage.get(STORAGE_KEYS.appVersionResult)).toEqual(built)

    // The guard lasts 200 ms past the answer.
    await vi.advanceTimersByTimeAsync(199)
    // At 199 ms the guard still holds and at 200 ms it is gone. Of the four calls in this test the
    // first and the last are sent, which gives the two paths below.
    await expect(store.getAppInfoVersion()).resolves.toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await store.getAppInfoVersion()
    expect(sentPaths(fake)).toEqual(['/version/platform/info', '/version/platform/info'])
  })

  it('a failed request stores the empty result, so nothing is offered', async () => {
    serve({ '/version/platform/info': 'network' })
    // With the flag on, an optional update would be shown, so the hidden overlay below is due to
    // the empty result.
    fake.storage.set(STORAGE_KEYS.updateOverlay, true)
    const store = useAppStore()

    await expect(store.getAppInfoVersion()).resolves.toEqual({})
    expect(fake.storage.get(STORAGE_KEYS.appVersionResult)).toEqual({})
    expect(store.showUpdateOverlay).toBe(false)
  })

  // A stored false means that the user turned the offer down. It holds back an optional update,
  // but does not close an overlay that is already up and does not stop a forced one. An answer
  // without a newer version closes the overlay even when the flag is on.
  it.each([
    { offer: 'an optional update before it was cancelled', flag: true, version: newer, before: false, shown: true },
    { offer: 'an optional update after "取消"', flag: false, version: newer, before: false, shown: false },
    { offer: 'an optional update after "取消", overlay already up', flag: false, version: newer, before: true, shown: true },
    { offer: 'a forced update after "取消"', flag: false, version: { ...newer, new_is_mandatory: 1 }, before: false, shown: true },
    { offer: 'no newer version', flag: true, version: { ...newer, new_version: '' }, before: true, shown: false },
  ])('$offer: overlay $shown', async ({ flag, version, before, shown }) => {
    serve({ '/version/platform/info': envelope(0, version) })
    fake.storage.set(STORAGE_KEYS.updateOverlay, flag)
    const store = useAppStore()
    store.showUpdateOverlay = before

    await store.getAppInfoVersion()

    expect(store.showUpdateOverlay).toBe(shown)
  })

  it('an offer on a tab page hides the tab bar', async () => {
    serve({ '/version/platform/info': envelope(0, newer) })
    fake.storage.set(STORAGE_KEYS.updateOverlay, true)
    const store = useAppStore()
    // The store hides the bar by looking up the route last shown, so the route has to be a tab
    // page before the answer arrives; on another page the bar would be left alone.
    store.route = GUESS

    await store.getAppInfoVersion()

    expect(store.tabBarStatus.show).toBe(false)
  })
})

describe('state and small operations', () => {
  it('starts from storage', () => {
    for (const [key, value] of [
      [STORAGE_KEYS.colorTheme, '#112233'],
      [STORAGE_KEYS.userTest, true],
      [STORAGE_KEYS.currentIsReview, true],
      [STORAGE_KEYS.networkStatus, true],
      [STORAGE_KEYS.isALiSDKLogin, true],
      [STORAGE_KEYS.isAndroidPayment, true],
      [STORAGE_KEYS.isVConsole, true],
      [STORAGE_KEYS.isAppConsole, true],
      [STORAGE_KEYS.appVersionResult, { needUpdate: true }],
    ] as const) {
      // Seeded before the first useAppStore call, since the store copies these values into its
      // state during setup and would not notice a later write.
      fake.storage.set(key, value)
    }
    fake.setSystem({ platform: 'ios' })

    expect(useAppStore()).toMatchObject({
      themeVars: { colorTheme: '#112233' },
      isUserTest: true,
      currentIsReview: true,
      networkStatus: true,
      isNetworkStatus: true,
      isALiSDKLogin: true,
      isAndroidPayment: true,
      isVConsole: true,
      isAppConsole: true,
      isInitIndex: true,
      appVersionResult: { needUpdate: true },
    })
  })

  it('defaults without storage', () => {
    expect(useAppStore()).toMatchObject({
      themeVars: { colorTheme: '#0957DE' },
      theme: 'light',
      isInitIndex: false,
      networkStatus: false,
      appVersionResult: {},
      widgetInfo: { version: '1.0.0', versionCode: '100' },
      isNewVersion: true,
      isNewVersion320: true,
      tabBarStatus: { show: true, url: '', count: 0 },
    })
  })

  // A tab matches when its path occurs anywhere in the route, so a leading slash does no harm and
  // the tab's own path is returned, without the slash. Sharing the folder is not enough:
  // pages/my/user-info contains no tab path.
  it.each([
    ['pages/guess/index', 'pages/guess/index'],
    ['/pages/my/index', 'pages/my/index'],
    ['pages/my/user-info', undefined],
  ])('findTabs(%s) is %s', (route, tab) => expect(useAppStore().findTabs(route)).toBe(tab))

  it('setHide records the flag with the time', () => {
    // The faked clock also supplies the current time, so the recorded time can be compared
    // exactly.
    vi.setSystemTime(1_700_000_000_000)
    useAppStore().setHide(true)
    expect(useAppStore().pageHide).toEqual({ val: true, time: 1_700_000_000_000 })
  })

  it.each([
    { signedIn: true, sent: ['/users/behavior-log'] },
    { signedIn: false, sent: [] },
  ])('behaviorLog signed in $signedIn sends $sent', async ({ signedIn, sent }) => {
    if (!signedIn) fake.storage.del(STORAGE_KEYS.token)
    serve({ '/users/behavior-log': envelope(0, null) })
    await useAppStore().behaviorLog()
    expect(sentPaths(fake)).toEqual(sent)
    // The log request carries no body. In the signed-out row there is no request at all, and the
    // optional chaining makes the same check hold.
    expect(fake.requests[0]?.body).toBeUndefined()
  })

  it.each([
    { plugin: 'no privacy plugin', agrees: undefined, first: true, later: true },
    { plugin: 'a plugin that agrees', agrees: [true], first: true, later: true },
    { plugin: 'a plugin that agrees a moment later', agrees: [false, true], first: false, later: true },
  ])('privacy consent with $plugin', async ({ agrees, first, later }) => {
    // Each question uses up one answer, and false follows when they run out. With [false, true]
    // the first reading is false and the one 200 ms later is true; with [true] the consent has to
    // survive that time without a second true.
    if (agrees) fake.plugins.register(NATIVE_PLUGINS.privacy, { isAgreePrivacy: () => agrees.shift() ?? false })
    const store = useAppStore()
    store.setAgreePrivacyState()
    expect(store.isAgreePrivacy).toBe(first)
    await vi.advanceTimersByTimeAsync(200)
    expect(store.isAgreePrivacy).toBe(later)
  })

  it('agreePrivacy records the consent with the plugin when there is one', () => {
    let agreed = false
    fake.plugins.register(NATIVE_PLUGINS.privacy, { isAgreePrivacy: () => agreed, agreePrivacy: () => (agreed = true) })
    const store = useAppStore()
    store.agreePrivacy()
    expect(store.isAgreePrivacy).toBe(true)
  })
})
