// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { jsonResponse, installFakePlatform, type FakePlatform } from '@/platform/fake'
import { PageHost, PageRuntime, installRuntime } from '@/platform/runtime'
import { ENTRY_ROUTE, ROUTES } from '@/config/routes'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import { pendingRequests } from '@/request/request'
import { useAppStore } from '@/stores/useApp'
import EntryPage from './index.vue'

let fake: FakePlatform
let runtime: PageRuntime
let host: VueWrapper

beforeEach(async () => {
  // Timers are faked before the page mounts, so the waits it starts run on the clock that the
  // tests advance.
  vi.useFakeTimers()
  fake = installFakePlatform()
  const pinia = createPinia()
  setActivePinia(pinia)
  // The map of pending requests belongs to the module and outlives a test, so entries left by an
  // earlier one are dropped here.
  pendingRequests.clear()
  fake.setHttpHandler(() => jsonResponse({ code: 0, msg: '', data: { current_is_review: false } }))
  // Each route but the entry resolves to an empty component, so the switch to the chat tab can be
  // observed without mounting the chat page.
  const blank = defineComponent({ name: 'OtherPage', render: () => null })
  runtime = installRuntime(new PageRuntime({ routes: ROUTES, entry: ENTRY_ROUTE, resolvePage: (r) => (r.path === ENTRY_ROUTE ? EntryPage : blank) }))
  host = mount(PageHost, { props: { runtime }, global: { plugins: [pinia], components: { LayoutDefaultUni } } })
  await runtime.start()
})

afterEach(() => {
  host.unmount()
  vi.useRealTimers()
})

describe('the entry page', () => {
  it('offline shows the offline view without the loading layer; online runs the check and gives way to the chat tab', async () => {
    expect(host.text()).toContain('网络异常')
    expect(host.find('[data-test="entry-loading"]').exists()).toBe(false)
    // Nothing has set the network status yet, so the page starts offline and must not have sent
    // its check.
    expect(fake.requests).toEqual([])

    useAppStore().networkStatus = true
    await nextTick()
    expect(host.find('[data-test="entry-loading"]').text()).toContain('加载中...')
    expect(host.text()).not.toContain('网络异常')
    expect(host.find('img.entry-page__background').attributes('src')).toBe('/oss/velmaro-app/3.0.0/bg/bg-1.png')
    expect(fake.requests).toHaveLength(1)

    // The answer comes without delay, yet the page stays for 200 ms: at 199 ms the entry route is
    // still on top, one millisecond later the chat tab is.
    await vi.advanceTimersByTimeAsync(199)
    expect(runtime.top?.route).toBe(ENTRY_ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(runtime.top?.route).toBe('pages/chat/chat-stream')
    await nextTick()
    expect(host.find('.entry-page').exists()).toBe(false)
  })

  it('does not hand its show to AppStore', async () => {
    const onShow = vi.spyOn(useAppStore(), 'onShow')
    // Going to the background and back makes the app show again while the entry page is on top;
    // the spy is set after the mount, so it sees only this round.
    runtime.setAppActive(false)
    runtime.setAppActive(true)
    expect(onShow).not.toHaveBeenCalled()
  })
})
