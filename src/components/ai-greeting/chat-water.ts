/**
 * Where every message of the chat list sits, from the measured heights of
 * the messages and of the list's two end blocks. The list runs newest
 * first: "before" a message lie the newer ones and the top block ("#chat-top",
 * the chips under the newest answer); "after" it the older ones and the
 * bottom block ("#chat-bottom", the greeting).
 */
import type { ElementRect } from '@/platform'
import type { Id } from '@/request/types'
import { rpxToPx } from '@/common/rpx'

/** Room kept around a message when it is scrolled into view. */
const EDGE_RPX = 400

export interface WaterPlacement {
  height: number
  min: number
  max: number
  offset: number
  chatTop: number
  chatBottom: number
  /** From the list's newest end to this message's start, px. */
  tHeight: number
  /** From this message's end to the list's oldest end, px: the chat page scrolls to a message by it. */
  bHeight: number
}

/** Placement by `message_id`. */
export type WaterTotals = Record<string, WaterPlacement>

export interface WaterMeasures {
  /** Measured message heights by `message_id`. */
  sizes: Readonly<Record<string, number>>
  chatTop: number
  chatBottom: number
  /** The list's outer height, px (0 while unknown). */
  superHeight: number
}

/** A message's measuring selector: "#chat" and its `message_id`. */
export const messageSelector = (messageId: Id) => `#chat${messageId}`

/** The key of a message in the size map, or none for records the server has not numbered yet. */
export function waterKey(message: { message_id?: Id }): string | undefined {
  const id = message.message_id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

/** Placements of the measured messages of `list` (newest first). */
export function computeTotals(list: readonly { message_id?: Id }[], measures: WaterMeasures, windowWidth?: number): WaterTotals {
  const edge = rpxToPx(EDGE_RPX, windowWidth)
  const offset = measures.superHeight ? measures.superHeight / 2 : edge
  const measured = list
    .map(waterKey)
    .filter((key): key is string => key !== undefined && measures.sizes[key] !== undefined)
  const heights = measured.map((key) => measures.sizes[key])
  const whole = heights.reduce((sum, h) => sum + h, 0)
  const totals: WaterTotals = {}
  let before = 0
  measured.forEach((key, i) => {
    const height = heights[i]
    totals[key] = {
      height,
      min: edge,
      max: height - edge,
      offset,
      chatTop: measures.chatTop,
      chatBottom: measures.chatBottom,
      tHeight: measures.chatTop + before,
      bHeight: measures.chatBottom + (whole - before - height),
    }
    before += height
  })
  return totals
}

/** The host's answer to a measuring request: the rectangles found for a selector. */
type MeasureAnswer = (rects: readonly Pick<ElementRect, 'height'>[]) => void

export interface MeasureRequest {
  name: string
  success: MeasureAnswer
}
