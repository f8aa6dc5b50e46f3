// @vitest-environment jsdom
/**
 * For random answer-like Markdown, the allow-listed path hands back exactly what DOMPurify does:
 * for one rendered fragment, and for a text streamed in chunks through the incremental renderer.
 */
import fc from 'fast-check'
import MarkdownIt from 'markdown-it'
import { describe, expect, it } from 'vitest'
import { dressAllowListedMarkup } from './allow-listed-markup'
import { pageHtmlSanitizer } from './html-sanitizer'
import { blocksToHtml, createIncrementalRenderer, renderMarkdown } from './markdown-renderer'
import { tagStyle } from './tag-styles'

// Small enough to keep the suite fast; a failure prints its seed for a replay.
const RUNS = 40
// A busy machine may run DOMPurify's documents slowly: time enough, the same checks.
const TIMEOUT_MS = 30_000

/**
 * The last three are an ideographic space, a no-break space and a tab. JavaScript's `\s` matches
 * them all, but HTML counts just the tab as white space, so code that mixes the two notions shows
 * up here.
 */
const word = fc.constantFrom('曼城', '阿森纳', 'xG', '2.31', '64%', 'a', 'b c', '主胜（52%）', '　', '\u00a0', '\t')
/**
 * Single marks come unpaired, which yields half-open emphasis, stray brackets and characters that
 * must be escaped.
 */
const mark = fc.constantFrom('&', '<', '>', '"', "'", '\\', '*', '_', '~', '|', '#', '`', '-', '+', '=', '[', ']', '(', ')', '!')
/**
 * `&nope;` is no known entity, so its ampersand has to come out as plain text.
 */
const entity = fc.constantFrom('&amp;', '&lt;', '&gt;', '&quot;', '&nbsp;', '&copy;', '&#39;', '&#x4e2d;', '&nope;')
/**
 * The weights add up to 14, so plain words make up 4 parts in 14. `encodeURIComponent` keeps a
 * word such as `b c` from ending the link address at its space.
 */
const inline = fc.oneof(
  { weight: 4, arbitrary: word },
  { weight: 2, arbitrary: mark },
  { weight: 1, arbitrary: entity },
  { weight: 2, arbitrary: word.map((w) => `**${w}**`) },
  { weight: 1, arbitrary: word.map((w) => `*${w}*`) },
  { weight: 1, arbitrary: word.map((w) => `~~${w}~~`) },
  { weight: 1, arbitrary: word.map((w) => `\`${w}\``) },
  { weight: 1, arbitrary: word.map((w) => `[${w}](https://example.com/${encodeURIComponent(w)})`) },
  { weight: 1, arbitrary: fc.constant('  \n') },
)
/**
 * The empty start is listed three times among 16 entries to make plain lines likelier. A fence may
 * stay unclosed, and `===` turns a paragraph above it into a heading.
 */
const lineStart = fc.constantFrom('', '', '', '# ', '### ', '- ', '  - ', '* ', '1. ', '2) ', '> ', '    ', '| ', '---', '```', '===')
const line = fc.tuple(lineStart, fc.array(inline, { maxLength: 6 })).map(([start, parts]) => start + parts.join(''))
/**
 * The header has two columns while rows have one to three cells, so short rows get filled up and
 * surplus cells are dropped.
 */
const table = fc
  .array(fc.array(word, { minLength: 1, maxLength: 3 }), { minLength: 1, maxLength: 3 })
  .map((rows) => ['| 球队 | 进球 |', '|:---|---:|', ...rows.map((cells) => `| ${cells.join(' | ')} |`)].join('\n'))
/**
 * Empty lines have 2 parts in 8, enough to end paragraphs and lists often instead of joining
 * everything into one block.
 */
const markdownText = fc
  .array(fc.oneof({ weight: 5, arbitrary: line }, { weight: 1, arbitrary: table }, { weight: 2, arbitrary: fc.constant('') }), { minLength: 1, maxLength: 8 })
  .map((lines) => lines.join('\n'))

/** Cut points of a text, as chunk lengths of 1 to 12 characters. */
const chunkSizes = fc.array(fc.integer({ min: 1, max: 12 }), { minLength: 1, maxLength: 40 })

/**
 * The sizes repeat until the text is used up: 7 characters with sizes 3 and 2 give chunks of 3, 2
 * and 2. Each size must be at least 1, or the loop would not end.
 */
function chunksOf(text: string, sizes: readonly number[]): string[] {
  const chunks: string[] = []
  for (let at = 0, i = 0; at < text.length; i++) {
    const size = sizes[i % sizes.length]
    chunks.push(text.slice(at, at + size))
    at += size
  }
  return chunks
}

describe('allow-listed markup against DOMPurify, for random Markdown', () => {
  const sanitize = pageHtmlSanitizer()
  const markdown = new MarkdownIt({ html: false, breaks: true })

  it('dresses a rendered fragment as DOMPurify does, or refuses it', () => {
    fc.assert(
      fc.property(markdownText, fc.constantFrom(tagStyle, {}), (text, styles) => {
        const raw = markdown.render(text)
        const dressed = dressAllowListedMarkup(raw, styles)
        // A refusal is accepted for any input, so this property alone would pass if everything
        // were refused. The fixed texts in the unit test demand a result.
        if (dressed !== undefined) expect(dressed).toBe(sanitize(raw, styles))
      }),
      { numRuns: RUNS * 3 },
    )
  }, TIMEOUT_MS)

  it('streamed in chunks, shows after every chunk what DOMPurify makes of the whole text so far', () => {
    fc.assert(
      fc.property(markdownText, chunkSizes, (text, sizes) => {
        // One renderer lives through all chunks of a text, so state left over from an earlier
        // prefix would show as a difference from the fresh render of the same prefix.
        const renderer = createIncrementalRenderer({ tagStyle })
        let prefix = ''
        for (const chunk of chunksOf(text, sizes)) {
          prefix += chunk
          // The prefix is the failure message, as JSON so that line breaks and unusual spaces can
          // be told apart.
          expect(blocksToHtml(renderer.render(prefix)), JSON.stringify(prefix)).toBe(renderMarkdown(prefix, { tagStyle }))
        }
      }),
      { numRuns: RUNS },
    )
  }, TIMEOUT_MS)
})
