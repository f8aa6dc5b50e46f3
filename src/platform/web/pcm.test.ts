/*
 * Checks the arithmetic that turns microphone samples into 16-bit frames: the scaling of single
 * samples, the loudness figure, and the resampler fed with a synthetic tone. The resampling cases
 * share one helper that pushes the tone through and collects the emitted frames.
 */
import { describe, expect, it } from 'vitest'
import { PcmFramer, floatToInt16, frameLevel } from './pcm'

describe('float samples to 16-bit PCM', () => {
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
  ])('%d → %d', (input, output) => {
    // Each sign has its own scale: 0.5 * 32767 = 16383.5 rounds to 16384, while -1 reaches -32768.
    // Inputs beyond ±1 are clamped first.
    expect(floatToInt16(new Float32Array([input]))[0]).toBe(output)
  })

  it('levels silence at 0 and a full-scale square wave at 1', () => {
    expect(frameLevel(new Int16Array(160))).toBe(0)
    expect(frameLevel(Int16Array.from({ length: 160 }, (_, i) => (i % 2 ? 32767 : -32768)))).toBeCloseTo(1, 3)
    expect(frameLevel(new Int16Array(0))).toBe(0)
  })
})

describe('resampling to 16 kHz frames', () => {
  function run(inputRate: number, seconds: number, frameSamples: number, chunk = 128) {
    const frames: Int16Array[] = []
    const framer = new PcmFramer(inputRate, 16000, frameSamples, (f) => frames.push(f))
    const total = Math.round(inputRate * seconds)
    // A 440 Hz tone at half scale, fed in chunks as the audio thread does.
    const tone = Float32Array.from({ length: total }, (_, i) => 0.5 * Math.sin((2 * Math.PI * 440 * i) / inputRate))
    for (let i = 0; i < total; i += chunk) framer.push(tone.subarray(i, i + chunk))
    framer.flush()
    return frames
  }

  it.each([48000, 44100, 16000])('turns one second at %d Hz into 16000 samples', (rate) => {
    const frames = run(rate, 1, 1600)
    const count = frames.reduce((n, f) => n + f.length, 0)
    // At 44100 Hz the ratio 2.75625 has no exact binary form, so rounding may leave the last
    // sample unfinished, and flush does not emit it.
    expect(Math.abs(count - 16000)).toBeLessThanOrEqual(1)
    // Only the last frame may be short, because flush cuts it.
    expect(frames.slice(0, -1).every((f) => f.length === 1600)).toBe(true)
  })

  it('keeps the tone loud (averaging does not cancel a speech-band signal)', () => {
    const frames = run(48000, 0.5, 1600)
    // RMS of a sine at amplitude 0.5 is about 0.354.
    expect(frameLevel(frames[1])).toBeGreaterThan(0.3)
  })

  it('refuses to resample up', () => {
    expect(() => new PcmFramer(8000, 16000, 160, () => {})).toThrow()
  })
})
