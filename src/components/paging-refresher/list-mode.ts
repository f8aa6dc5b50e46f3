/** The list mode of the frame: every row keyed by an `_id`, so the page can draw and measure it. */
import { randomId } from '@/utils/random-id'
import type { PagingItem } from '@/components/paging-list/types'
import type { ListModeItem } from './types'

function isRecord(value: unknown): value is PagingItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasId(row: PagingItem): row is ListModeItem {
  return (typeof row._id === 'string' && row._id !== '') || typeof row._id === 'number'
}

/**
 * Gives every row an `_id` (a random one), and `_index` and `letter` equal
 * to its place, keeping the values a row already has; a missing row becomes
 * an empty record. `changed` tells whether any row lacked its `_id`.
 */
export function normaliseList(rows: readonly unknown[]): { rows: ListModeItem[]; changed: boolean } {
  let changed = false
  const normalised = rows.map((row, index) => {
    const record = isRecord(row) ? row : {}
    if (hasId(record)) return record
    changed = true
    return { _index: index, letter: index, ...record, _id: randomId() }
  })
  return { rows: normalised, changed }
}
