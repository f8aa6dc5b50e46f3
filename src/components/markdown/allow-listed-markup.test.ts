// @vitest-environment jsdom
import MarkdownIt from 'markdown-it'
import { describe, expect, it } from 'vitest'
import { buildMarkupNodes, dressAllowListedMarkup, morphMarkupNodes, readAllowListedMarkup, type MarkupContext } from './allow-listed-markup'
import { pageHtmlSanitizer } from './html-sanitizer'
import { aboutTagStyle, tagStyle } from './tag-styles'

/**
 * The reference for the comparisons below: the allow-listed path has to give the same string, not
 * merely equivalent HTML.
 */
const sanitize = pageHtmlSanitizer()
const markdown = new MarkdownIt({ html: false, breaks: true })
/**
 * With `html: true` raw tags reach the output instead of being escaped, which the raw HTML refusal
 * below needs.
 */
const markdownWithHtml = new MarkdownIt({ html: true, breaks: true })

/**
 * Edge cases are mixed in: a list starting at 3, a table row one cell short, tags inside code, and
 * `&copy;`, which markdown-it turns into the character itself, so the entity is not in the
 * rendered HTML.
 */
const TEXTS = [
  '你好！**曼城 vs 阿森纳**，两队同积 *64* 分。\n第二行 `code` 与 ~~删除~~',
  '### 一、近期状态\n\n- **曼城**：6 胜\n- 阿森纳\n  - 萨利巴伤疑\n\n3. 三\n4. 四',
  '| 球队 | 进球 | 失球 |\n|:---|:---:|---:|\n| 曼城 | 19 | 6 |\n| 阿森纳 | 15',
  '> 引用 "带引号" & 符号 < >\n\n---\n\n1) 一\n\n   段落\n2) 二',
  '```ts\nconst a = "<b>" && 1\n```\n\n    缩进代码\n\n&copy; &nbsp; &#39; \\*',
  'a  \nhard break\n\n## **粗体标题**',
]

