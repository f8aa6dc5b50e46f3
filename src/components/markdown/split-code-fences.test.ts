/*
 * Checks how a text is cut at its fences in three ways: a table of hand-written cases, one answer
 * replayed at each prefix length as a stream would deliver it, and 3000 generated strings compared
 * with a regular expression that states the same rule. The two small builders make the expected
 * segments, so a comparison covers type, content and order at once.
 */
import { describe, expect, it } from 'vitest'
import { splitCodeFences, type MarkdownSegment } from './split-code-fences'

const md = (content: string): MarkdownSegment => ({ type: 'markdown', content })
const code = (content: string): MarkdownSegment => ({ type: 'code', content })

describe('splitCodeFences', () => {
  it.each<[string, string, MarkdownSegment[]]>([
    ['an empty text', '', []],
    ['a text without fences', '# 标题\n\n正文\n', [md('# 标题\n\n正文\n')]],
    ['a block between text', 'a```x```b', [md('a'), code('x'), md('b')]],
    ['a block at the start and at the end', '```x```mid```y```', [code('x'), md('mid'), code('y')]],
    ['two blocks back to back', '```x``````y```', [code('x'), code('y')]],
    ['an empty block', '``````', [code('')]],
    ['an info string and line breaks', '看代码：\n```js\nlet a = 1\n```\n完', [md('看代码：\n'), code('js\nlet a = 1\n'), md('\n完')]],
    ['a fence not at a line start', '行内 ```x``` 结束', [md('行内 '), code('x'), md(' 结束')]],
    ['tildes', 'a\n~~~py\nx\n~~~\nb', [md('a\n'), code('py\nx\n'), md('\nb')]],
    ['an unclosed fence mid-stream', '前文\n```python\ndef f():\n', [md('前文\n```python\ndef f():\n')]],
    ['a closed block then an unclosed one', '```a```\n```b', [code('a'), md('\n```b')]],
    ['backticks closed by tildes', 'a```x~~~b', [md('a```x~~~b')]],
    ['tildes inside a backtick block', '```a~~~b```~~~c~~~', [code('a~~~b'), code('c')]],
    ['the earlier block whichever its kind', '~~~a```b~~~c```', [code('a```b'), md('c```')]],
    ['an unclosed backtick fence before a tilde block', '```x ~~~y~~~', [md('```x '), code('y')]],
  ])('%s', (_, text, segments) => {
    expect(splitCodeFences(text)).toEqual(segments)
  })

  it('turns a growing block into a code segment once its closing fence arrives', () => {
    const full = '答：\n```js\nf()\n```\n好'
    // Index n holds the kinds for the first n characters, so an index found in this array is also
    // a prefix length; the empty prefix gives an empty string.
    const kinds = Array.from({ length: full.length + 1 }, (_, n) => splitCodeFences(full.slice(0, n)).map((s) => s.type).join(','))
    expect(kinds.indexOf('markdown,code')).toBe(full.indexOf('```\n好') + 3)
    expect(kinds.at(-1)).toBe('markdown,code,markdown')
  })

  it('cuts random runs of fence characters exactly as the rule written as a pattern does', () => {
    const rule = /```([\s\S]*?)```|~~~([\s\S]*?)~~~/g
    const byRule = (text: string): MarkdownSegment[] => {
      const segments: MarkdownSegment[] = []
      let from = 0
      for (const match of text.matchAll(rule)) {
        if (match.index > from) segments.push(md(text.slice(from, match.index)))
        // Only the group of the kind that matched is set. An empty block sets it to '', which ??
        // keeps.
        segments.push(code(match[1] ?? match[2] ?? ''))
        from = match.index + match[0].length
      }
      if (from < text.length) segments.push(md(text.slice(from)))
      return segments
    }
    // A fixed seed gives the same strings on each run, so a failure can be repeated.
    let seed = 11
    const next = (): number => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31
    for (let i = 0; i < 3000; i++) {
      // next() stays below 1, so lengths run from 0 to 15 and four picks in six are fence
      // characters.
      const text = Array.from({ length: Math.floor(next() * 16) }, () => '``~~a\n'[Math.floor(next() * 6)]).join('')
      expect(splitCodeFences(text), JSON.stringify(text)).toEqual(byRule(text))
    }
  })
})
