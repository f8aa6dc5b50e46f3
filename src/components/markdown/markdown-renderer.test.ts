// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { blocksToHtml, createIncrementalRenderer, renderMarkdown, type MarkdownRenderOptions } from './markdown-renderer'
import { tagStyle } from './tag-styles'

const ANSWER = `你好！我是阿青，下面是 **曼城 vs 阿森纳** 的赛前分析。
两队同积 64 分，这场比赛可能决定冠军归属。

### 一、近期状态

- **曼城**：近 8 场 6 胜 2 平，主场 5 连胜
- **阿森纳**：近 8 场 5 胜 2 平 1 负
  - 萨利巴伤疑
  - 托马斯伤缺

| 球队 | 进球 | 失球 |
|:---|:---:|---:|
| 曼城 | 19 | 6 |
| 阿森纳 | 15 | 7 |

> 小提示：阿森纳上次在伊蒂哈德赢球是 2015 年。
继续引用的一行

### 模型预测结果

1. 胜平负：主胜（52%）
2. 让球：曼城 -0.5

**预测依据：**

曼城主场场均 xG **2.31**，[数据来源](https://example.com/xg) 与 \`inline code\`。

---

### **免责声明**

以上分析仅供参考。`

// Each of these once stood complete at the end of a prefix and then turned into something else,
// reaching back across what looked like a block boundary.
const TURNS = [
  'para\n*** then lazy text', // a rule that becomes a paragraph's continuation
  'lead line\n| a |\n|-x|\n| not a table |', // a delimiter row that stops being one
  '1. a\n\n12. the same loose list', // a paragraph "1" that becomes an item
  '- a\n\n  the same item\n\nout', // an indented line that joins the item
  '> quote\n--- lazy', // a rule that becomes a lazy line of the quote
  'Title\n=====', // a setext heading
  '    code\n\n    more code\n\nafter', // indented code across a blank line
  'a  \nhard break\r\nwith CRLF\r\n\r\nnext', // carriage returns split across chunks
  '**bold\n\nnot bold**', // emphasis does not cross blocks
  '- a\n  - b\n    - c\n- d\n\n- loose now', // nesting, then the list turns loose
  '```js\nlet open = "fence to the end"\n\n# not a heading',
].join('\n\n')

// Texts whose end looks like plain words but is not, or stops being, a paragraph's text.
const PLAIN_GROWTH = [
  '| 球队 | 进球 |\n|---|---|\n| 曼城 | 19 | 多出的格子 |', // cells past the header's are dropped
  '| a | b |\n|---|---|\n| e | e | ee', // the dropped cell ends like the last kept one
  '11. 序号在这一行开头', // digits that turn into an ordered list
  '12) 另一种序号\n\n  3.8 张，64.3%，23:30，1-0，a+b=c', // marks that mean nothing once the line has begun
  '段落\n===\n\n另一段\n---\n\n- \n+ 加号列表', // setext underlines and list marks under a paragraph
  '[链接](https://example.com/a) 与 [未完的链接](https://example.com/b 与 (括号)',
  '__下划线__紧跟文字 与 **星号**紧跟文字',
  '### 标题也会变长',
  '行尾有空格  \n下一行',
  '全角空格结尾\u3000\u3000再写',
  '不换行的\u00a0空格与\t制表符',
  '**没有闭合的粗体会一直是文字',
  '> 引用里的字\n继续引用',
  '- 列表项的字\n  续行的字',
  '&amp; 与 &copy 与 &#x4e2d; 与 &notanentity 都是实体或文字',
  '<b 不是标签>',
  '```js\n代码块里的字',
  '    缩进代码里的字',
  'ur\n\n[foo]: https://example.com/ur', // a definition's address ends like the text before it
].join('\n\n')

const REFERENCES = '[阿青][home] 说：\n\n![图][pic]\n\n[home]: https://example.com/a\n[pic]: https://example.com/p.png "t"\n\nend'
const RAW_HTML = '<div align="center" style="margin:8px 0">导言</div>\n\n正文 <b>粗</b> <span onclick="x()">点</span>\n\n<div>\n\n跨块\n\n</div>'

/** Chunk sizes from a small seeded generator, so failures replay. */
function randomChunks(text: string, seed: number, maxSize = 20): string[] {
  let state = seed
  const chunks: string[] = []
  for (let at = 0; at < text.length; ) {
    state = (state * 1664525 + 1013904223) >>> 0
    const size = 1 + (state % maxSize)
    chunks.push(text.slice(at, at + size))
    at += size
  }
  return chunks
}

