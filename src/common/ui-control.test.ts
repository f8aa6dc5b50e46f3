// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { PageRuntime, installRuntime } from '@/platform/runtime'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { ROUTES, ENTRY_ROUTE } from '@/config/routes'
import { useAppStore } from '@/stores/useApp'
import { uiControl } from './ui-control'

const Blank = defineComponent({ render: () => h('div') })
let fake: FakePlatform
let runtime: PageRuntime

// The store has to be active before any uiControl call, because the default store argument is
// looked up at call time. The runtime is started so that there is a page stack, whose top route
// decides whether the tab bar is touched.
beforeEach(async () => {
  setActivePinia(createPinia())
  fake = installFakePlatform()
  // One empty component stands for every page, since these tests depend on the route alone.
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: () => Blank }))
  await runtime.start()
})

// Restored here rather than in the toast test, so a failed expectation there cannot leave fake
// timers on for the next test's asynchronous set-up.
afterEach(() => vi.useRealTimers())

describe('loading mask and the tab bar', () => {
  it('on a tab page hides the visible tab bar while loading and brings it back after', async () => {
    await runtime.switchTab({ url: '/pages/chat/chat-stream' })
    const store = useAppStore()
    uiControl.showLoading({ title: '加载中...' })
    expect(store.loadingStatus).toBe(true)
    expect(store.tabBarStatus.show).toBe(false)
    expect(fake.loading).toMatchObject({ visible: true, titles: ['加载中...'] })
    uiControl.hideLoading()
    expect(store.loadingStatus).toBe(false)
    expect(store.tabBarStatus.show).toBe(true)
    expect(fake.loading.visible).toBe(false)
  })

  it('on a page that is not a tab leaves the tab bar alone', async () => {
    await runtime.navigateTo({ url: '/pages/about/index' })
    const store = useAppStore()
    // Starts hidden because hideLoading shows a hidden bar again on a tab page; here the route
    // check has to prevent that.
    store.tabBarStatus.show = false
    uiControl.showLoading()
    uiControl.hideLoading()
    expect(store.tabBarStatus.show).toBe(false)
  })
})

describe('toasts', () => {
  it('hide the toast at once and show the new one 20 ms later; a toast never closes the loading mask', () => {
    vi.useFakeTimers()
    const store = useAppStore()
    uiControl.showLoading()
    uiControl.showToast({ title: 'first', icon: 'none' })
    uiControl.showToast({ title: 'second', icon: 'none' })
    // hideToast runs directly in each call, outside the delay, hence two calls. The second
    // showToast also cancels the first one's timer, so "first" is never displayed.
    expect(fake.calls.filter((c) => c === 'hideToast')).toHaveLength(2)
    expect(fake.toasts).toEqual([])
    vi.advanceTimersByTime(20)
    expect(fake.toasts.map((t) => t.title)).toEqual(['second'])
    expect(store.isShowToast).toBe(true)
    expect(fake.loading.visible).toBe(true)
  })
})

describe('tab items', () => {
  it('the first shown tab is recorded and shows the bar; later shows keep it until a tap', () => {
    const store = useAppStore()
    store.tabBarStatus.show = false
    // The index and text are taken from the matching entry in tabBarItems; the page passes only
    // its path.
    uiControl.onTabItemShow('pages/guess/index')
    expect(store.tabItem).toEqual({ index: 1, text: '竞猜', pagePath: 'pages/guess/index' })
    expect(store.tabBarStatus.show).toBe(true)
    // A pagePath is already recorded, so this report returns early. The tap below overwrites the
    // record unconditionally.
    uiControl.onTabItemShow('pages/my/index')
    expect(store.tabItem.pagePath).toBe('pages/guess/index')
    uiControl.onTabItemTap({ pagePath: 'pages/my/index', text: '我的', iconPath: '', selectedIconPath: '' })
    expect(store.tabItem.pagePath).toBe('pages/my/index')
  })

  it('an unknown path records nothing, and a loading mask keeps the bar hidden', () => {
    const store = useAppStore()
    uiControl.onTabItemShow('pages/about/index')
    expect(store.tabItem).toEqual({})
    store.tabBarStatus.show = false
    // With the mask up the tab is still recorded, and only showing the bar is skipped.
    store.loadingStatus = true
    uiControl.onTabItemShow('pages/my/index')
    expect(store.tabItem.pagePath).toBe('pages/my/index')
    expect(store.tabBarStatus.show).toBe(false)
  })
})
