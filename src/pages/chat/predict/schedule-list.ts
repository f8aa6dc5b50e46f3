/**
 * The schedule list's state and rules, apart from its view: one fetch of the
 * whole schedule, mapped, filtered and grouped by day; pages of the active
 * day cut from memory; the default day; and, after a date-tab tap, a page
 * served at once from the groups in hand and replaced only when a fresh
 * fetch shows it changed.
 */
import { computed, shallowRef } from 'vue'
import { log } from '@/platform'
import { deepClone } from '@/utils/deep'
import type { DataList } from '@/request/contract/paging'
import type { ScheduleQuery } from '@/request/contract/schedule'
import { buildLettersData, type InitialsOf } from './letter-index'
import { findTodayIndex, groupByDay, pageChanged, pageOf } from './schedule-days'
import { passesFilter } from './schedule-filter'
import { createLeaguePalette, mapScheduleEntry, scheduleEntriesOf } from './schedule-map'
import type { DayGroup, ItemMaps, LettersData, MatchPreTypeEntry, MatchScheduleItem, ScheduleEntry, ScheduleFilter } from '@/common/schedule-types'

const TAG = 'pages/chat/predict/schedule-list'

/** What the list reads from and writes to the store `predict`. */
export interface ScheduleStoreView {
  readonly isMatchAi: boolean
  readonly matchPreType: MatchPreTypeEntry
  readonly includeList: readonly string[]
  readonly filterValue: ScheduleFilter
  lettersData: LettersData | undefined
  listMap: MatchScheduleItem[] | undefined
  showPreType: boolean
}

/** The page frame's reloads. */
interface ScheduleFrame {
  /** From page 1 again, scrolled to the top at once; the list's `refresh` runs before page 1 is asked for. */
  reload(): void
  /** The loaded pages asked for again; the list's `refresh` runs first. */
  refresh(): void
}

export interface ScheduleListOptions {
  isHot: boolean
  store: ScheduleStoreView
  /** GET /match/cline/schedule; only `data_list` is read. */
  fetchSchedule(query?: ScheduleQuery): Promise<DataList<ScheduleEntry> | undefined>
  loadInitialsOf(): Promise<InitialsOf>
  frame(): ScheduleFrame | undefined
  now?: () => number
}

export function createScheduleList(options: ScheduleListOptions) {
  const { store } = options
  const now = options.now ?? Date.now
  const palette = createLeaguePalette()

  /** The day groups of the last successful fetch. */
  const matchesSlider = shallowRef<DayGroup[]>([])
  /** Index of the active day group; unset until the default day is chosen. */
  const activeOdd = shallowRef<number | undefined>(undefined)
  /** The last `data_list` as received, before filtering. */
  const dataList = shallowRef<ScheduleEntry[]>([])
  /** League colours, reactive for the rows. */
  const colours = shallowRef<Record<string, string>>({})

  /** The held copy of the last fetch; dropped by `refresh` so that the next first page fetches. */
  let refreshList: MatchScheduleItem[] = []
  let isCache = false
  let isReset = false
  let preActiveOdd: number | undefined
  let preActiveOddKey: string | undefined
  let cacheFn: (() => void) | undefined

  const itemMaps = computed<ItemMaps>(() => ({ ...colours.value, isHot: options.isHot, leagueName: undefined }))
  const activeGroup = computed(() => (activeOdd.value === undefined ? undefined : matchesSlider.value[activeOdd.value]))

  function scheduleQuery(): ScheduleQuery | undefined {
    if (!options.isHot) return undefined
    const value = store.matchPreType.value
    return store.isMatchAi ? { ai_guess_pre_type: value } : { hot_pre_type: value }
  }

  async function lettersOf(entries: readonly ScheduleEntry[]): Promise<LettersData | undefined> {
    try {
      return buildLettersData(
        entries.map((entry) => entry.league_name),
        await options.loadInitialsOf(),
      )
    } catch (failure) {
      log.warn(TAG, 'league letters not built', failure instanceof Error ? failure.message : failure)
      return undefined
    }
  }

  /** Fetches and rebuilds the groups; a failure keeps what the last fetch left. Never rejects. */
  async function getList(): Promise<void> {
    let answer: Awaited<ReturnType<ScheduleListOptions['fetchSchedule']>>
    try {
      answer = await options.fetchSchedule(scheduleQuery())
    } catch {
      return
    }
    const received = scheduleEntriesOf(answer?.data_list)
    const entries = store.isMatchAi ? received.map((entry) => ({ ...entry, hot_type_list: entry.guess_hot_type_list ?? [] })) : received
    dataList.value = entries
    const letters = await lettersOf(entries)
    if (letters) store.lettersData = letters
    const at = now()
    const kept = entries
      .map((entry) => mapScheduleEntry(entry, at, palette))
      .filter((item) => passesFilter(item, store.filterValue, store.includeList))
    colours.value = palette.colours()
    matchesSlider.value = groupByDay(kept, at)
    refreshList = deepClone(kept)
    store.listMap = deepClone(kept)
  }

  /** The active day: as chosen, else today's group (or the same date after a tap on the active tab), else the first. */
  function setDefaultIndex(): void {
    const groups = matchesSlider.value
    const today = findTodayIndex(groups)
    let index = typeof activeOdd.value === 'number' ? activeOdd.value : today
    if (preActiveOdd === index) index = groups.findIndex((group) => group.odds1 === preActiveOddKey)
    if (index < 0 || index >= groups.length || groups[index].list.length === 0) {
      index = today >= 0 ? today : 0
      isReset = false
    }
    activeOdd.value = index
  }

  function servePage(pageNo: number, pageSize: number): MatchScheduleItem[] {
    return pageOf(activeGroup.value?.list ?? [], pageNo, pageSize)
  }

  /** One page of the active day, for the frame. */
  async function query(pageNo: number, pageSize: number): Promise<MatchScheduleItem[]> {
    if (refreshList.length) {
      setDefaultIndex()
      return servePage(pageNo, pageSize)
    }
    if (isCache && !isReset) {
      isCache = false
      const served = servePage(pageNo, pageSize)
      const compare = (): void => {
        if (pageChanged(served, servePage(pageNo, pageSize))) options.frame()?.refresh()
        else log.debug(TAG, 'no update')
      }
      cacheFn = compare
      void getList().then(() => {
        setDefaultIndex()
        // A later day switch drops the comparison of this one.
        if (cacheFn !== compare) return
        cacheFn = undefined
        compare()
      })
      return served
    }
    await getList()
    setDefaultIndex()
    return servePage(pageNo, pageSize)
  }

  /** The frame's pull-to-refresh step: the next first page fetches. */
  function refresh(): void {
    refreshList = []
  }

  /** A date-tab tap: that day, at the top, from page 1. */
  function setActiveOdd(index: number | undefined): void {
    preActiveOdd = activeOdd.value
    preActiveOddKey = activeGroup.value?.odds1
    isCache = true
    store.showPreType = false
    cacheFn = undefined
    activeOdd.value = index
    options.frame()?.reload()
  }

  /** The league filter's confirm: reload at that day (unset lets the default day choose) with a fresh fetch. */
  function activeOddClick(index?: number): void {
    isReset = true
    store.showPreType = false
    setActiveOdd(index)
  }

  /** The pre-type dropdown: reload at today's group with a fresh fetch. */
  function activeOddClickNow(): void {
    isReset = true
    setActiveOdd(findTodayIndex(matchesSlider.value))
  }

  return { matchesSlider, activeOdd, dataList, itemMaps, query, refresh, setActiveOdd, activeOddClick, activeOddClickNow }
}
