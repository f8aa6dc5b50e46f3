/*
 * Exercises the recorder, the storage and the hide and show events through `window.__app`, from
 * inside the page. The calls run in the browser and their plain results are handed back for the
 * checks. A test first waits until the app object is there, since `evaluate` runs at once and does
 * not wait for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { openApp, resetServer } from './harness'

beforeEach(resetServer)

describe('the platform seam in a real browser', () => {
  it('records the microphone as 16 kHz 16-bit frames with levels', async () => {
    const page = await openApp('/')
    await page.waitForFunction(() => window.__app !== undefined)
    const result = await page.evaluate(async () => {
      const recorder = window.__app!.platform.recorder
      const frames: { bytes: number; level: number }[] = []
      let enough = () => {}
      // The resolver is moved out to `enough` so that `onFrame` can end the wait at the tenth
      // frame, after about a second. Later frames call it again, which does nothing to a settled
      // promise.
      const recorded = new Promise<void>((resolve) => (enough = resolve))
      await recorder.start({
        frameMs: 100,
        onFrame: (f) => {
          frames.push({ bytes: f.pcm.byteLength, level: f.level })
          if (frames.length >= 10) enough()
        },
      })
      await recorded
      await recorder.stop()
      return { frames, recording: recorder.isRecording() }
    })
    // 100 ms at 16 kHz, 2 bytes a sample.
    const full = result.frames.filter((f) => f.bytes === 3200)
    // With exactly ten frames, two may be shorter than 3200 bytes. The next check still holds
    // those to whole 2-byte samples.
    expect(full.length).toBeGreaterThanOrEqual(8)
    expect(result.frames.every((f) => f.bytes <= 3200 && f.bytes % 2 === 0)).toBe(true)
    expect(Math.max(...result.frames.map((f) => f.level))).toBeGreaterThan(0)
    expect(result.recording).toBe(false)
  })

  it('keeps storage across a reload and reads unreadable values as absent', async () => {
    const page = await openApp('/')
    await page.waitForFunction(() => window.__app !== undefined)
    await page.evaluate(() => {
      window.__app!.platform.storage.set('probe', { n: 1, list: ['a'] })
      // Written past the platform's storage, straight into the browser's, to plant a value that
      // isn't valid JSON.
      localStorage.setItem('broken', '{oops')
    })
    await page.reload()
    await page.waitForFunction(() => window.__app !== undefined)
    // Null and undefined both count as absent here.
    const read = await page.evaluate(() => [window.__app!.platform.storage.get('probe'), window.__app!.platform.storage.get('broken') ?? 'absent'])
    expect(read).toEqual([{ n: 1, list: ['a'] }, 'absent'])
  })

  it('hands app hide and show to the top page listeners', async () => {
    const page = await openApp('/')
    await page.waitForFunction(() => window.__app?.runtime.top?.route === 'pages/chat/chat-stream')
    const states = await page.evaluate(() => {
      const seen: boolean[] = []
      window.__app!.runtime.onAppStateChange((a) => seen.push(a))
      window.__app!.hide()
      window.__app!.show()
      // The list is returned in the same turn as the two calls, so the listener has to be called
      // synchronously to be seen.
      return seen
    })
    expect(states).toEqual([false, true])
  })
})