const chunkings: [string, (text: string) => string[]][] = [
  ['one character at a time', (text) => [...text]],
  ['line by line', (text) => text.split(/(?<=\n)/)],
  ...[1, 2, 3, 4, 5].map((seed): [string, (text: string) => string[]] => [`random chunks, seed ${seed}`, (text) => randomChunks(text, seed)]),
  ['all at once', (text) => [text]],
]

function expectStreamMatchesFullRenders(text: string, split: (text: string) => string[], options: MarkdownRenderOptions): void {
  const renderer = createIncrementalRenderer(options)
  let prefix = ''
  for (const chunk of split(text)) {
    prefix += chunk
    expect(blocksToHtml(renderer.render(prefix)), JSON.stringify(prefix)).toBe(renderMarkdown(prefix, options))
  }
}

describe('incremental rendering', () => {
  describe.each<[string, string, MarkdownRenderOptions]>([
    ['a streamed answer', ANSWER, { tagStyle }],
    ['constructs that turn as they grow', TURNS, {}],
    ['texts that end like plain words', PLAIN_GROWTH, { tagStyle }],
    ['link references', REFERENCES, {}],
    ['raw HTML where a page allows it', RAW_HTML, { html: true, tagStyle }],
  ])('%s', (_, text, options) => {
    // A full render after every one of thousands of chunks takes seconds on a busy machine.
    it.each(chunkings)('equals a full render after every chunk: %s', { timeout: 30_000 }, (__, split) => {
      expectStreamMatchesFullRenders(text, split, options)
    })
  })

  it('keeps the settled blocks and parses only the block still growing', () => {
    const renderer = createIncrementalRenderer()
    const tableStart = ANSWER.indexOf('| 球队')
    const first = renderer.render(ANSWER.slice(0, tableStart + 50))
    const parsedBefore = renderer.parsedChars
    const second = renderer.render(ANSWER.slice(0, tableStart + 60))
    expect(second.length).toBe(first.length)
    second.slice(0, -1).forEach((block, i) => expect(block).toBe(first[i]))
    expect(second.at(-1)).not.toBe(first.at(-1))
    // The row written last time and what follows, under a stand-in header line and the table's delimiter line.
    const rows = ANSWER.slice(ANSWER.indexOf('| 曼城', tableStart), tableStart + 60)
    expect(renderer.parsedChars - parsedBefore).toBe('|a|a|a|\n|:-|:-:|-:|\n'.length + rows.length)
  })

  it.each([
    ['a table row', '| 队 | 分 |\n|---|---|\n| 曼城 | 19 |\n| 阿森纳 | 1', '5 |', '|a|a|\n|-|-|\n| 阿森纳 | 15 |'],
    ['a list item', '- 甲：一\n- 乙：二\n- 丙：**三', '**', '- 丙：**三**'],
    ['a paragraph ended by a blank line, then a new block', '第一段 **粗** 的文字', '继续\n\n## 标题', '## 标题'],
  ])('parses only what can still change when %s grows', (_, before, added, parsed) => {
    const renderer = createIncrementalRenderer()
    renderer.render(before)
    const parsedBefore = renderer.parsedChars
    expect(blocksToHtml(renderer.render(before + added))).toBe(renderMarkdown(before + added))
    expect(renderer.parsedChars - parsedBefore).toBe(parsed.length)
  })

  it.each([
    ['an edit in the middle', (text: string) => text.replace('6 胜 2 平', '7 胜 1 平')],
    ['a cut at the end', (text: string) => text.slice(0, text.indexOf('| 曼城'))],
    ['a different text', () => '# 新的\n\n回答'],
  ])('renders %s correctly and keeps the blocks before it', (_, change) => {
    const renderer = createIncrementalRenderer()
    const before = renderer.render(ANSWER)
    const changed = change(ANSWER)
    const after = renderer.render(changed)
    expect(blocksToHtml(after)).toBe(renderMarkdown(changed))
    let kept = 0
    while (kept < after.length && after[kept] === before[kept]) kept++
    let unchanged = 0
    while (unchanged < changed.length && changed[unchanged] === ANSWER[unchanged]) unchanged++
    expect(kept > 0).toBe(unchanged > ANSWER.indexOf('\n\n'))
  })
})
