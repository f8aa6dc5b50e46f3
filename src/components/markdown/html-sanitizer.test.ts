// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { pageHtmlSanitizer, LINK_TARGET, TAG_STYLE_MARK } from './html-sanitizer'
import { renderMarkdown } from './markdown-renderer'
import { aboutTagStyle, tagStyle, type TagStyleTable } from './tag-styles'

/**
 * One sanitiser serves the direct calls below; pageHtmlSanitizer throws without a window, which
 * the jsdom environment supplies.
 */
const sanitize = pageHtmlSanitizer()

/**
 * Reads the sanitised string back through the HTML parser, so the tests query the resulting
 * elements rather than compare serialised text. The returned div is only a holder: querySelector
 * looks at its descendants, not at the div itself.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitising', () => {
  it.each([
    ['a script tag', '<p>hi</p><script>alert(1)</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="alert(1)"><p onclick="alert(1)">p</p>', '[onerror], [onclick]'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'script'],
    ['a style sheet', '<style>body{display:none}</style><p>p</p>', 'style'],
    ['a form control', '<form action="https://evil.test"><input name="pw"><button>go</button></form>', 'form, input, button'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a spoofed mark or link target', '<a data-href="javascript:alert(1)">x</a><p data-tag-style>p</p>', `[${LINK_TARGET}], [${TAG_STYLE_MARK}]`],
  ])('removes %s', (_, html, forbidden) => {
    // Each row's selector may be a comma list, and null means that not one of its alternatives
    // matched anywhere in the result.
    expect(parse(sanitize(html)).querySelector(forbidden)).toBeNull()
  })

  it.each<[string, string, string | null]>([
    ['https', 'https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http', 'http://example.com', 'http://example.com/'],
    ['javascript:', 'javascript:alert(1)', null],
    ['javascript: in disguise', ' JaVaScRiPt:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['the app scheme', 'velmaroapp://pages/my/index', null],
    ['a relative path', '/pages/chat/chat-stream', null],
    ['mail', 'mailto:a@b.c', null],
  ])('keeps a link to %s only as a vetted web address', (_, href, target) => {
    // Every row carries a target attribute too, so its removal is checked for accepted and refused
    // addresses alike.
    const link = parse(sanitize(`<a href="${href}" target="_top">链接</a>`)).querySelector('a')
    expect(link?.textContent).toBe('链接')
    expect(link?.hasAttribute('href')).toBe(false)
    expect(link?.hasAttribute('target')).toBe(false)
    expect(link?.getAttribute(LINK_TARGET)).toBe(target)
  })

  it('shows raw HTML in Markdown as text unless the page asks for it', () => {
    const text = '<img src="x" onerror="alert(1)"> <b>粗</b>\n\n<div align="center">导言</div>'
    const plain = parse(renderMarkdown(text))
    expect(plain.querySelector('img, b, div')).toBeNull()
    expect(plain.textContent).toContain('<b>粗</b>')
    const rich = parse(renderMarkdown(text, { html: true }))
    expect(rich.querySelector('b')?.textContent).toBe('粗')
    expect(rich.querySelector('div')?.getAttribute('align')).toBe('center')
    // If the picture itself had been dropped, the optional chain would give undefined and fail
    // here, so this also proves the img stays while its handler goes.
    expect(rich.querySelector('img')?.hasAttribute('onerror')).toBe(false)
  })

  it('loads pictures only from web addresses', () => {
    // The html option is needed for the fourth picture, which is raw HTML and the only one with a
    // srcset.
    const box = parse(renderMarkdown('![a](https://example.com/a.png) ![b](x.png) ![c](//evil.test/c.png)\n\n<img alt="d" src="data:image/png;base64,iVBORw0KGgo=" srcset="https://example.com/d.png 2x">', { html: true }))
    expect([...box.querySelectorAll('img')].map((img) => [img.alt, img.getAttribute('src'), img.getAttribute('srcset')])).toEqual([
      ['a', 'https://example.com/a.png', null],
      ['b', null, null],
      ['c', null, null],
      ['d', null, null],
    ])
  })

  it('drops what markdown links point to unless it is a web address', () => {
    // Four links are written but three anchors expected: markdown-it refuses a javascript: address
    // and leaves it as text, while the relative link becomes an anchor without a target.
    const box = parse(renderMarkdown('[站内](/pages/a) [外链](https://a.cn) <https://b.cn> [坏](javascript:alert(1))'))
    expect([...box.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute(LINK_TARGET)])).toEqual([
      ['站内', null],
      ['外链', 'https://a.cn/'],
      ['https://b.cn', 'https://b.cn/'],
    ])
    expect(box.querySelector('[href]')).toBeNull()
  })
})

describe('tag styles', () => {
  // Must produce every tag that either table styles, since the last check below compares the full
  // set; a new table entry needs a matching piece of Markdown here.
  const sample = '# h1\n## h2\n### h3\n#### h4\n##### h5\n###### h6\n\n段落\n\n- 甲\n\n1. 乙\n\n---\n\n> 引用 **粗** *斜*\n\n| a |\n|---|\n| b |\n'

  it.each<[string, TagStyleTable]>([
    ['chat', tagStyle],
    ['agreements', aboutTagStyle],
  ])('gives every tag of the %s table exactly its entry and leaves other tags alone', (_, table) => {
    const box = parse(renderMarkdown(sample, { tagStyle: table }))
    const styled = Object.keys(table)
    for (const element of box.querySelectorAll('*')) {
      const entry = table[element.localName as keyof TagStyleTable]
      if (entry === undefined) {
        expect(element.hasAttribute(TAG_STYLE_MARK), element.localName).toBe(false)
        continue
      }
      // Exact equality holds because the sample gives these elements no inline style of their own;
      // one would be appended after the entry.
      expect(element.getAttribute('style')).toBe(entry)
      expect(element.hasAttribute(TAG_STYLE_MARK)).toBe(true)
    }
    // The loop sees only tags that were rendered, so an entry whose tag never appeared would slip
    // through without this comparison.
    expect(new Set([...box.querySelectorAll(`[${TAG_STYLE_MARK}]`)].map((e) => e.localName))).toEqual(new Set(styled))
  })

  it('keeps an inline style a bundled text writes itself after the entry', () => {
    // The two strings are simply joined, 'margin:0;' before 'text-align:center', so an entry has
    // to end in a semicolon to stay separate from what follows.
    const p = parse(sanitize('<p style="text-align:center">居中</p>', { p: 'margin:0;' })).querySelector('p')
    expect(p?.getAttribute('style')).toBe('margin:0;text-align:center')
  })

  it('has the rows the chat relies on, in order', () => {
    // Array equality depends on order and Object.keys follows insertion order, so moving a row in
    // the table fails this as surely as removing one.
    expect(Object.keys(tagStyle)).toEqual(['ol', 'ul', 'p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'hr'])
    expect(tagStyle.ul).toContain('font-size:18px')
    expect(tagStyle.ol).toContain('font-size:17px')
    expect(tagStyle.li).toContain('list-style:none !important')
  })
})
