// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import CustomRefresher from './CustomRefresher.vue'
import CustomNomore from './CustomNomore.vue'

beforeEach(() => {
  installFakePlatform()
})

describe('CustomRefresher', () => {
  // Only `loading` turns the picture. The last row covers a status outside the known four: it
  // gives an empty text, not the raw name.
  it.each([
    ['default', '继续下拉刷新', false],
    ['release-to-refresh', '松开立即刷新', false],
    ['loading', '正在刷新', true],
    ['complete', '刷新成功', false],
    ['something-else', '', false],
  ])('status %s reads "%s"; the picture turns: %s', (status, text, turning) => {
    const wrapper = mount(CustomRefresher, { props: { status } })
    expect(wrapper.get('.custom-refresher__text').text()).toBe(text)
    expect(wrapper.get('.custom-refresher__turner').classes('custom-refresher__turner--turning')).toBe(turning)
  })

  it('stops turning and reads "刷新成功" when loading completes, in the colour given', async () => {
    const wrapper = mount(CustomRefresher, { props: { status: 'loading', color: '#FFFFFF' } })
    // Changes the status on the mounted component, so the class has to be removed by an update;
    // awaiting `setProps` lets the DOM catch up first.
    await wrapper.setProps({ status: 'complete' })
    expect(wrapper.get('.custom-refresher__turner').classes()).not.toContain('custom-refresher__turner--turning')
    expect(wrapper.get('.custom-refresher__text').text()).toBe('刷新成功')
    // Matches the hex text as happy-dom keeps it; a browser would report the colour in rgb form.
    expect(wrapper.get('.custom-refresher__text').attributes('style')).toContain('color: #FFFFFF')
    expect(wrapper.get('.custom-refresher__picture').attributes('src')).toContain('velmaro-app/web/static/loading.png')
  })
})

describe('CustomNomore', () => {
  it('reads the end-of-list text over a picture from the web folder', () => {
    const wrapper = mount(CustomNomore)
    // An exact match, so no other text may appear beside the picture.
    expect(wrapper.text()).toBe('已经到达宇宙尽头啦~')
    expect(wrapper.get('img').attributes('src')).toContain('velmaro-app/web/')
  })
})
