// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createWebSystem } from './system'

type HappyWindow = Window & { happyDOM: { setViewport(size: { width: number; height: number }): void } }

describe('the web system information', () => {
  it('follows the window size as it changes', () => {
    const system = createWebSystem()
    const view = window as unknown as HappyWindow
    view.happyDOM.setViewport({ width: 390, height: 844 })
    // Fills the cache at 390 by 844, so the next call takes the cached path and must still report
    // the new size rather than the stored one.
    system.info()
    view.happyDOM.setViewport({ width: 768, height: 1024 })
    expect(system.info()).toMatchObject({ windowWidth: 768, windowHeight: 1024 })
  })
})
