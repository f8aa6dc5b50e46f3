export { splitCodeFences,  } from './split-code-fences'
export { tagStyle,   } from './tag-styles'



export { default as MarkdownSegments } from './MarkdownSegments.vue'
