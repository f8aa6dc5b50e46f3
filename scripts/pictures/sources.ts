/**
 * Turns a picture's source into SVG text: an icon of the icon set, one of our
 * own drawings, a shape drawn from a few numbers, or a crest drawn from a name.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const require = createRequire(import.meta.url)
const DRAWINGS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'drawings')
export const ICON_SET_DIR = dirname(require.resolve('lucide-static/package.json'))

export const LATIN_FONT = 'DejaVu Sans'
export const CJK_FONT = 'WenQuanYi Micro Hei'

/** A plate under an icon: a filled circle or rounded square. */
export interface Plate {
  shape: 'circle' | 'rounded'
  /** One colour, or two for a top-to-bottom gradient. */
  color: string | readonly [string, string]
  /** Share of the picture the icon takes on the plate (0.5 by default). */
  iconShare?: number
}

export type PictureSource =
  /** An icon of the icon set by its name, stroked in `color`; `fill` also fills its shapes (a chosen state). */
  | { kind: 'icon'; name: string; color: string; fill?: string; strokeWidth?: number; plate?: Plate; rotate?: number }
  /** An SVG file of drawings/, with its {{name}} slots filled. */
  | { kind: 'drawing'; file: string; vars?: Record<string, string> }
  /** A background: a vertical gradient with soft glows. */
  | { kind: 'backdrop'; stops: readonly string[]; glows?: readonly Glow[] }
  /** A rounded panel or button, optionally with a centred label. */
  | { kind: 'panel'; color: string | readonly [string, string]; radius?: number; border?: string; label?: Label; shine?: boolean }
  /** A short rounded bar: tab underlines, dividers. */
  | { kind: 'bar'; color: string | readonly [string, string] }
  /** Words drawn as a picture: titles of dialogs. */
  | { kind: 'title'; text: string; color: readonly [string, string]; outline: string }
  /** A small pointer triangle. */
  | { kind: 'pointer'; color: string; direction: 'up' | 'down' }
  /** A square of modules that reads like a QR code. */
  | { kind: 'code'; seed: string; color: string }
  /** A club's shield or a league's round badge from its name. */
  | { kind: 'crest'; name: string; shape: 'shield' | 'round' }

export interface Glow {
  /** Centre as shares of the width and height. */
  x: number
  y: number
  /** Radius as a share of the width. */
  r: number
  color: string
  opacity: number
}

interface Label {
  text: string
  color: string
  /** Font size as a share of the picture's height (0.42 by default). */
  size?: number
}

const svgOpen = (width: number, height: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A fill: a colour, or a gradient defined once under `id`. */
function paint(id: string, color: string | readonly [string, string], vertical = true): { defs: string; fill: string } {
  if (typeof color === 'string') return { defs: '', fill: color }
  const [x2, y2] = vertical ? [0, 1] : [1, 0]
  return {
    defs: `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${color[0]}"/><stop offset="1" stop-color="${color[1]}"/></linearGradient>`,
    fill: `url(#${id})`,
  }
}

function iconBody(name: string): string {
  const text = readFileSync(join(ICON_SET_DIR, 'icons', `${name}.svg`), 'utf8')
  const body = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)?.[1]
  if (!body) throw new Error(`icon ${name} has no SVG body`)
  return body.trim()
}

function icon(source: Extract<PictureSource, { kind: 'icon' }>, width: number, height: number): string {
  const side = Math.min(width, height)
  const share = source.plate ? (source.plate.iconShare ?? 0.5) : 0.84
  const scale = (side * share) / 24
  const x = (width - 24 * scale) / 2
  const y = (height - 24 * scale) / 2
  let plate = ''
  let defs = ''
  if (source.plate) {
    const fill = paint('plate', source.plate.color)
    defs = fill.defs
    plate =
      source.plate.shape === 'circle'
        ? `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${fill.fill}"/>`
        : `<rect x="${(width - side) / 2}" y="${(height - side) / 2}" width="${side}" height="${side}" rx="${side * 0.28}" fill="${fill.fill}"/>`
  }
  const turn = source.rotate ? ` rotate(${source.rotate} 12 12)` : ''
  return `${svgOpen(width, height)}<defs>${defs}</defs>${plate}<g transform="translate(${x} ${y}) scale(${scale})${turn}" fill="${source.fill ?? 'none'}" stroke="${source.color}" stroke-width="${source.strokeWidth ?? 2}" stroke-linecap="round" stroke-linejoin="round">${iconBody(source.name)}</g></svg>`
}

