/**
 * The virtual list: which rows exist, where they sit, and their measured
 * heights. Only the rows in and near the view are drawn; the space of the
 * others is kept by padding above and below, so the drawn rows stay in the
 * normal flow (sticky headings inside a row keep working).
 *
 * The virtualizer library loads the first time a list turns virtual, so
 * lists that are not (the chat among them) do not carry it.
 */
import { computed, effectScope, nextTick, onScopeDispose, ref, shallowRef, watch, type Ref } from 'vue'
import type { Virtualizer, VirtualItem } from '@tanstack/vue-virtual'

export type CellHeightMode = 'fixed' | 'dynamic'

export interface VirtualRowsOptions {
  enabled: () => boolean
  count: () => number
  scrollElement: Ref<HTMLElement | undefined>
  /** Where the first row starts inside the scrolled content, px. */
  scrollMargin: Ref<number>
  heightMode: () => CellHeightMode
  /** Screens' worth of rows drawn beyond the view, split above and below. */
  preloadPage: () => number
  /** How often a scroll moves the drawn rows, per second. */
  fps: () => number
  rowKey: (index: number) => string | number
}

type VirtualLibrary = typeof import('@tanstack/vue-virtual')
type ListVirtualizer = Virtualizer<HTMLElement, HTMLElement>
type OffsetObserver = VirtualLibrary['observeElementOffset']

/** Height assumed for a row that has not been measured yet. */
const ESTIMATED_ROW_HEIGHT = 80
const INDEX_ATTRIBUTE = 'data-index'

/** The scroll position handed on at most `fps` times a second, the last one always. */
function throttledOffset(observe: OffsetObserver, fps: number): OffsetObserver {
  const wait = fps > 0 ? 1000 / fps : 0
  return (instance, report) => {
    let last = 0
    let timer: ReturnType<typeof setTimeout> | undefined
    let latest: [number, boolean] = [0, false]
    const stop = observe(instance, (offset, isScrolling) => {
      latest = [offset, isScrolling]
      const now = Date.now()
      if (!isScrolling || now - last >= wait) {
        last = now
        report(offset, isScrolling)
        return
      }
      timer ??= setTimeout(() => {
        timer = undefined
        last = Date.now()
        report(...latest)
      }, wait - (now - last))
    })
    return () => {
      stop?.()
      if (timer !== undefined) clearTimeout(timer)
    }
  }
}

/** Runs `work` in the next frame before it is painted (on the next tick where frames are not run). */
function beforeNextPaint(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(work)
  else void nextTick(work)
}

export function useVirtualRows(options: VirtualRowsOptions) {
  /** In fixed mode, the height of the first measured row stands for all. */
  const fixedHeight = ref<number>()
  /**
   * The view's height, read as the list starts and when the view changes: read
   * each time rows land, it would force a layout in the middle of their render.
   */
  const viewportHeight = ref(0)
  function readViewportHeight(): void {
    viewportHeight.value = options.scrollElement.value?.clientHeight || (typeof window === 'undefined' ? 0 : window.innerHeight)
  }
  const estimate = () => fixedHeight.value ?? ESTIMATED_ROW_HEIGHT

  const handle = shallowRef<Ref<ListVirtualizer>>()
  const virtualizer = () => handle.value?.value
  // The virtualizer lives in a scope of the list's own, so it ends with the list.
  const scope = effectScope()
  let loading: Promise<void> | undefined

  function start(library: VirtualLibrary): void {
    handle.value = scope.run(() => {
      readViewportHeight()
      watch(options.scrollElement, readViewportHeight)
      window.addEventListener('resize', readViewportHeight)
      onScopeDispose(() => window.removeEventListener('resize', readViewportHeight))
      return library.useVirtualizer<HTMLElement, HTMLElement>(
        computed(() => ({
          enabled: options.enabled(),
          count: options.enabled() ? options.count() : 0,
          getScrollElement: () => options.scrollElement.value ?? null,
          estimateSize: estimate,
          overscan: Math.max(2, Math.ceil((options.preloadPage() * viewportHeight.value) / 2 / estimate())),
          scrollMargin: options.scrollMargin.value,
          getItemKey: options.rowKey,
          indexAttribute: INDEX_ATTRIBUTE,
          observeElementOffset: throttledOffset(library.observeElementOffset, options.fps()),
        })),
      )
    })
  }

  watch(
    options.enabled,
    (enabled) => {
      if (enabled) loading ??= import('@tanstack/vue-virtual').then(start)
    },
    { immediate: true },
  )

  /** The library has loaded and the rows are known; until then none is drawn. */
  const ready = computed(() => handle.value !== undefined)
  const rows = computed<VirtualItem[]>(() => virtualizer()?.getVirtualItems() ?? [])
  const spaceAbove = computed(() => (rows.value.length ? rows.value[0].start - options.scrollMargin.value : 0))
  const spaceBelow = computed(() => {
    const lastRow = rows.value[rows.value.length - 1]
    const total = virtualizer()?.getTotalSize() ?? 0
    return lastRow ? Math.max(0, total - (lastRow.end - options.scrollMargin.value)) : 0
  })

  /**
   * Rows drawn in the current render, measured in the next frame before it is
   * painted: a size read between two rows' writes would lay the page out once
   * per row, and one read right after the render would still lay it out in
   * the middle of the task that drew them.
   */
  const unmeasured = new Set<HTMLElement>()

  function measureDrawnRows(): void {
    const instance = virtualizer()
    const drawn = [...unmeasured]
    unmeasured.clear()
    if (!instance) return
    // A row gone again by now (a later render removed it) has nothing to measure.
    for (const el of drawn.filter((row) => row.isConnected)) {
      if (options.heightMode() === 'dynamic') {
        instance.measureElement(el)
      } else if (fixedHeight.value === undefined && el.offsetHeight > 0) {
        fixedHeight.value = el.offsetHeight
        instance.measure()
      }
    }
  }

  /** Measures a drawn row (an element carrying its index) after the render; in fixed mode only the first one counts. */
  function measureRow(el: Element | null | undefined, index?: number): void {
    if (!(el instanceof HTMLElement) || !virtualizer()) return
    if (index !== undefined) el.setAttribute(INDEX_ATTRIBUTE, String(index))
    if (!unmeasured.size) beforeNextPaint(measureDrawnRows)
    unmeasured.add(el)
  }

  /** Forgets every measured height (the rows were replaced). */
  function remeasure(): void {
    fixedHeight.value = undefined
    virtualizer()?.measure()
  }

  return { ready, rows, spaceAbove, spaceBelow, measureRow, remeasure }
}
