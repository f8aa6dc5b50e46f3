/*
 * Pins the arithmetic of the waveform: how levels enter in the middle, fall with time and leave at
 * the edges, and where the bars land on the canvas. Times are passed in by hand or come from a
 * fixed clock, so no test waits. Reading heights also advances the bars, so calls within a test
 * run in time order.
 */
import { describe, expect, it } from 'vitest'
import { WAVEFORM_OPTIONS, WaveformBars, createWaveformView } from './waveform'

const HEIGHT = 40
const bars = () => new WaveformBars({ ...WAVEFORM_OPTIONS, height: HEIGHT })
const mirrored = (heights: number[]) => heights.every((h, i) => h === heights[heights.length - 1 - i])

describe('WaveformBars', () => {
  it('draws 26 bars of the minimum height in silence', () => {
    expect(bars().heights(0)).toEqual(new Array(26).fill(2))
  })

  it('puts the newest level in the middle and moves older ones outwards on both sides', () => {
    const view = bars()
    view.push(1, 0)
    view.push(0.5, 100)
    // At 100 ms the old middle level has just moved out one place, and the new target of 20 has
    // not pulled the middle pair down yet.
    expect(view.heights(100).slice(11, 15)).toEqual([40, 40, 40, 40])
    const heights = view.heights(200)
    expect(heights).toHaveLength(26)
    expect(mirrored(heights)).toBe(true)
    // The middle pair falls from the full level towards the half one; the full level stands one bar out.
    expect(heights.slice(11, 15)).toEqual([40, 30, 30, 40])
    // The fall stops at the target: 300 ms after the second push the middle would have dropped 30
    // px to 10, but 20 holds it.
    expect(view.heights(400).slice(12, 14)).toEqual([20, 20])
    expect(heights.slice(0, 11).every((h) => h === 2)).toBe(true)
  })

  it('lets a bar fall from full height to its target in 400 ms, never faster', () => {
    const view = bars()
    view.push(1, 0)
    view.push(0, 0)
    expect(view.heights(200)[13]).toBe(20)
    // After 399 ms 39.9 px have gone, and the remaining 0.1 px is still above the settling
    // threshold.
    expect(view.settled(399)).toBe(false)
    expect(view.heights(400)[13]).toBe(2)
    expect(view.settled(400)).toBe(true)
  })

  it('lets a level leave at the edges after 13 frames, and clamps levels to 0..1', () => {
    const view = bars()
    view.push(7, 0)
    expect(view.heights(0)[13]).toBe(HEIGHT)
    // Twelve pushes carry the first level from the middle to the thirteenth place of its side, the
    // outermost bar; the next push drops it.
    for (let frame = 1; frame <= 12; frame++) view.push(0, frame * 1000)
    expect(view.heights(12_000)[0]).toBe(HEIGHT)
    view.push(-1, 13_000)
    expect(view.heights(13_400)).toEqual(new Array(26).fill(2))
  })
})

describe('createWaveformView', () => {
  it('draws each frame as 26 black bars centred on the middle line of a canvas of its size', () => {
    const rects: number[][] = []
    const context = {
      fillStyle: '',
      setTransform: () => undefined,
      clearRect: () => undefined,
      fillRect: (...rect: number[]) => rects.push(rect),
    }
    const canvas = { width: 0, height: 0, style: {} as Record<string, string>, getContext: () => context } as unknown as HTMLCanvasElement
    const view = createWaveformView(canvas, { width: 260, height: HEIGHT }, () => 0)
    view.input(1)
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([260, 40, '260px', '40px'])
    expect(context.fillStyle).toBe('#000')
    expect(rects).toHaveLength(26)
    // Each of the 26 bars has a 10 px slot and fills 6 px of it: bar 13 starts at 130 + 2, and a
    // silent 2 px bar starts at (40 - 2) / 2 = 19.
    expect(rects[13]).toEqual([132, 0, 6, 40])
    expect(rects[0]).toEqual([2, 19, 6, 2])
  })
})
