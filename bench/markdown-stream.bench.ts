/**
 * Rendering a streamed answer in Chromium: an answer of about 8 KB arrives in about 400 chunks of
 * 1–18 characters and is drawn after every chunk, cut at code fences with one Markdown view per
 * segment, as the message item shows it. Compares the app's incremental renderer (parse, sanitise
 * and patch into the page only what changed) with re-rendering every segment whole per chunk,
 * both against one render of the final text; the last row is what the view itself does with a
 * text typed out per character, drawing once per frame. Parse work counts the characters handed
 * to the Markdown parser; time is the renderer's and the DOM's work, without layout, the median
 * of rounds that measure the final render and the streams side by side.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { chromium } from 'playwright-core'
// @ts-expect-error plain ESM helpers of the scripts folder
import { findChromium } from '../scripts/lib.mjs'
import type { BenchRequest, Measured, Outcome } from './markdown-stream.page'
import type { BenchRow } from './run'
import { chunk } from './chunks'

const ANSWER = readFileSync(new URL('./markdown-stream.sample.md', import.meta.url), 'utf8')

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

/** The page side as one script for the browser. */
async function pageScript(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('./markdown-stream.page.ts', import.meta.url)), formats: ['iife'], name: 'markdownBench' },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunk = (Array.isArray(output) ? output[0] : output).output[0]
  if (chunk.type !== 'chunk') throw new Error('the bench page did not build to a script')
  return chunk.code
}

async function measureInChromium(request: BenchRequest): Promise<Measured> {
  const browser = await chromium.launch({ executablePath: findChromium() as string, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const page = await browser.newPage()
    await page.setContent('<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>')
    await page.addScriptTag({ content: await pageScript() })
    return (await page.evaluate(`markdownBench.measure(${JSON.stringify(request)})`)) as Measured
  } finally {
    await browser.close()
  }
}

export async function run(): Promise<BenchRow[]> {
  const streams = [
    { name: 'incremental, chunks of 1–18', chunks: chunk(ANSWER, 1, 18, 7) },
    { name: 'incremental, 1 char per chunk', chunks: chunk(ANSWER, 1, 1, 7) },
    { name: 'view: typed at 1 char/ms, 1 render per frame', chunks: frames(ANSWER) },
  ]
  const { final, whole, streams: outcomes, ratios } = await measureInChromium({ text: ANSWER, streams, wholeStream: streams[0].name })
  const row = (name: string, chunks: number, outcome: Outcome, ratio = outcome.ms / final.ms): BenchRow => ({
    rendering: name,
    chunks,
    'total ms': outcome.ms.toFixed(1),
    'parsed chars': outcome.parsedChars,
    '× final render (time)': ratio.toFixed(1),
    '× final render (parse)': (outcome.parsedChars / final.parsedChars).toFixed(1),
    'same page as final': outcome.html === final.html ? 'yes' : 'NO',
  })
  return [
    row(`final text once (${ANSWER.length} chars, ${(Buffer.byteLength(ANSWER) / 1024).toFixed(1)} KB)`, 1, final),
    row('full per chunk, chunks of 1–18', streams[0].chunks.length, whole),
    ...streams.map((stream, i) => row(stream.name, stream.chunks.length, outcomes[i], ratios[i])),
  ]
}
