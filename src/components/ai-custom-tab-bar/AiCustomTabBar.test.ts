// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/fake'
import { useAppStore } from '@/stores/useApp'
import AiCustomTabBar from './AiCustomTabBar.vue'

/**
 * Built through `vi.hoisted` because Vitest moves the `vi.mock` call below above the imports, and
 * its factory needs this function by then. It returns a resolved promise, so code that chains
 * `.catch` on a switch still works.
 */
const switchTab = vi.hoisted(() => vi.fn((_options: { url: string; animationType?: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), switchTab }))

// A fresh Pinia for each test keeps the hidden tab bar of the last test from reaching another one.
// `mockClear` drops the recorded calls but leaves the resolving implementation in place.
beforeEach(() => {
  installFakePlatform()
  setActivePinia(createPinia())
  switchTab.mockClear()
})

/**
 * Cuts each icon address down to the part after the version folder, so the expectations don't
 * depend on where assets are served. An address without that folder stays whole and fails the
 * comparison.
 */
const itemsOf = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('button').map((button) => ({
    text: button.text(),
    icon: button.find('img').attributes('src')?.replace(/^.*velmaro-app\/3\.0\.0\//, ''),
    selected: button.classes('ai-custom-tab-bar__item--selected'),
  }))

describe('AiCustomTabBar', () => {
  // `pages/guess/detail` shares a folder with the second tab yet selects nothing, since the page
  // path must equal an item's path exactly: `findIndex` gives -1 and all three items keep their
  // plain icons.
  it.each([
    ['pages/guess/index', ['static/icon/tabbar/1.png', 'static/icon/tabbar/a3s.png', 'static/icon/tabbar/4.png'], [false, true, false]],
    ['pages/my/index', ['static/icon/tabbar/1.png', 'static/icon/tabbar/a3.png', 'static/icon/tabbar/4s.png'], [false, false, true]],
    ['', ['static/icon/tabbar/1.png', 'static/icon/tabbar/a3.png', 'static/icon/tabbar/4.png'], [false, false, false]],
    ['pages/guess/detail', ['static/icon/tabbar/1.png', 'static/icon/tabbar/a3.png', 'static/icon/tabbar/4.png'], [false, false, false]],
  ])('on %j selects by the holder page only', (pagePath, icons, selected) => {
    const items = itemsOf(mount(AiCustomTabBar, { props: { pagePath } }))
    expect(items.map((item) => item.text)).toEqual(['对话', '竞猜', '我的'])
    expect(items.map((item) => item.icon)).toEqual(icons)
    expect(items.map((item) => item.selected)).toEqual(selected)
  })

  it('asks for the tab without animation on every tap, the selected one too', async () => {
    const wrapper = mount(AiCustomTabBar, { props: { pagePath: 'pages/guess/index' } })
    const [chat, guess] = wrapper.findAll('button')
    await chat.trigger('click')
    // This tab is already the holder's page; its tap must still be recorded as a second call.
    await guess.trigger('click')
    expect(switchTab.mock.calls.map(([options]) => options)).toEqual([
      { url: '/pages/chat/chat-stream', animationType: 'none' },
      { url: '/pages/guess/index', animationType: 'none' },
    ])
  })

  it('draws nothing while the tab bar is hidden and comes back when shown', async () => {
    const wrapper = mount(AiCustomTabBar, { props: { pagePath: 'pages/my/index' } })
    useAppStore().tabBarStatus.show = false
    // Vue redraws asynchronously, so the DOM shows the store change only after this tick.
    await nextTick()
    expect(wrapper.find('button').exists()).toBe(false)
    useAppStore().tabBarStatus.show = true
    await nextTick()
    expect(wrapper.findAll('button')).toHaveLength(3)
  })
})
