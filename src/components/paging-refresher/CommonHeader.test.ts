// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { PageRecord } from '@/platform/runtime'
import CommonHeader from './CommonHeader.vue'

/**
 * `vi.mock` is moved above the imports, so its factory can only use values that are hoisted too.
 * `pages` is the stack depth a test sets before it clicks.
 */
const runtime = vi.hoisted(() => ({
  pages: 1,
  switchTab: vi.fn((_options: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))
// Spreading the real module keeps its other exports working; only the stack and the two navigation
// calls are replaced.
vi.mock(import('@/platform/runtime'), async (original) => ({
  ...(await original()),
  // Built on each call, so a new `runtime.pages` counts from the next call on.
  getCurrentPages: () => Array.from({ length: runtime.pages }, () => ({}) as PageRecord),
  switchTab: runtime.switchTab,
  navigateBack: runtime.navigateBack,
}))

beforeEach(() => {
  installFakePlatform()
  // `mockClear` forgets the recorded calls but keeps the implementation, so the mock still returns
  // a promise.
  runtime.switchTab.mockClear()
  runtime.navigateBack.mockClear()
})

describe('CommonHeader', () => {
  // The `backFn` case has two pages in the stack, where going back would be possible, so it also
  // shows that `backFn` takes precedence over navigation.
  it.each([
    { name: 'runs backFn when given', pages: 2, backFn: true, switched: false, back: false },
    { name: 'opens the chat tab from the only page of the stack', pages: 1, backFn: false, switched: true, back: false },
    { name: 'goes back one page otherwise', pages: 3, backFn: false, switched: false, back: true },
  ])('the back control $name', async ({ pages, backFn, switched, back }) => {
    runtime.pages = pages
    const ownBack = vi.fn()
    const wrapper = mount(CommonHeader, { props: { leftBack: true, leftIcon: true, backFn: backFn ? ownBack : undefined } })
    await wrapper.get('button[aria-label="返回"]').trigger('click')
    expect(ownBack).toHaveBeenCalledTimes(backFn ? 1 : 0)
    // Comparing the whole call list checks the number of calls and the target at once; an empty
    // list means no tab switch.
    expect(runtime.switchTab.mock.calls).toEqual(switched ? [[{ url: '/pages/chat/chat-stream' }]] : [])
    expect(runtime.navigateBack).toHaveBeenCalledTimes(back ? 1 : 0)
  })

  it.each([
    { leftIconColor: undefined, picture: 'velmaro-app/3.0.0/open-vip/black-back.png' },
    { leftIconColor: '#fff', picture: 'velmaro-app/3.0.0/open-vip/white-back.png' },
  ])('draws the back arrow $picture', ({ leftIconColor, picture }) => {
    const wrapper = mount(CommonHeader, { props: { leftBack: true, leftIcon: true, leftIconColor } })
    // Only the end of the address is compared, so the test does not depend on the host in front of
    // it.
    expect(wrapper.get('.common-header__back-icon').attributes('src')).toContain(picture)
  })

  it('has a back control only with leftBack, and an arrow in it only with leftIcon; the slots fill the three areas', () => {
    const wrapper = mount(CommonHeader, {
      props: { leftBack: true },
      slots: { left: 'L', left1: 'L1', content: '标题', right: 'R' },
    })
    // The button is there through `leftBack`, but without `leftIcon` it holds no arrow.
    expect(wrapper.find('.common-header__back-icon').exists()).toBe(false)
    expect(wrapper.get('.common-header__left').text()).toBe('LL1')
    expect(wrapper.get('.common-header__middle').text()).toBe('标题')
    expect(wrapper.get('.common-header__right').text()).toBe('R')
    expect(mount(CommonHeader).find('button').exists()).toBe(false)
  })

  it('is as high as the custom bar, its content below the status bar', () => {
    // Replaces the fake platform from `beforeEach` before mounting, so the first render already
    // sees the 24 px status bar. Of the 74 px total, 50 px remain below it.
    installFakePlatform().setSystem({ platform: 'android', osName: 'android', statusBarHeight: 24 })
    const wrapper = mount(CommonHeader)
    expect(wrapper.get('.common-header').attributes('style')).toContain('height: 74px')
    expect(wrapper.get('.common-header__content').attributes('style')).toContain('padding-top: 24px')
  })
})
