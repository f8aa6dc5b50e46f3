/**
 * The rendering side of the Markdown streaming bench, bundled and run in Chromium: the app's own
 * renderer, sanitiser and block patcher on a real DOM, as the message item shows an answer (cut at
 * code fences, one view per segment).
 */
import { splitCodeFences } from '../src/components/markdown/split-code-fences'
import { tagStyle } from '../src/components/markdown/tag-styles'
import { createIncrementalRenderer, renderMarkdown, type IncrementalMarkdownRenderer, type RenderedBlock } from '../src/components/markdown/markdown-renderer'
import { createBlockPatcher } from '../src/components/markdown/block-patcher'

export interface Outcome {
  ms: number
  parsedChars: number
  /** What the page shows at the end. */
  html: string
}

const options = { tagStyle }

function freshContainer(): HTMLElement {
  document.body.replaceChildren()
  return document.body.appendChild(document.createElement('div'))
}

/** Every segment rendered whole into its own view, as a page that re-renders everything would. */
function drawWhole(container: HTMLElement, text: string): number {
  const segments = splitCodeFences(text)
  while (container.children.length > segments.length) container.lastElementChild?.remove()
  segments.forEach((segment, i) => {
    const view = container.children[i] ?? container.appendChild(document.createElement('div'))
    view.innerHTML = renderMarkdown(segment.content, options)
  })
  return segments.reduce((sum, segment) => sum + segment.content.length, 0)
}

function renderFinal(text: string): Outcome {
  const container = freshContainer()
  const started = performance.now()
  const parsedChars = drawWhole(container, text)
  return { ms: performance.now() - started, parsedChars, html: container.innerHTML }
}

function streamWhole(chunks: string[]): Outcome {
  const container = freshContainer()
  const started = performance.now()
  let text = ''
  let parsedChars = 0
  for (const chunk of chunks) parsedChars += drawWhole(container, (text += chunk))
  return { ms: performance.now() - started, parsedChars, html: container.innerHTML }
}

interface View {
  renderer: IncrementalMarkdownRenderer
  patch: (blocks: readonly RenderedBlock[]) => void
  element: HTMLElement
}

/** The app's way: one incremental renderer and block patcher per segment, as one view per segment keyed by its index. */
function streamIncremental(chunks: string[]): Outcome {
  const container = freshContainer()
  const started = performance.now()
  const views: View[] = []
  let retiredParse = 0
  let text = ''
  for (const chunk of chunks) {
    text += chunk
    const segments = splitCodeFences(text)
    for (const gone of views.splice(segments.length)) {
      retiredParse += gone.renderer.parsedChars
      gone.element.remove()
    }
    segments.forEach((segment, i) => {
      let view = views[i]
      if (!view) {
        const element = container.appendChild(document.createElement('div'))
        view = views[i] = { renderer: createIncrementalRenderer(options), patch: createBlockPatcher(element), element }
      }
      view.patch(view.renderer.render(segment.content))
    })
  }
  const parsedChars = views.reduce((sum, view) => sum + view.renderer.parsedChars, retiredParse)
  return { ms: performance.now() - started, parsedChars, html: container.innerHTML }
}

/** The fastest of several runs: other work on the machine only ever adds time. */
function fastest(run: () => Outcome, times: number): Outcome {
  return Array.from({ length: times }, run).reduce((best, outcome) => (outcome.ms < best.ms ? outcome : best))
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

export interface BenchRequest {
  text: string
  /** Named chunkings of the text, each streamed through the app's renderer. */
  streams: { name: string; chunks: string[] }[]
  /** The chunking also streamed by re-rendering the whole text per chunk. */
  wholeStream: string
}

export interface Measured {
  final: Outcome
  whole: Outcome
  streams: Outcome[]
  /** Each stream's time over the final render's, measured side by side round after round: the median. */
  ratios: number[]
}

/**
 * Rounds of the final render and every stream one after the other, so that both meet the same
 * state of the machine (browser speed varies from run to run); each time is a round's fastest.
 */
export function measure(request: BenchRequest, rounds = 9): Measured {
  const wholeChunks = request.streams.find((stream) => stream.name === request.wholeStream)?.chunks ?? []
  renderFinal(request.text)
  for (const stream of request.streams) streamIncremental(stream.chunks)
  const finals: Outcome[] = []
  const streamRounds: Outcome[][] = request.streams.map(() => [])
  for (let round = 0; round < rounds; round++) {
    finals.push(fastest(() => renderFinal(request.text), 8))
    request.streams.forEach((stream, i) => streamRounds[i].push(fastest(() => streamIncremental(stream.chunks), 2)))
  }
  const medianOf = (outcomes: Outcome[]): Outcome => ({ ...outcomes[0], ms: median(outcomes.map((outcome) => outcome.ms)) })
  return {
    final: medianOf(finals),
    whole: fastest(() => streamWhole(wholeChunks), 2),
    streams: streamRounds.map(medianOf),
    ratios: streamRounds.map((outcomes) => median(outcomes.map((outcome, round) => outcome.ms / finals[round].ms))),
  }
}
