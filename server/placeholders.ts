import { createHash } from 'node:crypto'
import { crc32, deflateSync } from 'node:zlib'

/** Stand-ins for the asset host's pictures and sounds, drawn on demand. */

type Rgb = readonly [number, number, number]

const PNG_SIDE = 96
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A transparent 1x1 GIF. */
export const BLANK_GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

/** A pale colour that stays the same for the same path. */
function colourOf(path: string): Rgb {
  const hue = createHash('sha1').update(path).digest().readUInt16BE(0) % 360
  return hslToRgb(hue, 0.45, 0.82)
}

function hslToRgb(hue: number, saturation: number, lightness: number): Rgb {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1))
  const m = lightness - chroma / 2
  const sector = Math.floor(hue / 60)
  const [r, g, b] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ][sector]
  const channel = (v: number) => Math.round((v + m) * 255)
  return [channel(r), channel(g), channel(b)]
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const typeAndData = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typeAndData))
  return Buffer.concat([length, typeAndData, crc])
}

/** A solid RGB rectangle as a PNG file. */
function solidPng(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8) // 8-bit depth, truecolour, default compression, filter, no interlace
  const row = Buffer.alloc(1 + width * 3) // leading 0: no filter on the row
  for (let i = 0; i < width; i++) row.set([r, g, b], 1 + i * 3)
  const pixels = Buffer.concat(Array.from({ length: height }, () => row))
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

const pngCache = new Map<string, Buffer>()

/** The placeholder picture of an asset path, drawn once per path. */
export function placeholderPng(path: string): Buffer {
  let png = pngCache.get(path)
  if (!png) {
    png = solidPng(PNG_SIDE, PNG_SIDE, colourOf(path))
    pngCache.set(path, png)
  }
  return png
}

export function placeholderSvg(path: string): string {
  const [r, g, b] = colourOf(path)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${PNG_SIDE}" height="${PNG_SIDE}" viewBox="0 0 ${PNG_SIDE} ${PNG_SIDE}"><rect width="100%" height="100%" fill="rgb(${r},${g},${b})"/></svg>`
}

/** A quarter of a second of silence: 8 kHz, 16-bit, mono PCM in a WAV file. */
export const SILENT_WAV: Buffer = (() => {
  const sampleRate = 8000
  const dataBytes = (sampleRate / 4) * 2
  const wav = Buffer.alloc(44 + dataBytes)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + dataBytes, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16) // fmt chunk size
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate * 2, 28) // byte rate
  wav.writeUInt16LE(2, 32) // block align
  wav.writeUInt16LE(16, 34) // bits per sample
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(dataBytes, 40)
  return wav
})()
