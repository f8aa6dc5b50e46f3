/**
 * Turning the microphone's float samples into 16 kHz 16-bit PCM frames.
 * Runs inside the recorder's audio worklet; kept free of browser APIs so it
 * can be tested on its own.
 */

/** Float samples in [-1, 1] as little-endian signed 16-bit integers. */
export function floatToInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
  }
  return out
}

/** Root-mean-square loudness of a frame, 0 to 1. */
export function frameLevel(samples: Int16Array): number {
  if (!samples.length) return 0
  let sum = 0
  for (const s of samples) sum += (s / 0x8000) ** 2
  return Math.min(1, Math.sqrt(sum / samples.length))
}

/**
 * Resamples a stream of float chunks to the target rate by averaging the
 * input samples that fall into each output sample (a box filter, enough
 * against aliasing for speech), and cuts the result into frames of a fixed
 * length.
 */
export class PcmFramer {
  private readonly ratio: number
  private readonly frame: Int16Array
  private filled = 0
  private acc = 0
  private accCount = 0
  private position = 0

  constructor(
    inputRate: number,
    outputRate: number,
    frameSamples: number,
    private readonly emit: (frame: Int16Array) => void,
  ) {
    if (inputRate < outputRate) throw new Error(`cannot resample ${inputRate} Hz up to ${outputRate} Hz`)
    this.ratio = inputRate / outputRate
    this.frame = new Int16Array(frameSamples)
  }

  push(chunk: Float32Array): void {
    for (const sample of chunk) {
      this.acc += sample
      this.accCount += 1
      this.position += 1
      if (this.position >= this.ratio) {
        this.position -= this.ratio
        this.write(this.acc / this.accCount)
        this.acc = 0
        this.accCount = 0
      }
    }
  }

  /** Emits the samples of an unfinished frame. */
  flush(): void {
    if (this.filled) this.emit(this.frame.slice(0, this.filled))
    this.filled = 0
  }

  private write(value: number): void {
    const s = Math.max(-1, Math.min(1, value))
    this.frame[this.filled++] = s < 0 ? Math.round(s * 0x8000) : Math.round(s * 0x7fff)
    if (this.filled === this.frame.length) {
      this.emit(this.frame.slice())
      this.filled = 0
    }
  }
}
