/*
 * Checks rpx both as rewritten in style sheets and as computed in pixels at run time.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './postcss-rpx'
import { rpxToPx, layoutWidth } from '../src/common/rpx'

describe('rpx in style sheets', () => {
  it.each([
    ['88rpx', 'calc(88 * var(--rpx))'],
    ['0 -12.5rpx 1px', '0 calc(-12.5 * var(--rpx)) 1px'],
    ['calc(100% - 20rpx)', 'calc(100% - calc(20 * var(--rpx)))'],
    ['10px', '10px'],
  ])('%s → %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})

describe('rpx at run time', () => {
  // 100 rpx at 375 px is 100 × 375 / 750 = 50; from 751 px the width counts as 540, so 375 rpx
  // gives 270.
  it.each([
    [750, 390, 390],
    [100, 375, 50],
    [750, 750, 750],
    [750, 751, 540],
    [375, 1280, 270],
  ])('%d rpx on a %d px window is %d px', (rpx, width, px) => {
    expect(rpxToPx(rpx, width)).toBeCloseTo(px)
  })

  it('lays out wide screens as 540 px', () => {
    expect(layoutWidth(1024)).toBe(540)
  })
})