describe('allow-listed markup', () => {
  // `entries()` gives pairs of index and text, and `%i` prints the index, which keeps the long
  // texts out of the test names.
  it.each([...TEXTS.entries()])('dresses markdown-it output exactly as the DOMPurify sanitiser does (text %i)', (_, text) => {
    const raw = markdown.render(text)
    for (const styles of [tagStyle, aboutTagStyle, {}]) {
      // `undefined` fails here, so these texts must be handled and not refused. The empty style
      // map covers output without added styles.
      expect(dressAllowListedMarkup(raw, styles)).toBe(sanitize(raw, styles))
    }
  })

  it('dresses table rows in a table body as the sanitiser does', () => {
    const rows = '<tr>\n<td style="text-align:left">曼城</td>\n<td style="text-align:right">19</td>\n</tr>\n'
    // The context `'tableBody'` and the sanitiser's `true` go together: both treat the rows as
    // table content although no table surrounds them.
    expect(dressAllowListedMarkup(rows, tagStyle, 'tableBody')).toBe(sanitize(rows, tagStyle, true))
    // Outside a table, a parser drops row and cell tags.
    expect(dressAllowListedMarkup(rows, tagStyle, 'body')).toBeUndefined()
  })

  // Besides tags and attributes outside the list, these are inputs a parser would rearrange: it
  // closes a `p` at a `ul`, moves text out from between rows, drops a newline right after `<pre>`
  // and keeps the first of two equal attributes. Copying such tags as written would give different
  // nodes. Cases without a third entry run in `'body'`.
  it.each<[string, string, MarkupContext?]>([
    ['a link', markdown.render('[数据](https://example.com)')],
    ['a picture', markdown.render('![图](https://example.com/a.png)')],
    ['raw HTML', markdownWithHtml.render('<span onclick="alert(1)">x</span>')],
    ['an event attribute', '<p onclick="alert(1)">x</p>'],
    ['a style outside a cell', '<p style="color:red">x</p>'],
    ['a cell style that is not an alignment', '<table><tbody><tr><td style="background:url(x)">x</td></tr></tbody></table>'],
    ['a code class that is not a language', '<pre><code class="x onclick">a</code></pre>'],
    ['an entity it does not know', '<p>&copy;</p>'],
    ['a stray ampersand', '<p>a & b</p>'],
    ['a control character', '<p>a\u0001b</p>'],
    ['a pre opening with text', '<pre>\ncode</pre>'],
    ['a block inside a paragraph', '<p>a<ul><li>b</li></ul></p>'],
    ['text between rows', '<table><tbody>x<tr><td>a</td></tr></tbody></table>'],
    ['a row outside a table', '<tr><td>a</td></tr>'],
    ['unclosed tags', '<p><strong>a</p>'],
    ['a closing tag with attributes', '<p>a</p class="x">'],
    ['a comment', '<p>a<!-- b --></p>'],
    ['an unquoted attribute', '<ol start=3><li>a</li></ol>'],
    ['an ideographic space in a table frame', '<table>\u3000<tbody><tr><td>a</td></tr></tbody></table>'],
    ['a no-break space between rows', '&nbsp;<tr><td>a</td></tr>', 'tableBody'],
    ['a no-break space in a row', '<tr>&nbsp;<td>a</td></tr>', 'tableBody'],
    ['a repeated attribute', '<ol start="2" start="5"><li>x</li></ol>'],
    ['a repeated cell style', '<table><tbody><tr><td style="text-align:left" style="text-align:right">a</td></tr></tbody></table>'],
    ['nesting deeper than a browser builds', `${'<blockquote>'.repeat(300)}a${'</blockquote>'.repeat(300)}`],
  ])('refuses %s, which goes through DOMPurify instead', (_, html, context = 'body') => {
    // Refusal is `undefined` and not an empty string, so a caller can tell it from markup that is
    // really empty.
    expect(dressAllowListedMarkup(html, tagStyle, context)).toBeUndefined()
  })

  // A parser changes these values while reading: a carriage return becomes a newline, a NUL a
  // replacement character, and `&#65;` an `A`. Taking the characters as they stand would build
  // other nodes.
  it.each([
    ['a carriage return', '<p title="a\rb">x</p>'],
    ['a NUL', '<p title="a\u0000b">x</p>'],
    ['entities it does not know', '<p title="&copy;&#65;&lt">x</p>'],
    ['a repeated attribute', '<p title="a" title="b">x</p>'],
    ['an ideographic space between rows', '<table><tbody>\u3000<tr><td>a</td></tr></tbody></table>'],
  ])('leaves HTML with %s in an attribute or a table frame to the parser', (_, html) => {
    expect(readAllowListedMarkup(html)).toBeUndefined()
  })

  it('builds the nodes a parser would build from sanitised HTML', () => {
    for (const text of TEXTS) {
      const html = sanitize(markdown.render(text), tagStyle)
      const tree = readAllowListedMarkup(html)
      // Checked before the tree is used, because the `?? []` below would otherwise turn a refusal
      // into an empty element and a less telling failure.
      expect(tree, text).toBeDefined()
      const built = document.createElement('div')
      built.append(...buildMarkupNodes(tree ?? [], document))
      const parsed = document.createElement('div')
      parsed.innerHTML = html
      // `isEqualNode` compares structure, attributes and text, so it also catches text split into
      // other nodes, which equal `innerHTML` would hide.
      expect(built.isEqualNode(parsed), text).toBe(true)
    }
  })

  it('changes only what differs when it brings nodes to new markup', () => {
    const box = document.createElement('div')
    const before = readAllowListedMarkup('<p style="a">第一行 **粗</p>\n') ?? []
    // With no old nodes to match, everything is built new, which sets up the box for the next
    // step.
    morphMarkupNodes(box, [], before, null)
    const paragraph = box.firstChild
    const text = paragraph?.firstChild
    // The text `第一行 **粗` shrinks to `第一行 ` in its own node, and the bold, the break and the next
    // line follow it, as when a streamed bold gets its closing marks.
    const after = readAllowListedMarkup('<p style="a">第一行 <strong>粗</strong><br>\n下一行</p>\n<h2>新</h2>') ?? []
    morphMarkupNodes(box, Array.from(box.childNodes), after, null)
    expect(box.innerHTML).toBe('<p style="a">第一行 <strong>粗</strong><br>\n下一行</p>\n<h2>新</h2>')
    expect(box.firstChild).toBe(paragraph)
    // The text node must be the same object even though its content became shorter.
    expect(paragraph?.firstChild).toBe(text)
    // An element whose attributes change is built anew; nodes past the new end go.
    morphMarkupNodes(box, Array.from(box.childNodes), readAllowListedMarkup('<p style="b">x</p>') ?? [], null)
    expect(box.innerHTML).toBe('<p style="b">x</p>')
    // The style went from `a` to `b`, so the old paragraph must not be reused, although its tag is
    // the same.
    expect(box.firstChild).not.toBe(paragraph)
  })
})
