/*
 * Ties the timers to a Vue effect scope in place of a component and moves fake time to see which
 * callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useComponentTimers } from './use-component-timers'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('useComponentTimers', () => {
  it('runs its timers while the owner lives and none after it goes away', () => {
    const runs: string[] = []
    const scope = effectScope()
    const timers = scope.run(() => useComponentTimers())!
    timers.later(() => runs.push('later'), 100)
    timers.every(() => runs.push('every'), 40)
    const cancelled = timers.later(() => runs.push('cancelled'), 50)
    timers.cancel(cancelled)
    vi.advanceTimersByTime(100)
    // The interval fires at 40 and 80 ms and the timeout at 100; the one due at 50 was cancelled.
    expect(runs).toEqual(['every', 'every', 'later'])

    timers.later(() => runs.push('after'), 10)
    // Stopping the scope must end both the new timeout and the interval that is still running.
    scope.stop()
    vi.advanceTimersByTime(1000)
    expect(runs).toEqual(['every', 'every', 'later'])
  })
})
