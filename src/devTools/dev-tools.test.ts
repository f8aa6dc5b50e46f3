// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { log } from '@/platform'
import { installFakePlatform } from '@/platform/fake'
import { getDevTools, installDevTools, uninstallDevTools } from './index'
import ConsolePage from './page/index.vue'

// The tool is kept in a module variable and `installDevTools` reuses it, so without this reset the
// errors of one case would still be there in the next.
afterEach(() => uninstallDevTools())

describe('the developer tool', () => {
  it('is reached by every component once installed, and keeps reported errors', () => {
    const app = createApp(defineComponent({ render: () => h('i') }))
    expect(getDevTools()).toBeUndefined()
    const tool = installDevTools(app)
    expect(app.config.globalProperties.$devTools).toBe(tool)
    // The three reports take three paths: an Error gives its name and message, a string stays as
    // it is, and another value goes through `JSON.stringify`.
    tool.reportError(new RangeError('too far'), 'App.onError')
    tool.reportError('plain text', 'window')
    tool.reportError({ code: 7 }, 'window')
    expect(tool.errors.map((e) => [e.source, e.message])).toEqual([
      ['App.onError', 'RangeError: too far'],
      ['window', 'plain text'],
      ['window', '{"code":7}'],
    ])
    tool.clearErrors()
    expect(tool.errors).toEqual([])
  })

  it('its console page shows the log newest first, follows new lines, and lists the errors', async () => {
    installFakePlatform()
    const tool = installDevTools(createApp(defineComponent({ render: () => null })))
    log.info('test/tag', 'older line')
    const page = mount(ConsolePage)
    // One line is logged before the mount and one after, so both the first drawing and the live
    // update are covered.
    log.warn('test/tag', 'newer line', { n: 1 })
    await nextTick()
    const texts = page.findAll('[data-test="log-lines"] li').map((li) => li.text())
    expect(texts[0]).toContain('newer line')
    expect(texts[0]).toContain('{"n":1}')
    // `findIndex` gives -1 for a missing line, so a result above 0 proves both that the older line
    // is listed and that it is not first.
    expect(texts.findIndex((t) => t.includes('older line'))).toBeGreaterThan(0)

    tool.reportError(new Error('kaput'), 'App.onError')
    // The button is picked by position; one added before it in the page would receive this click
    // instead.
    await page.findAll('button')[1].trigger('click')
    expect(page.find('[data-test="errors"]').text()).toContain('Error: kaput')
    page.unmount()
  })
})
