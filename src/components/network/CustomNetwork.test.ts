// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import CustomNetwork from './CustomNetwork.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

describe('CustomNetwork', () => {
  it('shows the picture, the texts, the button and its slot', () => {
    const view = mount(CustomNetwork, { slots: { default: '<i class="extra">x</i>' } })
    // Small pictures are inlined by the build; larger ones keep their file name.
    expect(view.find('img').attributes('src')).toMatch(/^data:image\/svg\+xml|notNetwork/)
    expect(view.findAll('p').map((p) => p.text())).toEqual(['网络异常', '我们需要获取网络访问权限，以保障', '完整功能的正常使用'])
    expect(view.find('button').text()).toBe('开启权限')
    // The + selector accepts only the element right after the button, so this checks the slot's
    // place as well as its presence.
    expect(view.find('button + .extra').exists()).toBe(true)
  })

  it.each([
    { platform: 'android' as const, opens: NATIVE_PLUGINS.apkInstaller, not: NATIVE_PLUGINS.recorder },
    { platform: 'ios' as const, opens: NATIVE_PLUGINS.recorder, not: NATIVE_PLUGINS.apkInstaller },
  ])('on $platform the button opens the settings through $opens', async ({ platform, opens, not }) => {
    // The system is set before mounting and both plugins are registered before the click, so the
    // component meets the finished setup whenever it reads it.
    fake.setSystem({ platform, osName: platform })
    const wanted = vi.fn()
    const other = vi.fn()
    fake.plugins.register(opens, { openSettingsPage: wanted })
    // The other platform's plugin is registered too: a click that picked the wrong one is then
    // recorded on its mock.
    fake.plugins.register(not, { openSettingsPage: other })
    await mount(CustomNetwork).find('button').trigger('click')
    expect(wanted).toHaveBeenCalledTimes(1)
    expect(other).not.toHaveBeenCalled()
  })

  it('does nothing, quietly, without the plugin or its operation', async () => {
    fake.setSystem({ platform: 'android', osName: 'android' })
    // Only the plugin that Android does not use is present, so the first click finds no
    // apkInstaller.
    fake.plugins.register(NATIVE_PLUGINS.recorder, { openSettingsPage: vi.fn() })
    const view = mount(CustomNetwork)
    await view.find('button').trigger('click')
    // Now apkInstaller exists but has no openSettingsPage, so the second click covers the missing
    // operation on the same mounted view.
    fake.plugins.register(NATIVE_PLUGINS.apkInstaller, {})
    await view.find('button').trigger('click')
    // Quiet means that neither click left a modal or a toast with the fake platform.
    expect(fake.modals).toEqual([])
    expect(fake.toasts).toEqual([])
  })
})
