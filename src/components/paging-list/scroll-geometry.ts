/** Lengths, scroll containers and scroll positions of the paging list. */
import { rpxToPx } from '@/common/rpx'

/** A length given as px (a number or "12px") or rpx ("160rpx"). */
export type Length = number | string

/** Pixels of a length; text that is no length gives the fallback. */
export function lengthToPx(length: Length | undefined, fallback = 0): number {
  if (typeof length === 'number') return Number.isFinite(length) ? length : fallback
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(rpx|px)?\s*$/.exec(length ?? '')
  if (!match) return fallback
  const value = Number(match[1])
  return match[2] === 'rpx' ? rpxToPx(value) : value
}

/** What a scroll reports: positions and sizes in px; the deltas are the previous position less the new one. */
export interface ScrollDetail {
  scrollLeft: number
  scrollTop: number
  scrollHeight: number
  scrollWidth: number
  deltaX: number
  deltaY: number
}

export const emptyScrollDetail = (): ScrollDetail => ({ scrollLeft: 0, scrollTop: 0, scrollHeight: 0, scrollWidth: 0, deltaX: 0, deltaY: 0 })

export function scrollDetailOf(el: HTMLElement, previous: ScrollDetail): ScrollDetail {
  return {
    scrollLeft: el.scrollLeft,
    scrollTop: el.scrollTop,
    scrollHeight: el.scrollHeight,
    scrollWidth: el.scrollWidth,
    deltaX: previous.scrollLeft - el.scrollLeft,
    deltaY: previous.scrollTop - el.scrollTop,
  }
}

const SCROLLING = /auto|scroll|overlay/

/** The nearest ancestor that scrolls vertically (the page's own scroll area when the list uses the page scroll). */
export function scrollParentOf(el: HTMLElement): HTMLElement | undefined {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    if (SCROLLING.test(getComputedStyle(node).overflowY)) return node
  }
  return undefined
}

/**
 * How far the scroll position is from the end where more rows load: the
 * bottom, or in a list laid out from the bottom up (where the position runs
 * from 0 at the bottom to negative values), the top.
 */
export function distanceToLoadEnd(el: HTMLElement, fromBottomUp: boolean): number {
  const room = el.scrollHeight - el.clientHeight
  return fromBottomUp ? room + el.scrollTop : room - el.scrollTop
}

/**
 * The top of an element inside the scrolled content of a scroll area, read
 * from the layout offsets so that the pull-down's moving track does not
 * count; by the element's place on screen when the scroll area is not
 * among its offset parents.
 */
export function offsetInScroller(el: HTMLElement, scroller: HTMLElement): number {
  let top = 0
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) {
    if (node === scroller) return top
    top += node.offsetTop
  }
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}

/** Where a scroll area must stand so that a point now at `screenTop` on screen is at its top, less `offset`. */
export function scrollTopFor(screenTop: number, scroller: HTMLElement, offset = 0): number {
  return scroller.scrollTop + screenTop - scroller.getBoundingClientRect().top - offset
}
