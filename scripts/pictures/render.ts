/**
 * npm run pictures: draws every picture of the manifest to its file. The
 * files are committed; run this again after a change of the manifest, of a
 * drawing or of the icon set. Words in pictures need the fonts named in
 * sources.ts (DejaVu Sans and WenQuanYi Micro Hei, Debian's fonts-dejavu-core
 * and fonts-wqy-microhei).
 */
import { Resvg } from '@resvg/resvg-js'
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { MANIFEST, type PictureEntry } from './manifest'
import { CJK_FONT, ICON_SET_DIR, LATIN_FONT, toSvg } from './sources'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Where the icon set's licence is kept, beside the pictures drawn from it. */
const LICENCE_COPIES = ['server/fixtures/oss/velmaro-app/LICENSE-lucide.txt', 'public/static/LICENSE-lucide.txt']

function render(entry: PictureEntry): Buffer | string {
  const svg = toSvg(entry.source, entry.width, entry.height)
  if (entry.format === 'svg') return svg
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: entry.width },
    font: { loadSystemFonts: true, defaultFontFamily: LATIN_FONT, sansSerifFamily: CJK_FONT },
  })
  return resvg.render().asPng()
}

function main(): void {
  const seen = new Set<string>()
  let bytes = 0
  for (const entry of MANIFEST) {
    if (seen.has(entry.out)) throw new Error(`${entry.out} is listed twice`)
    seen.add(entry.out)
    const file = join(ROOT, entry.out)
    mkdirSync(dirname(file), { recursive: true })
    const data = render(entry)
    writeFileSync(file, data)
    bytes += Buffer.byteLength(data)
  }
  for (const copy of LICENCE_COPIES) copyFileSync(join(ICON_SET_DIR, 'LICENSE'), join(ROOT, copy))
  const missingFonts = [LATIN_FONT, CJK_FONT].filter((font) => !fontInstalled(font))
  if (missingFonts.length) console.warn(`Fonts missing, words in pictures fall back: ${missingFonts.join(', ')}`)
  console.log(`${seen.size} pictures, ${(bytes / 1024).toFixed(0)} KB, under ${relative(process.cwd(), ROOT) || '.'}`)
}

function fontInstalled(family: string): boolean {
  const folders = ['/usr/share/fonts', '/usr/local/share/fonts']
  const files: Record<string, string> = { [LATIN_FONT]: 'truetype/dejavu/DejaVuSans-Bold.ttf', [CJK_FONT]: 'truetype/wqy/wqy-microhei.ttc' }
  return folders.some((folder) => existsSync(join(folder, files[family])))
}

main()
