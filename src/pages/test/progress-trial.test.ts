// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import { useProgressTrial } from './progress-trial'

/**
 * The composable registers an unmount hook, so it has to be called while a component is being set
 * up. Mounting runs setup synchronously, which is why `trial` is already assigned when this
 * returns.
 */
function mountTrial() {
  let trial!: ReturnType<typeof useProgressTrial>
  const wrapper = mount(
    defineComponent({
      setup() {
        trial = useProgressTrial()
        return () => h('div')
      },
    }),
  )
  return { trial, wrapper }
}

beforeEach(() => {
  installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('the trial progress bar', () => {
  // The 600 steps take 60 s: 30 s lands mid-run, and the further 40 s passes the end. The call
  // that finds no step left schedules nothing, so no timer remains.
  it('runs 600 steps of 100 ms and never shows more than 95', () => {
    const { trial } = mountTrial()
    trial.startIncrement()
    vi.advanceTimersByTime(30_000)
    expect(trial.timeCount.value).toBeGreaterThan(33)
    expect(trial.timeCount.value).toBeLessThan(95)
    vi.advanceTimersByTime(40_000)
    expect(trial.timeCount.value).toBeLessThanOrEqual(95)
    expect(trial.timeCount.value).toBeGreaterThan(94)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"结束" reaches 100, "设置" freezes at 95, and "开始" starts over from 0', () => {
    const { trial } = mountTrial()
    trial.startIncrement()
    vi.advanceTimersByTime(5_000)
    trial.setIncrement(95)
    // Setting a value also cancels the pending step; otherwise these 5 s would move the bar.
    vi.advanceTimersByTime(5_000)
    expect(trial.timeCount.value).toBe(95)
    // The first step runs inside this call, so the value can be checked without advancing the
    // clock.
    trial.startIncrement()
    // Back to 0 plus the new plan's first step, which is never as much as 2.
    expect(trial.timeCount.value).toBeLessThan(2)
    trial.stopIncrement()
    expect(trial.timeCount.value).toBe(100)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops its timer when the page goes', () => {
    const { trial, wrapper } = mountTrial()
    trial.startIncrement()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
