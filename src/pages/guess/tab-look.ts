/**
 * The market strip's look while the list scrolls toward the point where it
 * sticks: inset and rounded at rest, it turns opaque, square and full-width
 * over the last tenth of the way.
 */
import { rpxToPx } from '@/common/rpx'

export interface TabStyle {
  rgba: string
  /** Side inset, rpx. */
  inset: number
  /** Radius of the two top corners, rpx. */
  radius: number
  /** 0 at rest; from 0.7 to 1 on the last tenth of the way. */
  max: number
  /** Overlap with what follows, rpx. */
  bottom: number
}

const SIDE_INSET = 80
const CORNER_RADIUS = 50
const BOTTOM_OVERLAP = 16
const COLOUR_START = [255, 255, 255] as const
const COLOUR_END = [255, 255, 255] as const

export const DEFAULT_TAB_STYLE: Readonly<TabStyle> = Object.freeze({
  rgba: 'rgba(255,255,255,0.9)',
  inset: SIDE_INSET,
  radius: CORNER_RADIUS,
  max: 0,
  bottom: BOTTOM_OVERLAP,
})

/** Height of the banner area and the part of it under the strip, rpx. */
const BANNER_HEIGHT = 585
const BANNER_UNDER_STRIP = 158

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value))

/** The scroll distance at which the strip reaches its sticky place. */
export const stickDistance = (statusBar: number, windowWidth?: number): number =>
  rpxToPx(BANNER_HEIGHT, windowWidth) - rpxToPx(BANNER_UNDER_STRIP, windowWidth) - statusBar

/** The look at scrollTop `t` px for a sticking distance `s` px. */
export function tabLook(t: number, s: number): TabStyle {
  const k = s / 1.1
  if (!(t > k)) return { ...DEFAULT_TAB_STYLE }
  const u = ((t - k) / k) * 10
  const f = 1 - u
  const max = clamp(u, 0.7, 1)
  const [r, g, b] = COLOUR_START.map((start, i) => Math.round(start + (COLOUR_END[i] - start) * max))
  return {
    rgba: `rgba(${r}, ${g}, ${b}, ${max})`,
    inset: clamp(f * SIDE_INSET, 0, SIDE_INSET),
    radius: clamp(f * CORNER_RADIUS, 0, CORNER_RADIUS),
    max,
    bottom: clamp(f * BOTTOM_OVERLAP, 0, BOTTOM_OVERLAP),
  }
}

/** Only a visible change replaces the look, so most scroll events cause no redraw. */
export const lookChanged = (a: TabStyle, b: TabStyle): boolean =>
  a.max !== b.max || a.inset !== b.inset || a.radius !== b.radius || a.rgba !== b.rgba
