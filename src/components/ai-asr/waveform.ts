/**
 * The recording waveform: a mirrored bar histogram of the recent loudness.
 * The newest frame's level is the target of the two middle bars and older
 * levels move outwards on both sides; a bar rises to its target at once and
 * falls towards a lower one smoothly, from full height to nothing in `fallMs`.
 */

export interface WaveformOptions {
  /** An even number: each side shows the same levels. */
  bars: number
  /** Full bar height in px. */
  height: number
  /** The height of a silent bar in px. */
  minHeight: number
  fallMs: number
}

export const WAVEFORM_OPTIONS = { bars: 26, minHeight: 2, fallMs: 400 } as const
/** Closer than this to its target a bar counts as fallen. */
const SETTLED_PX = 0.01

export class WaveformBars {
  /** Target heights of one side, newest first (the middle). */
  private readonly targets: number[]
  /** Heights shown on one side, falling towards their targets. */
  private readonly shown: number[]
  private shownAt = 0

  constructor(private readonly options: WaveformOptions) {
    const half = Math.ceil(options.bars / 2)
    this.targets = new Array<number>(half).fill(0)
    this.shown = new Array<number>(half).fill(0)
  }

  /** A new frame's level (0 to 1) at `atMs`. */
  push(level: number, atMs: number): void {
    this.advance(atMs)
    this.targets.pop()
    this.targets.unshift(Math.min(1, Math.max(0, level)) * this.options.height)
    this.rise()
  }

  /** All bar heights at `atMs`, from left to right. */
  heights(atMs: number): number[] {
    this.advance(atMs)
    const side = this.shown.map((h) => Math.max(this.options.minHeight, h))
    return [...[...side].reverse(), ...side].slice(0, this.options.bars)
  }

  /** True once every bar has fallen to its target. */
  settled(atMs: number): boolean {
    this.advance(atMs)
    return this.shown.every((h, i) => h - this.targets[i] < SETTLED_PX)
  }

  private advance(atMs: number): void {
    const fall = (Math.max(0, atMs - this.shownAt) / this.options.fallMs) * this.options.height
    this.shownAt = Math.max(this.shownAt, atMs)
    for (let i = 0; i < this.shown.length; i++) this.shown[i] = Math.max(this.targets[i], this.shown[i] - fall)
  }

  private rise(): void {
    for (let i = 0; i < this.shown.length; i++) this.shown[i] = Math.max(this.shown[i], this.targets[i])
  }
}

export interface WaveformView {
  readonly bars: WaveformBars
  /** A frame's level arrived. */
  input(level: number): void
  destroy(): void
}

/**
 * Draws the bars on a canvas of `width` × `height` CSS px, centred on its
 * middle line, in black; redraws each animation frame until the bars settle.
 */
export function createWaveformView(canvas: HTMLCanvasElement, size: { width: number; height: number }, now = () => performance.now()): WaveformView {
  const bars = new WaveformBars({ ...WAVEFORM_OPTIONS, height: size.height })
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  canvas.width = Math.round(size.width * ratio)
  canvas.height = Math.round(size.height * ratio)
  canvas.style.width = `${size.width}px`
  canvas.style.height = `${size.height}px`
  const context = canvas.getContext('2d')
  let frame: number | undefined
  let destroyed = false

  function draw(): void {
    frame = undefined
    if (destroyed || !context) return
    const at = now()
    const heights = bars.heights(at)
    const slot = size.width / heights.length
    const barWidth = slot * 0.6
    context.setTransform(ratio, 0, 0, ratio, 0, 0)
    context.clearRect(0, 0, size.width, size.height)
    context.fillStyle = '#000'
    heights.forEach((h, i) => context.fillRect(i * slot + (slot - barWidth) / 2, (size.height - h) / 2, barWidth, h))
    if (!bars.settled(at) && typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(draw)
  }

  return {
    bars,
    input(level) {
      if (destroyed) return
      bars.push(level, now())
      if (frame === undefined) draw()
    },
    destroy() {
      destroyed = true
      if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame)
      frame = undefined
    },
  }
}
