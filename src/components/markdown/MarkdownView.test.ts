// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import { installFakePlatform } from '@/platform/fake'
import MarkdownView from './MarkdownView.vue'
import MarkdownSegments from './MarkdownSegments.vue'
import { renderMarkdown } from './markdown-renderer'
import { splitCodeFences } from './split-code-fences'
import { tagStyle } from './tag-styles'

/**
 * Frame callbacks run in the order they were requested, so awaiting this after `setProps` resolves
 * once a render already queued for the same frame has run.
 */
const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve))

afterEach(resetPlatform)

describe('MarkdownView', () => {
  it('follows a growing text, rebuilding only its tail', async () => {
    // The first 12 characters are the heading, the first paragraph and the blank line after it, so
    // the view starts from two finished blocks and what follows is new tail.
    const answer = '# 阿青\n\n第一段。\n\n第二段 **加粗**\n\n- 甲\n- 乙'
    const wrapper = mount(MarkdownView, { props: { markdown: answer.slice(0, 12), tagStyle, containerStyle: { paddingLeft: '8px' } } })
    const view = wrapper.element as HTMLElement
    expect(view.innerHTML).toBe(renderMarkdown(answer.slice(0, 12), { tagStyle }))
    expect(view.style.paddingLeft).toBe('8px')
    // Held as a node, not as markup, so the check after the loop can tell a kept heading from an
    // equal one built again.
    const heading = view.querySelector('h1')

    // The cuts fall in awkward places: 20 ends inside the bold before its closing `**`, 26 ends
    // right after the `- ` of a list item without text, and the last is the whole text.
    for (const length of [20, 26, answer.length]) {
      await wrapper.setProps({ markdown: answer.slice(0, length) })
      await nextFrame()
      expect(view.innerHTML).toBe(renderMarkdown(answer.slice(0, length), { tagStyle }))
    }
    // `toBe` compares identity here. A rebuilt `h1` would pass each `innerHTML` check above and
    // fail this one.
    expect(view.querySelector('h1')).toBe(heading)
  })

  it('adds plain words to the text node being written, and keeps the nodes that stay once markup comes', async () => {
    // Steps 0 and 1 differ in plain words alone, step 2 adds a line break with more text, and step
    // 3 adds bold at the end.
    const growth = ['- **甲**：第一', '- **甲**：第一项的内容', '- **甲**：第一项的内容\n  续行', '- **甲**：第一项的内容\n  续行**粗**']
    const wrapper = mount(MarkdownView, { props: { markdown: growth[0], tagStyle } })
    const view = wrapper.element as HTMLElement
    // Looks the node up again on each call, since the last child of the item changes once the line
    // break arrives.
    const lastText = () => view.querySelector('li')?.lastChild
    const written = lastText()
    const item = view.querySelector('li')

    // The first pass sets the text the view was mounted with, so it checks the starting state
    // before anything grows.
    for (const [i, text] of growth.entries()) {
      await wrapper.setProps({ markdown: text })
      await nextFrame()
      expect(view.innerHTML).toBe(renderMarkdown(text, { tagStyle }))
      // The same text node while only words come; the line break and the bold are added after it.
      expect(lastText() === written, text).toBe(i < 2)
      // The `written &&` part makes a text node that was not found at the start fail here. Without
      // it, two missing nodes would count as the same one in the comparison above.
      expect(written && view.contains(written), text).toBe(true)
      expect(view.querySelector('li'), text).toBe(item)
    }
  })

  it('replaces only the rows and items that changed in a growing table or list', async () => {
    // The first step stops inside a cell (`1`, later `19`), the second inside the next row's first
    // cell, and the third completes that row.
    const growth = ['| 队 | 分 |\n|---|---:|\n| 曼城 | 1', '| 队 | 分 |\n|---|---:|\n| 曼城 | 19 |\n| 阿森', '| 队 | 分 |\n|---|---:|\n| 曼城 | 19 |\n| 阿森纳 | 15 |']
    const wrapper = mount(MarkdownView, { props: { markdown: growth[0], tagStyle } })
    const view = wrapper.element as HTMLElement
    const table = view.querySelector('table')
    const header = view.querySelector('thead tr')
    // The body row is not taken at mount, because its cell still changes from `1` to `19` in the
    // first pass and the row may be replaced then.
    let firstRow: Element | null = null
    for (const text of growth.slice(1)) {
      await wrapper.setProps({ markdown: text })
      await nextFrame()
      expect(view.innerHTML).toBe(renderMarkdown(text, { tagStyle }))
      expect(view.querySelector('table')).toBe(table)
      expect(view.querySelector('thead tr')).toBe(header)
      // Set in the first pass, where the next check compares the row with itself. The second pass
      // is the real test: the row must survive while the one below it grows.
      firstRow ??= view.querySelector('tbody tr')
      expect(view.querySelector('tbody tr')).toBe(firstRow)
    }
  })

  it('renders once per frame however many changes arrive', async () => {
    const wrapper = mount(MarkdownView, { props: { markdown: '' } })
    // Each `setProps` is awaited, so Vue delivers three separate updates rather than one batch.
    // The HTML is still empty afterwards because no frame has come yet.
    for (const text of ['一', '一二', '一二三']) await wrapper.setProps({ markdown: text })
    expect(wrapper.element.innerHTML).toBe('')
    await nextFrame()
    expect(wrapper.element.innerHTML).toBe(renderMarkdown('一二三'))
  })

  describe('links', () => {
    const text = '[官网](https://velmaro.example/about) 与 [站内](/pages/my/index)'
    const tap = (wrapper: ReturnType<typeof mount>, name: string): MouseEvent => {
      // `bubbles` lets a listener on an ancestor of the link see the click, and without
      // `cancelable` a `preventDefault` would leave `defaultPrevented` false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.findAll('a').find((a) => a.text() === name)?.element.dispatchEvent(event)
      return event
    }

    it('opens web addresses outside the app and nothing else', () => {
      const fake = installFakePlatform()
      const wrapper = mount(MarkdownView, { props: { markdown: text } })
      expect(tap(wrapper, '官网').defaultPrevented).toBe(true)
      // The in-app link must be cancelled too, or the browser would follow it itself.
      expect(tap(wrapper, '站内').defaultPrevented).toBe(true)
      expect(fake.calls.filter((call) => call.startsWith('openUrl'))).toEqual(['openUrl:https://velmaro.example/about'])
    })

    it('hands every tap to the handler instead, when one is given', () => {
      const fake = installFakePlatform()
      const onLinkTap = vi.fn()
      const wrapper = mount(MarkdownView, { props: { markdown: text, onLinkTap } })
      tap(wrapper, '官网')
      tap(wrapper, '站内')
      // The in-app link arrives as `undefined`, not as its path, so a handler has to cope with a
      // tap that carries no address.
      expect(onLinkTap.mock.calls).toEqual([['https://velmaro.example/about'], [undefined]])
      expect(fake.calls.some((call) => call.startsWith('openUrl'))).toBe(false)
    })
  })
})

describe('MarkdownSegments', () => {
  it('shows each segment in a view of its own, code segments as Markdown', () => {
    const text = '前文\n```md\n| a |\n|---|\n| 1 |\n```\n后文'
    const wrapper = mount(MarkdownSegments, { props: { segments: splitCodeFences(text), tagStyle } })
    const views = wrapper.findAll('.markdown-view')
    // `find('p')` takes the first paragraph of each view. For the fenced segment that is `md`, the
    // fence's language word, which is shown as text above the table.
    expect(views.map((view) => view.find('p').text())).toEqual(['前文', 'md', '后文'])
    expect(views[1].find('td').text()).toBe('1')
    expect(views[1].find('pre').exists()).toBe(false)
  })
})
