/**
 * Rendering a streamed answer: a long answer arrives in chunks of 1–20 characters and is rendered
 * after every chunk, cut at code fences with one Markdown view per segment, as the message item
 * shows it. Compares re-rendering every segment whole per chunk with the incremental renderer,
 * both against one render of the final text; the last row is what the view itself does with a
 * text typed out per character, rendering once per frame. Parse work counts the characters
 * handed to the Markdown parser. Runs in node, with jsdom as DOMPurify's DOM.
 */
import { readFileSync } from 'node:fs'
import { JSDOM } from 'jsdom'
// The pure modules, not the folder's index, which also exports the Vue views.
import { splitCodeFences } from '../src/components/markdown/split-code-fences'
import { tagStyle } from '../src/components/markdown/tag-styles'
import { createHtmlSanitizer } from '../src/components/markdown/html-sanitizer'
import {
  blocksToHtml,
  createIncrementalRenderer,
  renderMarkdown,
  type IncrementalMarkdownRenderer,
  type MarkdownRenderOptions,
} from '../src/components/markdown/markdown-renderer'
import type { BenchRow } from './run'

const ANSWER = readFileSync(new URL('./markdown-stream.sample.md', import.meta.url), 'utf8')
const STREAM_RUNS = 5
const FINAL_RUNS = 40

const options: MarkdownRenderOptions = { tagStyle, sanitizer: createHtmlSanitizer(new JSDOM('').window) }

interface Outcome {
  ms: number
  parsedChars: number
  html: string
}

/** Deterministic chunk sizes, so every run streams the same chunks. */
function chunk(text: string, minSize: number, maxSize: number, seed: number): string[] {
  let state = seed
  const random = (): number => {
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
  const chunks: string[] = []
  for (let at = 0; at < text.length; ) {
    const size = minSize + Math.floor(random() * (maxSize - minSize + 1))
    chunks.push(text.slice(at, at + size))
    at += size
  }
  return chunks
}

/**
 * What the view renders when a text is typed out one character per millisecond (the prediction
 * analysis): it renders once per animation frame, so each frame sees the characters typed since.
 */
function frames(text: string, frameMs = 1000 / 60): string[] {
  const chunks: string[] = []
  for (let frame = 1, at = 0; at < text.length; frame++) {
    const end = Math.min(text.length, Math.floor(frame * frameMs))
    chunks.push(text.slice(at, end))
    at = end
  }
  return chunks
}

function renderFinal(): Outcome {
  const started = performance.now()
  const segments = splitCodeFences(ANSWER)
  const html = segments.map((segment) => renderMarkdown(segment.content, options)).join('')
  return { ms: performance.now() - started, parsedChars: segments.reduce((sum, s) => sum + s.content.length, 0), html }
}

function streamWholeRenders(chunks: string[]): Outcome {
  const started = performance.now()
  let text = ''
  let parsedChars = 0
  let html = ''
  for (const next of chunks) {
    text += next
    const segments = splitCodeFences(text)
    html = segments.map((segment) => renderMarkdown(segment.content, options)).join('')
    parsedChars += segments.reduce((sum, s) => sum + s.content.length, 0)
  }
  return { ms: performance.now() - started, parsedChars, html }
}

function streamIncremental(chunks: string[]): Outcome {
  const started = performance.now()
  // One renderer per segment position, as one view per segment keyed by its index.
  const views: IncrementalMarkdownRenderer[] = []
  let retiredParse = 0
  let text = ''
  let html = ''
  for (const next of chunks) {
    text += next
    const segments = splitCodeFences(text)
    for (const gone of views.splice(segments.length)) retiredParse += gone.parsedChars
    html = segments.map((segment, i) => blocksToHtml((views[i] ??= createIncrementalRenderer(options)).render(segment.content))).join('')
  }
  const parsedChars = views.reduce((sum, view) => sum + view.parsedChars, retiredParse)
  return { ms: performance.now() - started, parsedChars, html }
}

/** The fastest of several runs after a warm-up: other work on the machine only ever adds time. */
function fastest(run: () => Outcome, times: number): Outcome {
  run()
  return Array.from({ length: times }, run).reduce((best, outcome) => (outcome.ms < best.ms ? outcome : best))
}

export function run(): BenchRow[] {
  const randomChunks = chunk(ANSWER, 1, 20, 7)
  const singleChars = chunk(ANSWER, 1, 1, 7)
  const typedFrames = frames(ANSWER)
  const final = fastest(renderFinal, FINAL_RUNS)
  const row = (name: string, chunks: number, outcome: Outcome): BenchRow => ({
    rendering: name,
    chunks,
    'total ms': outcome.ms.toFixed(1),
    'parsed chars': outcome.parsedChars,
    '× final render (time)': (outcome.ms / final.ms).toFixed(1),
    '× final render (parse)': (outcome.parsedChars / final.parsedChars).toFixed(1),
    'same HTML as final': outcome.html === final.html ? 'yes' : 'NO',
  })
  return [
    row(`final text once (${ANSWER.length} chars, ${(Buffer.byteLength(ANSWER) / 1024).toFixed(1)} KB)`, 1, final),
    row('full per chunk, chunks of 1–20', randomChunks.length, fastest(() => streamWholeRenders(randomChunks), STREAM_RUNS)),
    row('incremental, chunks of 1–20', randomChunks.length, fastest(() => streamIncremental(randomChunks), STREAM_RUNS)),
    row('incremental, 1 char per chunk', singleChars.length, fastest(() => streamIncremental(singleChars), STREAM_RUNS)),
    row('view: typed at 1 char/ms, 1 render per frame', typedFrames.length, fastest(() => streamIncremental(typedFrames), STREAM_RUNS)),
  ]
}
