// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/fake'
import { useChatAsrStore } from '@/stores/useChatAsr'
import { useStreamStore } from '@/stores/useStream'
import AiAsrButton from './AiAsrButton.vue'

type Button = VueWrapper<InstanceType<typeof AiAsrButton>>

// A new Pinia per test keeps store fields such as isStart, isAsrTouch and touchType from carrying
// over from the previous hold.
beforeEach(() => {
  document.body.innerHTML = ''
  installFakePlatform()
  setActivePinia(createPinia())
  // Without voice mode the button renders nothing, so the helpers below would find no hold area.
  useStreamStore().isVoice = true
})

function mountButton(): Button {
  return mount(AiAsrButton, {
    attachTo: document.body,
    slots: { default: '<canvas class="recwave-WaveView"></canvas>', controls: '<i class="keyboard"></i>' },
  })
}

/**
 * The identifier tells fingers apart; 0 is the finger that starts the hold unless a test passes
 * another.
 */
const touch = (clientY: number, identifier = 0) => [{ clientY, clientX: 100, identifier }]
const hold = (view: Button) => view.find('.ai-asr-button__hold')
/**
 * The default y of 600 is the starting point from which the cancel distance in the move tests is
 * counted.
 */
const press = (view: Button, y = 600, finger = 0) => hold(view).trigger('touchstart', { changedTouches: touch(y, finger), touches: touch(y, finger) })
const move = (view: Button, y: number) => hold(view).trigger('touchmove', { changedTouches: touch(y), touches: touch(y) })
/**
 * The remaining touches are empty even when another finger is still down, so a hold that survives
 * this event cannot be relying on that list.
 */
const release = (view: Button, y = 600, finger = 0) => hold(view).trigger('touchend', { changedTouches: touch(y, finger), touches: [] })

/** Presses and lets the host report that recording runs. */
async function pressAndRecord(view: Button): Promise<void> {
  await press(view)
  // The request carries a callback as its first argument. The test plays the host: it runs the
  // callback, then sets isStart, which the popup waits for.
  const [startCallback] = view.emitted('requestPermission')![0] as [() => void]
  startCallback()
  useChatAsrStore().isStart = true
  await view.vm.$nextTick()
}

const title = (view: Button) => view.find('.ai-asr-button__title').text()
/**
 * The popup and the waveform are checked for visibility, so their elements must be rendered even
 * while hidden; the cancel hint is checked for existence because it comes and goes.
 */
const popupShown = (view: Button) => view.find('.ai-asr-button__popup').isVisible()
const cancelShown = (view: Button) => view.find('.ai-asr-button__cancel').exists()
const waveShown = (view: Button) => view.find('.ai-asr-button__wave').isVisible()

describe('ai-asr-button', () => {
  it('is drawn only in voice mode, with its hold area and controls', async () => {
    const view = mountButton()
    expect(hold(view).text()).toBe('按住说话')
    expect(view.find('.ai-asr-button__hold-area + .keyboard').exists()).toBe(true)
    useStreamStore().isVoice = false
    await view.vm.$nextTick()
    expect(view.find('.ai-asr-button').exists()).toBe(false)
  })

  it('a second finger neither asks again nor ends the hold', async () => {
    const view = mountButton()
    await press(view)
    await press(view, 500, 1)
    expect(view.emitted('requestPermission')).toHaveLength(1)
    // A press alone shows no popup, because isStart is still false.
    expect(popupShown(view)).toBe(false)
    await release(view, 500, 1)
    expect(useChatAsrStore().isAsrTouch).toBe(true)
    await release(view)
    expect(useChatAsrStore().isAsrTouch).toBe(false)
  })

  it('shows the recording popup and waveform once recording runs, and release sends', async () => {
    const view = mountButton()
    await pressAndRecord(view)
    expect(popupShown(view)).toBe(true)
    expect(title(view)).toBe('松开结束 / 上滑取消')
    expect(waveShown(view)).toBe(true)
    expect(hold(view).classes()).toContain('ai-asr-button__hold--recording')
    expect(cancelShown(view)).toBe(false)

    await release(view)
    expect(view.emitted('stop')).toEqual([[true]])
    expect(popupShown(view)).toBe(false)
  })

  it('a move of more than 50 px up enters the cancel zone, and back down leaves it', async () => {
    const view = mountButton()
    await pressAndRecord(view)
    // 600 - 550 is exactly 50 px, which is not yet more than the limit.
    await move(view, 550)
    expect([title(view), cancelShown(view)]).toEqual(['松开结束 / 上滑取消', false])

    // 600 - 549 is 51 px, the first whole pixel inside the zone.
    await move(view, 549)
    expect(title(view)).toBe('')
    expect(view.find('.ai-asr-button__cancel').text()).toBe('松开取消')
    expect(waveShown(view)).toBe(false)

    // Only 10 px above the press, so the hold returns to sending.
    await move(view, 590)
    expect([title(view), cancelShown(view), waveShown(view)]).toEqual(['松开结束 / 上滑取消', false, true])
  })

  it('releasing in the cancel zone still reports the stop; the hold remembers the cancel', async () => {
    const view = mountButton()
    await pressAndRecord(view)
    await move(view, 400)
    await release(view, 400)
    // The payload is the same as for a normal release; only touchType, which must outlast the
    // release, tells the two apart.
    expect(view.emitted('stop')).toEqual([[true]])
    expect(useChatAsrStore().touchType).toBe('cancel')
  })

  it('a quick tap sends no stop at release; a recording that starts afterwards is stopped without text', async () => {
    const view = mountButton()
    await press(view)
    await release(view)
    expect(view.emitted('stop')).toBeUndefined()
    const [startCallback] = view.emitted('requestPermission')![0] as [() => void]
    startCallback()
    // One stop event with no argument, unlike the true that a release during recording sends.
    expect(view.emitted('stop')).toEqual([[]])
    expect(useChatAsrStore().isStartRecord).toBe(false)
  })
})
