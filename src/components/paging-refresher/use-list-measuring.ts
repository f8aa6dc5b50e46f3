/**
 * Measures the list mode's rows by their `_id`: all at once, again 200 ms
 * later, then every second until the rows are replaced or the frame goes.
 */
import { reactive, type Ref } from 'vue'
import { platform } from '@/platform'
import { useComponentTimers } from '@/composables/use-component-timers'
import type { ListBoundingClientRect, ListModeItem, ListRect } from './types'

const SECOND_PASS_MS = 200
const REPEAT_MS = 1000

export function useListMeasuring(root: Ref<HTMLElement | undefined>, afterEachRow: (rect: ListRect) => void) {
  const listBoundingClientRect = reactive<ListBoundingClientRect>({})
  const listRect = reactive<ListRect>({ maxHeight: 0, itemHeight: 0, itemMaxHeight: 0, itemMinHeight: 0 })
  const timers = useComponentTimers()
  // False until a first rectangle arrives, so the smallest height starts from a real row;
  // `Math.min` against the initial 0 would stay at 0.
  let measuredAny = false
  let secondPass: ReturnType<typeof setTimeout> | undefined
  let repeat: ReturnType<typeof setInterval> | undefined

  // The attribute selector also works for ids that `#id` would reject, such as the number 7.
  // Quotes and backslashes are escaped to keep the selector valid.
  function rowElement(id: string | number): Element | null | undefined {
    return root.value?.querySelector(`[id="${String(id).replace(/["\\]/g, '\\$&')}"]`)
  }

  // The sum starts again at each pass, so heights 40 and 60 give a `maxHeight` of 40, then 100. A
  // row that is not found adds nothing but is still reported, and the callback gets a copy that
  // later rows do not alter.
  function pass(rows: () => readonly ListModeItem[]): void {
    let sum = 0
    for (const row of rows()) {
      const rect = platform.device.measure(rowElement(row._id))
      listBoundingClientRect[String(row._id)] = rect ?? false
      if (rect) {
        sum += rect.height
        listRect.itemHeight = rect.height
        listRect.itemMaxHeight = measuredAny ? Math.max(listRect.itemMaxHeight, rect.height) : rect.height
        listRect.itemMinHeight = measuredAny ? Math.min(listRect.itemMinHeight, rect.height) : rect.height
        measuredAny = true
      }
      listRect.maxHeight = sum
      afterEachRow({ ...listRect })
    }
  }

  /** Starts measuring anew; `rows` is read at each pass. */
  function start(rows: () => readonly ListModeItem[]): void {
    // Without cancelling both, an earlier start would keep its own interval running beside the new
    // one.
    timers.cancel(secondPass)
    timers.cancel(repeat)
    pass(rows)
    secondPass = timers.later(() => {
      pass(rows)
      repeat = timers.every(() => pass(rows), REPEAT_MS)
    }, SECOND_PASS_MS)
  }

  return { listBoundingClientRect, listRect, start }
}
