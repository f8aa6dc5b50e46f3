/**
 * The rpx unit at run time, for sizes set inline: 750rpx is the screen width,
 * or 540 px on screens wider than 750 px.
 */
const DESIGN_WIDTH = 750
const WIDE_LAYOUT_WIDTH = 540

/** The width the app is laid out for, given the window width. */
export function layoutWidth(windowWidth: number): number {
  return windowWidth > DESIGN_WIDTH ? WIDE_LAYOUT_WIDTH : windowWidth
}

/** Pixels of a size in rpx on a window of the given width. */
export function rpxToPx(rpx: number, windowWidth = typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth): number {
  return (rpx * layoutWidth(windowWidth)) / DESIGN_WIDTH
}

/** A CSS length for an inline style: `rpx(88)` → "calc(88 * var(--rpx))". */
export function rpx(value: number): string {
  return `calc(${value} * var(--rpx))`
}