function drawing(file: string, vars: Record<string, string>, width: number, height: number): string {
  const text = readFileSync(join(DRAWINGS_DIR, file), 'utf8')
  const filled = text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    if (!(name in vars)) throw new Error(`${file} needs the value ${name}`)
    return escapeXml(vars[name])
  })
  // The drawing keeps its own view box (and its own aspect rule, when it has one); the picture's size is set on the root.
  const aspect = /<svg[^>]*preserveAspectRatio/.test(filled) ? '' : 'preserveAspectRatio="xMidYMid meet" '
  return filled.replace(/<svg /, `<svg width="${width}" height="${height}" ${aspect}`)
}

function backdrop(stops: readonly string[], glows: readonly Glow[], width: number, height: number): string {
  const stopTags = stops.map((color, i) => `<stop offset="${i / Math.max(1, stops.length - 1)}" stop-color="${color}"/>`).join('')
  const glowDefs = glows
    .map((glow, i) => `<radialGradient id="g${i}"><stop offset="0" stop-color="${glow.color}" stop-opacity="${glow.opacity}"/><stop offset="1" stop-color="${glow.color}" stop-opacity="0"/></radialGradient>`)
    .join('')
  const glowShapes = glows.map((glow, i) => `<circle cx="${glow.x * width}" cy="${glow.y * height}" r="${glow.r * width}" fill="url(#g${i})"/>`).join('')
  return `${svgOpen(width, height)}<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">${stopTags}</linearGradient>${glowDefs}</defs><rect width="${width}" height="${height}" fill="url(#bg)"/>${glowShapes}</svg>`
}

function labelText(label: Label, width: number, height: number): string {
  const size = height * (label.size ?? 0.42)
  const font = /[\u2E80-\u9FFF]/.test(label.text) ? CJK_FONT : LATIN_FONT
  return `<text x="${width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="${size}" fill="${label.color}">${escapeXml(label.text)}</text>`
}

function panel(source: Extract<PictureSource, { kind: 'panel' }>, width: number, height: number): string {
  const fill = paint('fill', source.color)
  const radius = source.radius ?? height / 2
  const inset = source.border ? 1.5 : 0
  const border = source.border ? ` stroke="${source.border}" stroke-width="3"` : ''
  const shine = source.shine
    ? `<rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${(height - 2 * inset) / 2}" rx="${Math.min(radius, height / 4)}" fill="#FFFFFF" fill-opacity="0.18"/>`
    : ''
  const label = source.label ? labelText(source.label, width, height) : ''
  return `${svgOpen(width, height)}<defs>${fill.defs}</defs><rect x="${inset}" y="${inset}" width="${width - 2 * inset}" height="${height - 2 * inset}" rx="${radius}" fill="${fill.fill}"${border}/>${shine}${label}</svg>`
}

function bar(color: string | readonly [string, string], width: number, height: number): string {
  const fill = paint('bar', color, false)
  return `${svgOpen(width, height)}<defs>${fill.defs}</defs><rect width="${width}" height="${height}" rx="${height / 2}" fill="${fill.fill}"/></svg>`
}

function title(source: Extract<PictureSource, { kind: 'title' }>, width: number, height: number): string {
  const fill = paint('t', source.color)
  const size = Math.min(height * 0.78, (width * 0.92) / [...source.text].length)
  return `${svgOpen(width, height)}<defs>${fill.defs}</defs><text x="${width / 2}" y="${height / 2 + size * 0.36}" text-anchor="middle" font-family="${CJK_FONT}" font-size="${size}" fill="${fill.fill}" stroke="${source.outline}" stroke-width="${size * 0.09}" stroke-linejoin="round" paint-order="stroke">${escapeXml(source.text)}</text></svg>`
}

function pointer(color: string, direction: 'up' | 'down', width: number, height: number): string {
  const points = direction === 'up' ? `0,${height} ${width / 2},0 ${width},${height}` : `0,0 ${width / 2},${height} ${width},0`
  return `${svgOpen(width, height)}<polygon points="${points}" fill="${color}" stroke="${color}" stroke-width="2" stroke-linejoin="round"/></svg>`
}

/** Bytes that stay the same for the same text. */
const digest = (text: string) => createHash('sha256').update(text).digest()

