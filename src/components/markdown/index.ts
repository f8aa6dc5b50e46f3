export { splitCodeFences, type MarkdownSegment } from './split-code-fences'
export { tagStyle, aboutTagStyle, type TagStyleTable } from './tag-styles'
export { createHtmlSanitizer, pageHtmlSanitizer, type HtmlSanitizer } from './html-sanitizer'
export {
  renderMarkdown,
  createIncrementalRenderer,
  blocksToHtml,
  type MarkdownRenderOptions,
  type RenderedBlock,
  type IncrementalMarkdownRenderer,
} from './markdown-renderer'
export { default as MarkdownView } from './MarkdownView.vue'
export { default as MarkdownSegments } from './MarkdownSegments.vue'
