/**
 * Most chunks of a streamed answer are plain words added to the line being written, or the next
 * line of the same paragraph. When a text ends inside the plain text of a paragraph or heading,
 * such words can go straight into that text in the rendered HTML: the result is the HTML a full
 * render would give, without parsing or sanitising anything again. These rules decide when that
 * holds.
 */

/** What the rendered text ends in: the last block's text, followed by nothing but closing tags. */
export type TextEnd = 'paragraph' | 'heading'

// Characters with a meaning anywhere in a line (emphasis, code, links, entities, escapes, table
// pipes, a heading's closing marks, autolinks) or that HTML would escape.
const ANYWHERE = '\\t\\n\\r\\0#&*<>[\\\\\\]_`|~);\\u00a0'
// Characters with a meaning only in the marker at a line's start (lists, rules, setext
// underlines, table delimiter rows), before any text has begun on the line.
const AT_LINE_START = '\\-+=.:'

const PLAIN_ANYWHERE = new RegExp(`^[^${ANYWHERE}]*$`)
const PLAIN_AT_LINE_START = new RegExp(`^[^${ANYWHERE}${AT_LINE_START}]*$`)
/** A character no line-start marker or indent is made of: once one is on a line, the line is text. */
const BEGINS_TEXT = new RegExp(`[^\\s\\d${ANYWHERE}${AT_LINE_START}!"'(]`)
/** Spaces at a line's end, which a paragraph's text drops until something follows them. */
const TRAILING_SPACES = / *$/
/** The end of a line that is plain text for sure, to be found at the end of the HTML's text. */
const PLAIN_END = new RegExp(`[^\\s${ANYWHERE}${AT_LINE_START}][^${ANYWHERE}${AT_LINE_START}]{0,31}$`)
const CLOSING_TAG = /^<\/[a-z][a-z0-9]*>$/

/**
 * Where the closing tags (and the white space among them) that `html` ends with begin; -1 when it
 * ends otherwise. Read backwards from the end, since a pattern anchored at the end would be tried
 * at every tag of a long block.
 */
function trailingClosingTagsAt(html: string): number {
  let at = -1
  for (let end = html.length; ; ) {
    while (end > 0 && /\s/.test(html.charAt(end - 1))) end--
    const start = html.lastIndexOf('<', end - 1)
    if (start < 0 || html.charCodeAt(end - 1) !== 62 /* > */ || !CLOSING_TAG.test(html.slice(start, end))) return at
    at = end = start
  }
}

export interface ParagraphGrowth {
  /** The sanitised HTML of `previous`. */
  html: string
  previous: string
  added: string
  textEnd: TextEnd
  /** The sanitised HTML of a line break inside a paragraph. */
  lineBreakHtml: string
}

export interface GrownText {
  /** The HTML of `previous + added`. */
  html: string
  /** The HTML put after the last text: a line break and text, or text alone. */
  inserted: string
  /** Whether `inserted` is only text. */
  textOnly: boolean
}

/**
 * How the HTML of `previous` grows with `added`, or undefined when the added characters could
 * mean more than text, or when the HTML does not end the way the text does.
 */
export function lengthenParagraphText({ html, previous, added, textEnd, lineBreakHtml }: ParagraphGrowth): GrownText | undefined {
  // A line break at the end shows only once the next line has text.
  const addedLine = added.endsWith('\n') ? added.slice(0, -1) : added
  if (addedLine.includes('\n')) return undefined

  let line: string
  let joint: string
  if (previous.endsWith('\n')) {
    // The added text starts a new line: it continues a paragraph if it begins with text.
    const before = previous.slice(0, -1)
    if (textEnd !== 'paragraph' || before.endsWith('\n') || !BEGINS_TEXT.test(addedLine.charAt(0))) return undefined
    if (!PLAIN_ANYWHERE.test(addedLine)) return undefined
    line = before.slice(before.lastIndexOf('\n') + 1)
    joint = lineBreakHtml
  } else {
    line = previous.slice(previous.lastIndexOf('\n') + 1)
    if (!(BEGINS_TEXT.test(line) ? PLAIN_ANYWHERE : PLAIN_AT_LINE_START).test(addedLine)) return undefined
    // Spaces a paragraph dropped from its end come back once text follows them.
    joint = TRAILING_SPACES.exec(line)?.[0] ?? ''
  }
  const addedText = addedLine.replace(TRAILING_SPACES, '')
  if (!addedText) return { html, inserted: '', textOnly: true }

  const written = line.replace(TRAILING_SPACES, '')
  // The pattern reaches 32 characters back at most; on the whole line it would be tried at every position.
  const textEndsWith = PLAIN_END.exec(written.slice(-32))?.[0]
  const closingAt = trailingClosingTagsAt(html)
  if (!textEndsWith || closingAt < 0 || !html.slice(0, closingAt).endsWith(textEndsWith)) return undefined
  const inserted = joint + addedText
  return { html: html.slice(0, closingAt) + inserted + html.slice(closingAt), inserted, textOnly: joint !== lineBreakHtml }
}

/** `html` with `inserted` put before the closing tags it ends with. */
export function insertBeforeClosingTags(html: string, inserted: string): string {
  const closingAt = trailingClosingTagsAt(html)
  return closingAt < 0 ? html + inserted : html.slice(0, closingAt) + inserted + html.slice(closingAt)
}