function code(seed: string, color: string, width: number, height: number): string {
  const modules = 25
  const cell = Math.min(width, height) / (modules + 4)
  const bits = digest(seed)
  const finder = (col: number, row: number) =>
    `<rect x="${(col + 2) * cell}" y="${(row + 2) * cell}" width="${7 * cell}" height="${7 * cell}" fill="${color}"/>` +
    `<rect x="${(col + 3) * cell}" y="${(row + 3) * cell}" width="${5 * cell}" height="${5 * cell}" fill="#FFFFFF"/>` +
    `<rect x="${(col + 4) * cell}" y="${(row + 4) * cell}" width="${3 * cell}" height="${3 * cell}" fill="${color}"/>`
  const inFinder = (col: number, row: number) => (col < 8 && row < 8) || (col >= modules - 8 && row < 8) || (col < 8 && row >= modules - 8)
  let dots = ''
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (inFinder(col, row)) continue
      const index = row * modules + col
      const byte = bits[(index * 7) % bits.length] ^ (index * 31)
      if ((byte >> (index % 8)) & 1) dots += `<rect x="${(col + 2) * cell}" y="${(row + 2) * cell}" width="${cell}" height="${cell}" fill="${color}"/>`
    }
  }
  return `${svgOpen(width, height)}<rect width="${width}" height="${height}" fill="#FFFFFF"/>${finder(0, 0)}${finder(modules - 7, 0)}${finder(0, modules - 7)}${dots}</svg>`
}

/** Two colours that stay the same for a name: a deep one for the field and a light one for the band. */
export function crestColours(name: string): { field: string; band: string } {
  const bytes = digest(name)
  const hue = bytes.readUInt16BE(0) % 360
  const bandHue = (hue + 140 + (bytes[2] % 80)) % 360
  return { field: `hsl(${hue}, ${55 + (bytes[3] % 20)}%, 38%)`, band: `hsl(${bandHue}, ${70 + (bytes[4] % 20)}%, 62%)` }
}

/** Up to two capitals from a club's words ("Manchester City" MC); a one-word name gives its first two letters. */
export function crestInitials(name: string): string {
  const words = name.split(/[^A-Za-z]+/).filter(Boolean)
  if (words.length === 0) return [...name.trim()][0] ?? '?'
  if (words.length === 1) return words[0].slice(0, 2).toUpperCase()
  return (words[0][0] + words[1][0]).toUpperCase()
}

function crest(name: string, shape: 'shield' | 'round', width: number, height: number): string {
  const { field, band } = crestColours(name)
  const initials = crestInitials(name)
  const font = /[\u2E80-\u9FFF]/.test(initials) ? CJK_FONT : LATIN_FONT
  const size = initials.length > 1 ? 34 : 44
  const outline =
    shape === 'shield'
      ? '<path d="M50 4 90 16v34c0 24-17 39-40 46C27 89 10 74 10 50V16z" fill="FIELD" stroke="#FFFFFF" stroke-width="4" stroke-linejoin="round"/>' +
        '<path d="M10 30h80v14H10z" fill="BAND" clip-path="url(#c)"/>'
      : '<circle cx="50" cy="50" r="46" fill="FIELD" stroke="#FFFFFF" stroke-width="4"/><circle cx="50" cy="50" r="37" fill="none" stroke="BAND" stroke-width="4"/>'
  const clip = shape === 'shield' ? '<clipPath id="c"><path d="M50 4 90 16v34c0 24-17 39-40 46C27 89 10 74 10 50V16z"/></clipPath>' : ''
  const textY = shape === 'shield' ? 66 : 50 + size * 0.36
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 100 100"><defs>${clip}</defs>` +
    outline.replace('FIELD', field).replace('BAND', band) +
    `<text x="50" y="${textY}" text-anchor="middle" font-family="${font}" font-weight="bold" font-size="${size}" fill="#FFFFFF" stroke="${field}" stroke-width="2" paint-order="stroke">${escapeXml(initials)}</text></svg>`
  )
}

/** The SVG text of a source drawn at `width` × `height`. */
export function toSvg(source: PictureSource, width: number, height: number): string {
  switch (source.kind) {
    case 'icon':
      return icon(source, width, height)
    case 'drawing':
      return drawing(source.file, source.vars ?? {}, width, height)
    case 'backdrop':
      return backdrop(source.stops, source.glows ?? [], width, height)
    case 'panel':
      return panel(source, width, height)
    case 'bar':
      return bar(source.color, width, height)
    case 'title':
      return title(source, width, height)
    case 'pointer':
      return pointer(source.color, source.direction, width, height)
    case 'code':
      return code(source.seed, source.color, width, height)
    case 'crest':
      return crest(source.name, source.shape, width, height)
  }
}
