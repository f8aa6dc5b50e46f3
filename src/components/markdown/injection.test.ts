// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createBlockPatcher } from './block-patcher'
import { LINK_TARGET } from './html-sanitizer'
import { createIncrementalRenderer, renderMarkdown, type MarkdownRenderOptions } from './markdown-renderer'
import { tagStyle } from './tag-styles'

// Script-injection payloads, each set among the Markdown an answer is made of (paragraphs, bold,
// list items, table cells, headings), so that the paths for plain structure are taken beside them.
const PAYLOADS = [
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)><script>alert(2)</script></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(3)>',
  '<a href="javascript:alert(4)">点</a>',
  '[链接](javascript:alert(5)) [数据](data:text/html;base64,PHNjcmlwdD4=)',
  '![图](data:image/svg+xml,<svg onload=alert(6)>) ![图](x.png) ![图](//evil.test/a.png) ![图](https://example.com/a.png)',
  '<img src="data:image/png;base64,iVBORw0KGgo=" srcset="data:image/png;base64,iVBORw0KGgo= 2x">',
  '<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">',
  '<form action="https://evil.test"><input style="position:fixed" name="pw"><button>go</button></form>',
  '<p style="color:red" onclick="alert(7)">p</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(8)>">',
  '<scr<script>ipt>alert(9)</script>',
  '<details open ontoggle=alert(10)>',
  '<img src="x" onerror="alert(11)"',
  '<style>body{display:none}</style>',
]
/**
 * Each payload goes into five places: a heading, a paragraph, both positions of a list item (only
 * the first item) and a table cell. Pipes are stripped for the cell because one would split it
 * into extra columns. The closing sentence holds a script tag in inline code, which has to survive
 * as visible text.
 */
const TEXT = PAYLOADS.map(
  (payload, i) => `### 第 ${i} 段 ${payload}\n\n**粗体** ${payload} 正文\n\n- 项目 ${payload}\n- 第二项\n\n| 列 | 值 |\n|---|---:|\n| ${payload.replace(/\|/g, '')} | ${i} |\n\n`,
).join('') + '代码里的 `<script>alert(12)</script>` 照原样显示。'

const FORBIDDEN_ELEMENTS = 'script, iframe, object, embed, form, style, input, button, textarea, select, noscript'

/**
 * Checks the parsed DOM instead of the HTML string, so it sees what the parser made of malformed
 * markup. `when` names the render or chunk in the failure message.
 */
function expectHarmless(container: Element, when: string): void {
  expect(container.querySelector(FORBIDDEN_ELEMENTS), when).toBeNull()
  for (const element of container.querySelectorAll('*')) {
    for (const { name, value } of element.attributes) {
      expect(name.startsWith('on'), `${when}: ${element.localName}[${name}]`).toBe(false)
      // Even an https link may not keep an href; its address may only sit in the `LINK_TARGET`
      // attribute, checked next.
      expect(name === 'href' || name === 'xlink:href', `${when}: ${element.localName}[${name}]`).toBe(false)
      if (name === 'src' || name === LINK_TARGET) expect(value, `${when}: ${element.localName}[${name}]`).toMatch(/^https?:/)
    }
  }
}

function chunks(text: string, size: number): string[] {
  // The last chunk may be shorter: 7 characters at size 3 give ceil(7/3) = 3 chunks, of 3, 3 and
  // 1.
  return Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size))
}

describe('script injection in every Markdown path', () => {
  // A text with raw HTML kept is rendered whole at every chunk, so it streams in larger chunks.
  it.each<[string, MarkdownRenderOptions, number[]]>([
    ['answers (raw HTML shown as text)', { tagStyle }, [3, 11]],
    ['bundled texts (raw HTML kept, sanitised)', { tagStyle, html: true }, [29]],
  ])('%s: nothing harmful reaches the page, whole or at any chunk of a stream', { timeout: 60_000 }, (_, options, sizes) => {
    const whole = document.createElement('div')
    whole.innerHTML = renderMarkdown(TEXT, options)
    expectHarmless(whole, 'whole')

    for (const size of sizes) {
      const container = document.createElement('div')
      // Renderer and patcher both carry state between calls, so each chunk size starts with a new
      // pair and an empty container.
      const renderer = createIncrementalRenderer(options)
      const patch = createBlockPatcher(container)
      let text = ''
      for (const chunk of chunks(TEXT, size)) {
        // The renderer takes the whole text so far, not the chunk, so `text` grows before the
        // call.
        patch(renderer.render((text += chunk)))
        // Checked after every chunk, since a tag cut in half can parse differently from the
        // finished one.
        expectHarmless(container, `chunks of ${size}, at ${text.length}`)
      }
      // Both sides are read back from the DOM, so differences in how the HTML was written cancel
      // out.
      expect(container.innerHTML).toBe(whole.innerHTML)
    }
    // Code stays visible as text.
    expect(whole.querySelector('code')?.textContent).toBe('<script>alert(12)</script>')
  })
})
