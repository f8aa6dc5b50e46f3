/*
 * Drives the scroll to a question against a fake host and records in one list when it measures and
 * when it scrolls, so the order of the two is checked as well. Timers are faked because an
 * unplaced question waits before it is measured, and the fake host answers a measuring in a later
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import type { WaterPlacement, WaterTotals } from '@/components/ai-greeting/chat-water'
import { createQuestionScroll } from './message-placements'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * An empty object is enough: the scroll only tests whether a placement exists under the question's
 * key.
 */
const placed = {} as WaterPlacement
const question = (messageId?: number): FlatChatMessage => ({ role: 'user', request_id: 'r1', message_id: messageId, content: '问' }) as FlatChatMessage

/** A host whose measuring answers with `fresh`; records what it asked for and where it scrolled. */
function host(messages: FlatChatMessage[], totals: WaterTotals, fresh: WaterTotals) {
  const steps: string[] = []
  const scroll = createQuestionScroll({
    messages: () => messages,
    totals: () => totals,
    measureAgain: (callback) => {
      steps.push('measure')
      // Answering later rather than inside the call shows that the scroll waits for the fresh
      // placements.
      setTimeout(() => callback(fresh), 0)
    },
    scrollIntoView: (elementId, offset) => void steps.push(`scroll:${elementId}:${offset}`),
  })
  return { scroll, steps }
}

describe('the scroll to a question', () => {
  // `at0` is what has happened after 1 ms, `atWait` after every timer has run. An unplaced
  // question still has an empty list at 1 ms, because its 200 ms wait is pending.
  it.each<{ name: string; totals: WaterTotals; fresh: WaterTotals; at0: string[]; atWait: string[] }>([
    { name: 'already measured: measures again at once, then scrolls', totals: { 7: placed }, fresh: { 7: placed }, at0: ['measure', 'scroll:chat7:0'], atWait: ['measure', 'scroll:chat7:0'] },
    { name: 'not measured yet: waits, then measures and scrolls', totals: {}, fresh: { 7: placed }, at0: [], atWait: ['measure', 'scroll:chat7:0'] },
    { name: 'gone from the fresh measuring: no scroll', totals: { 7: placed }, fresh: {}, at0: ['measure'], atWait: ['measure'] },
  ])('$name', async ({ totals, fresh, at0, atWait }) => {
    const { scroll, steps } = host([question(7)], totals, fresh)
    scroll('r1')
    // The async form also lets promises settle, which the scroll needs because it runs in
    // `nextTick`.
    await vi.advanceTimersByTimeAsync(1)
    expect(steps).toEqual(at0)
    await vi.runAllTimersAsync()
    expect(steps).toEqual(atWait)
  })

  it('scrolls to a question without a server id by its element at once, and does nothing for an unknown request', async () => {
    const { scroll, steps } = host([question()], {}, {})
    scroll('r9')
    scroll('r1')
    await vi.advanceTimersByTimeAsync(0)
    // One entry proves both calls: "r9" left no step, and "r1" scrolled without a "measure" before
    // it.
    expect(steps).toEqual(['scroll:chat-user-r1:0'])
  })
})
