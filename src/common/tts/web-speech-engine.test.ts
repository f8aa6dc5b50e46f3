/*
 * Drives the browser read-aloud engine with a hand-made synthesis and fake timers, so a test
 * decides when each utterance ends. Fragments handed to the engine land in the fake's queue, and
 * each tick takes one out and reports its end through onend. The ready signal and the check made
 * by finish sit behind zero-delay timers, so the tests advance the clock by 0 ms before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSpeechEngine, toSpeechFactor, type SpeechSynthesisLike } from './web-speech-engine'
import type { TtsEngineEvent } from './engine'

/** A browser synthesis that speaks each utterance for 100 ms, one after the other. */
function fakeSynthesis() {
  const queue: SpeechSynthesisUtterance[] = []
  const spoken: string[] = []
  const synth: SpeechSynthesisLike = {
    speak: (u) => void queue.push(u),
    cancel: () => void queue.splice(0),
    getVoices: () => [{ lang: 'zh-CN', name: '中文' } as SpeechSynthesisVoice],
  }
  const tick = () => {
    const next = queue.shift()
    if (!next) return
    spoken.push(next.text)
    next.onend?.({} as SpeechSynthesisEvent)
  }
  return { synth, spoken, tick }
}

const utterance = (text: string) => ({ text }) as SpeechSynthesisUtterance

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the browser engine', () => {
  it('raises "finish" only after finish was called and every fragment was spoken', async () => {
    const { synth, spoken, tick } = fakeSynthesis()
    const engine = createWebSpeechEngine(synth, utterance)
    const events: TtsEngineEvent[] = []
    const ready = vi.fn()
    engine.setupEventListeners!({ voice: 'v', volume: 50, speechRate: 500, pitchRate: -500 }, ready, (e) => events.push(e))
    await vi.advanceTimersByTimeAsync(0)
    expect(ready).toHaveBeenCalledOnce()
    const taken = vi.fn()
    engine.processText!('一', taken)
    engine.processText!('二', taken)
    // Taken is reported from within processText, before anything is spoken, so a caller can hand
    // over the next fragment at once.
    expect(taken).toHaveBeenCalledTimes(2)
    engine.finish!()
    await vi.advanceTimersByTimeAsync(0)
    // The timer set by finish has run, but two utterances are still queued, so nothing is raised.
    // The second tick brings the count from 1 to 0 and raises the event.
    expect(events).toEqual([])
    tick()
    tick()
    expect(spoken).toEqual(['一', '二'])
    expect(events).toEqual([{ type: 'finish' }])
  })

  it('stop silences the queue and late ends of the stopped reading are ignored', async () => {
    const { synth, tick } = fakeSynthesis()
    const engine = createWebSpeechEngine(synth, utterance)
    const events: TtsEngineEvent[] = []
    engine.setupEventListeners!({ voice: 'v', volume: 100, speechRate: 0, pitchRate: 0 }, () => undefined, (e) => events.push(e))
    engine.processText!('一', () => undefined)
    engine.stop!()
    expect(events).toEqual([{ type: 'stop' }])
    // stop dropped the listener, so this finish finds an empty queue but nobody to tell.
    engine.finish!()
    tick()
    await vi.advanceTimersByTimeAsync(0)
    expect(events).toEqual([{ type: 'stop' }])
  })

  it.each([
    [0, 1],
    [500, 2],
    [-500, 0.5],
    [250, 1.5],
    [9999, 2],
  ])('speech rate %s is the browser factor %s', (rate, factor) => {
    // Worked through: 250 gives 1 + 250/500 = 1.5, -500 gives 1 - 500/1000 = 0.5, and 9999 is
    // first cut to 500, giving 2.
    expect(toSpeechFactor(rate)).toBe(factor)
  })
})
