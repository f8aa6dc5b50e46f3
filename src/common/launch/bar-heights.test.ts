/*
 * Pins the header heights: the custom bar is the status bar plus 50 px on Android or 45 px
 * elsewhere, checked first as plain arithmetic and then through the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { installFakePlatform } from '@/platform/fake'
import { barHeightsFor, initBarHeights } from './bar-heights'

describe('bar heights', () => {
  // An undefined height counts as 0, so Android gives 0 + 50 = 50.
  it.each([
    [24, 'android', { StatusBar: 24, CustomBar: 74 }],
    [47, 'ios', { StatusBar: 47, CustomBar: 92 }],
    [0, 'web', { StatusBar: 0, CustomBar: 45 }],
    [undefined, 'android', { StatusBar: 0, CustomBar: 50 }],
  ])('status bar %s on %s', (status, platform, heights) => {
    expect(barHeightsFor(status, platform)).toEqual(heights)
  })

  it('fills the global properties from the system information', () => {
    installFakePlatform().setSystem({ platform: 'android', statusBarHeight: 30 })
    const globals: Record<string, unknown> = {}
    initBarHeights(globals)
    expect(globals).toEqual({ StatusBar: 30, CustomBar: 80 })
  })
})
