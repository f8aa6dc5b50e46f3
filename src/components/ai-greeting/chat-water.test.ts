// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import { rpxToPx } from '@/common/rpx'
import { useStreamStore } from '@/stores/useStream'
import AiChatWater from './AiChatWater.vue'
import { computeTotals, type MeasureRequest, type WaterTotals } from './chat-water'

const WIDTH = 375
/**
 * The double for a list entry fills only a few fields, hence the cast. An `undefined` id makes a
 * record that can't be matched to a measured size.
 */
const message = (id: number | undefined): FlatChatMessage =>
  ({ conversation_uuid: 'c', message_id: id, content: 'x', role: 'assistant', _content: { content: 'x', role: 'assistant' } }) as FlatChatMessage

describe('placements', () => {
  // Newest first: 3 (100 px), 2 (not measured), 1 (300 px), a device record without id.
  const list = [message(3), message(2), message(1), message(undefined)]
  // `sizes` is keyed by message id as a string; the absent '2' is what makes that message
  // unmeasured.
  const measures = { sizes: { '3': 100, '1': 300 }, chatTop: 40, chatBottom: 500, superHeight: 0 }

  // Message 3 is newest, so its tHeight is just chatTop, 40, and message 1 adds the 100 px of 3 to
  // reach 140. From the other end message 1 has chatBottom, 500, and message 3 adds the 300 px of
  // 1 to reach 800. Message 2 gets no entry and adds nothing to either sum.
  it('runs from the newest end for tHeight and from the oldest end for bHeight, over measured messages only', () => {
    const totals = computeTotals(list, measures, WIDTH)
    expect(Object.keys(totals).sort()).toEqual(['1', '3'])
    expect([totals['3'].tHeight, totals['3'].bHeight]).toEqual([40, 800])
    expect([totals['1'].tHeight, totals['1'].bHeight]).toEqual([140, 500])
    expect([totals['1'].min, totals['1'].max]).toEqual([rpxToPx(400, WIDTH), 300 - rpxToPx(400, WIDTH)])
  })

  // The offset is half the list's height, 700 giving 350, while a height of 0 gives 400 rpx
  // converted at this width.
  it.each([
    [0, rpxToPx(400, WIDTH)],
    [700, 350],
  ])('with a list %i px high the offset is %f', (superHeight, offset) => {
    expect(computeTotals(list, { ...measures, superHeight }, WIDTH)['3'].offset).toBe(offset)
  })
})

describe('measuring', () => {
  const HEIGHTS: Record<string, number> = { '#chat-top': 40, '#chat-bottom': 500, '#chat3': 100, '#chat1': 300 }
  let wrapper: VueWrapper | undefined
  let asked: string[]
  let totals: WaterTotals[]
  let settled: boolean[]

  // Fake timers go in before anything mounts, so the delays the component sets up run on the
  // test's clock.
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    asked = []
    totals = []
    settled = []
  })

  // Unmounting comes first, while the fake clock is still installed; clearing `wrapper` keeps a
  // test that never mounts from unmounting the old one again.
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
    vi.useRealTimers()
  })

  function mountOnly(): VueWrapper {
    wrapper = mount(AiChatWater, {
      props: {
        list: [message(3), message(1)],
        // Answers synchronously and records the order of the questions. A selector without a
        // height gets an empty list, as an element that isn't found.
        onQuerySelectAll: ({ name, success }: MeasureRequest) => {
          asked.push(name)
          success(HEIGHTS[name] === undefined ? [] : [{ height: HEIGHTS[name] }])
        },
        onChangeTotals: (next: WaterTotals) => totals.push(next),
        onChangeShowWater: (flag: boolean) => settled.push(flag),
      },
    })
    return wrapper
  }

  async function mountWater(): Promise<VueWrapper> {
    const view = mountOnly()
    // Until the passes of the mount, which start after the first paint, have run and settled.
    await vi.advanceTimersByTimeAsync(700)
    // Clears what the mount recorded, so tests count only their own passes. `totals` is kept,
    // because the placements test reads the mount's last report.
    asked = []
    settled = []
    return view
  }

  // A pass asks for the top block once, so counting that selector counts passes.
  const passes = () => asked.filter((name) => name === '#chat-top').length

  it('measures nothing while it mounts: its first pass follows the first paint', async () => {
    mountOnly()
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(passes()).toBe(1)
  })

  it('asks for the top block, the bottom block, then every message, and reports the placements', async () => {
    await mountWater()
    const last = totals[totals.length - 1]
    expect([last['3'].tHeight, last['1'].bHeight]).toEqual([40, 500])
    await wrapper?.setProps({ scrollTop: 10 })
    expect(asked).toEqual(['#chat-top', '#chat-bottom', '#chat3', '#chat1'])
  })

  it('collapses a burst of requests into one pass at once and one 200 ms after the last', async () => {
    const view = await mountWater()
    // The changes fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250. Only the first has
    // measured by then; the closing pass is due 200 ms after the last change, at 400, which the
    // further 150 ms reach.
    for (let top = 1; top <= 5; top++) {
      await view.setProps({ scrollTop: top })
      await vi.advanceTimersByTimeAsync(50)
    }
    expect(passes()).toBe(1)
    await vi.advanceTimersByTimeAsync(150)
    expect(passes()).toBe(2)
  })

  it('unsettles when an answer starts and settles 200 ms after measuring again', async () => {
    await mountWater()
    useStreamStore().isAnswering = true
    // At 150 ms only the unsettling is reported; the settling follows by 250 ms, once its 200 ms
    // wait is over.
    await vi.advanceTimersByTimeAsync(150)
    expect(settled).toEqual([false])
    await vi.advanceTimersByTimeAsync(100)
    expect(settled).toEqual([false, true])
  })

  it('hands the next placements to an onScroll callback once', async () => {
    const view = await mountWater()
    const callback = vi.fn()
    ;(view.vm as unknown as { onScroll(cb: (t: WaterTotals) => void): void }).onScroll(callback)
    // Long enough for more than one delayed pass to come due, so a callback kept after its first
    // call could show up as a second one.
    await vi.advanceTimersByTimeAsync(400)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(callback.mock.calls[0][0]['1'].bHeight).toBe(500)
  })
})
