// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import AiChatTime from './AiChatTime.vue'
import { provideMessageOnScreen } from './message-on-screen'

/** A message box around the count-down, as the chat list draws it. */
const MessageBox = defineComponent({
  props: { startTime: { type: Number, required: true } },
  // The count-down learns about visibility through what this parent provides, so it has to be
  // mounted inside such a box for the test to reach it.
  setup(props) {
    const { onVisibilityChange } = provideMessageOnScreen()
    return () => h('div', { onContentvisibilityautostatechange: onVisibilityChange }, [h(AiChatTime, { predictionInfo: { start_time: props.startTime } })])
  },
})

/**
 * The Event constructor ignores unknown options, so skipped is put on the finished event. True
 * means the browser has stopped drawing the box.
 */
function visibilityChange(skipped: boolean): Event {
  return Object.assign(new Event('contentvisibilityautostatechange'), { skipped })
}

const fields = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.ai-chat-time__field').map((f) => f.text())

afterEach(() => vi.useRealTimers())

describe('the preview count-down', () => {
  it('rests while its message is off screen and, back on screen, shows the time left', async () => {
    // Animation frames are faked too, so getTimerCount would also reveal a count-down that waits
    // for frames.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    vi.setSystemTime(new Date(2026, 0, 1, 8, 0, 0))
    const wrapper = mount(MessageBox, { props: { startTime: Date.now() / 1000 + 3600 } })
    expect(fields(wrapper)).toEqual(['01', '00', '00'])

    await vi.advanceTimersByTimeAsync(2000)
    expect(fields(wrapper)).toEqual(['00', '59', '58'])

    // Running, it waits for the next second, and for no frame; resting, for nothing.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.element.dispatchEvent(visibilityChange(true))
    await nextTick()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fields(wrapper)).toEqual(['00', '59', '58'])
    expect(vi.getTimerCount()).toBe(0)

    wrapper.element.dispatchEvent(visibilityChange(false))
    await nextTick()
    // The clock kept running during the rest: 2 + 10 = 12 seconds have passed, and 3600 - 12 =
    // 3588 seconds is 59:48. The time left is worked out from the clock again, not resumed from
    // 59:58.
    expect(fields(wrapper)).toEqual(['00', '59', '48'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fields(wrapper)).toEqual(['00', '59', '47'])
    wrapper.unmount()
  })
})
