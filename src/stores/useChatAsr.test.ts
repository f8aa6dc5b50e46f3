/*
 * Walks the hold-to-talk state through touch-down, moves and release by calling the store directly
 * with vertical positions in pixels. A hold has to be started before moves or a recording start
 * count, and each verdict compares the finger with where the hold began.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useChatAsrStore } from './useChatAsr'

// A new store for each test, so a hold left open by one cannot make the next holdStart return
// false.
beforeEach(() => setActivePinia(createPinia()))

describe('useChatAsr', () => {
  it('starts idle', () => {
    const store = useChatAsrStore()
    expect({ ...store.$state }).toEqual({
      isAsrTouch: false,
      touchType: 'none',
      recording: false,
      isStart: false,
      isStartRecord: false,
      isTouchEnd: true,
    })
  })

  it('a touch-down starts a hold and ignores a second finger', () => {
    const store = useChatAsrStore()
    store.touchType = 'cancel'
    expect(store.holdStart(600)).toBe(true)
    expect([store.isAsrTouch, store.touchType, store.recording, store.isTouchEnd]).toEqual([true, 'none', true, false])
    store.holdMove(500)
    expect(store.holdStart(300)).toBe(false)
    // The second finger moved nothing: the first one's start point still counts.
    store.holdMove(550)
    expect(store.touchType).toBe('continue')
  })

  // The limit is 50 px upwards: from 600, a finger at 550 still records and one at 549 cancels.
  // Moving down never cancels.
  it.each([
    { dy: -50, touchType: 'continue', recording: true },
    { dy: -51, touchType: 'cancel', recording: false },
    { dy: 0, touchType: 'continue', recording: true },
    { dy: 120, touchType: 'continue', recording: true },
  ])('a move ending $dy px from the start is $touchType', ({ dy, touchType, recording }) => {
    const store = useChatAsrStore()
    store.holdStart(600)
    store.holdMove(600 + dy)
    expect([store.touchType, store.recording]).toEqual([touchType, recording])
  })

  it('sliding back down leaves the cancel zone', () => {
    const store = useChatAsrStore()
    store.holdStart(600)
    store.holdMove(500)
    expect(store.touchType).toBe('cancel')
    store.holdMove(580)
    expect([store.touchType, store.recording]).toEqual(['continue', true])
  })

  it('marks the start of recording only while the finger is down, and release ends the hold', () => {
    const store = useChatAsrStore()
    expect(store.markRecordStarted()).toBe(false)
    store.holdStart(600)
    expect(store.markRecordStarted()).toBe(true)
    expect(store.isStartRecord).toBe(true)
    // This is 200 px up, so recording is false until the release sets it to true; touchType is
    // left as it was.
    store.holdMove(400)
    store.holdEnd()
    // The last move's verdict stays until the next touch-down.
    expect([store.isAsrTouch, store.isStartRecord, store.isTouchEnd, store.recording, store.touchType]).toEqual([false, false, true, true, 'cancel'])
    expect(store.markRecordStarted()).toBe(false)
  })
})
