// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { loadOnce } from '@/utils/load-once'
import { lazyComponent } from './lazy-component'

describe('lazyComponent', () => {
  const Greeting = defineComponent({ props: { name: { type: String, required: true } }, setup: (props) => () => h('b', `你好 ${props.name}`) })

  it('draws the fallback until its module is there, then the component; later instances draw it at once', async () => {
    // Set only when the loader runs, which the first mount triggers, so it can't be called before
    // that.
    let arrive!: (module: { Greeting: typeof Greeting }) => void
    const Lazy = lazyComponent(
      loadOnce(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (arrive = resolve))),
      'Greeting',
      (attrs) => h('i', String(attrs.name)),
    )
    const first = mount(Lazy, { props: { name: '阿青' } })
    // The wrapper declares no props, so `name` reaches the fallback through `attrs`.
    expect(first.html()).toBe('<i>阿青</i>')
    arrive({ Greeting })
    await flushPromises()
    expect(first.html()).toBe('<b>你好 阿青</b>')
    // No flush here: setup finds the loaded module and draws the component in the first render.
    expect(mount(Lazy, { props: { name: '球迷' } }).html()).toBe('<b>你好 球迷</b>')
  })

  it('keeps the fallback when the module cannot load, and the next instance asks again', async () => {
    // Rejects once, then resolves. The second mount succeeds only if the loader drops the failed
    // promise and calls `load` again.
    const load = vi.fn<() => Promise<{ Greeting: typeof Greeting }>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Greeting })
    const Lazy = lazyComponent(loadOnce(load), 'Greeting')
    const offline = mount(Lazy, { props: { name: '阿青' } })
    await flushPromises()
    // With no fallback the wrapper renders null, which leaves a comment node in the markup, so the
    // text is compared instead.
    expect(offline.text()).toBe('')
    const online = mount(Lazy, { props: { name: '阿青' } })
    await flushPromises()
    expect(online.html()).toBe('<b>你好 阿青</b>')
  })
})
