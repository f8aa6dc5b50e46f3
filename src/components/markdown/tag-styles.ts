/**
 * Per-tag style tables for the Markdown view. An entry replaces the view's own style for its tag
 * as a whole; tags without an entry keep the view's own look.
 */
export type TagStyleTable = Readonly<Partial<Record<keyof HTMLElementTagNameMap, string>>>

const TEXT = 'line-height:1.55;letter-spacing:0;word-spacing:0;'
const CHAT_MARGIN = 'margin:5px 0 5px 6px;'
const CHAT_HEADING = `font-size:19px;${CHAT_MARGIN}${TEXT}`
const CHAT_LIST = `${CHAT_MARGIN}${TEXT}padding-left:5px;word-break:break-all;list-style-type:none;`
// List items draw no bullets or numbers: the answers write their own marks as text.
const NO_MARKER = 'list-style:none !important;list-style-type:none;'
const RULE = 'height:1px;padding:0;border:0;border-top:1px solid rgba(0,0,0,.1);text-align:center;background-image:none;margin:15px 0;'

/** The chat's table: answers, questions, the Markdown test page. */
export const tagStyle: TagStyleTable = {
  ol: `font-size:17px;${CHAT_LIST}`,
  ul: `font-size:18px;${CHAT_LIST}`,
  p: `font-size:17px;${CHAT_MARGIN}${TEXT}`,
  h1: CHAT_HEADING,
  h2: CHAT_HEADING,
  h3: CHAT_HEADING,
  h4: CHAT_HEADING,
  h5: CHAT_HEADING,
  h6: CHAT_HEADING,
  li: `font-size:17px;${CHAT_MARGIN}${TEXT}word-break:break-all;${NO_MARKER}`,
  hr: RULE,
}

const ABOUT_HEADING = `margin:0;font-size:19px;${TEXT}`
const ABOUT_LIST = `margin:0;${TEXT}padding-left:5px;word-break:break-all;list-style-type:none;`

/** The agreements' table: paragraphs follow each other without space, headings differ only by size. */
export const aboutTagStyle: TagStyleTable = {
  p: `margin:0;padding:0;font-size:17px;${TEXT}`,
  h1: ABOUT_HEADING,
  h2: ABOUT_HEADING,
  h3: ABOUT_HEADING,
  h4: ABOUT_HEADING,
  h5: ABOUT_HEADING,
  h6: ABOUT_HEADING,
  ol: `font-size:17px;${ABOUT_LIST}`,
  ul: `font-size:18px;${ABOUT_LIST}`,
  li: `margin:0;font-size:17px;${TEXT}word-break:break-all;${NO_MARKER}`,
  hr: RULE,
}
