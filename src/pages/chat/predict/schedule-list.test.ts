/*
 * Drives the schedule list as its page frame would, with a scripted fetch, a plain object as store
 * and spies for the frame's reloads. Because `reload` and `refresh` of the frame are only spies, a
 * test must itself call the list's `refresh` and then `query(1, 20)` to play a reload. The tests
 * follow three ways to get a page: cut from the held copy, served at once after a tab tap with a
 * fetch behind it, or served after a fetch has finished.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { ScheduleQuery } from '@/request/contract/schedule'
import { MATCH_PRE_TYPE_ACTIONS } from '@/stores/predict'
import { createScheduleList, type ScheduleStoreView } from './schedule-list'
import { NOW_MS, chinaTime, entry } from './schedule-test-data'
import type { ScheduleEntry } from '@/common/schedule-types'

const machineZone = process.env.TZ
// Day groups and the choice of today follow the local date, so the zone must match the one
// `chinaTime` builds its times for.
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

const YESTERDAY = chinaTime('2026-03-04T20:00')
const TODAY = chinaTime('2026-03-05T20:00')
const TOMORROW = chinaTime('2026-03-06T20:00')

/**
 * Replaces the pinyin converter with a fixed table; a name not in it comes back unchanged.
 */
const initialsOf = (text: string) => ({ 英超: 'yc', 西甲: 'xj', 中超: 'zc' })[text] ?? text

/**
 * The list writes to the same `store` object that is returned here, so tests can read its results
 * and change its state between calls.
 */
function setUp(options: { isHot?: boolean; store?: Partial<ScheduleStoreView> } = {}) {
  let answers: (ScheduleEntry[] | Error)[] = []
  const queries: (ScheduleQuery | undefined)[] = []
  const frame = { reload: vi.fn(), refresh: vi.fn() }
  const store: ScheduleStoreView = {
    isMatchAi: false,
    matchPreType: MATCH_PRE_TYPE_ACTIONS[0],
    includeList: [],
    filterValue: {},
    lettersData: undefined,
    listMap: undefined,
    showPreType: true,
    ...options.store,
  }
  const list = createScheduleList({
    isHot: options.isHot ?? false,
    store,
    async fetchSchedule(query) {
      queries.push(query)
      // Takes answers off the front until one is left, which then serves every later fetch. A test
      // that scripts one answer can therefore refetch and get unchanged data.
      const next = answers.length > 1 ? answers.shift()! : answers[0]
      if (next instanceof Error) throw next
      return { data_list: next }
    },
    loadInitialsOf: async () => initialsOf,
    frame: () => frame,
    now: () => NOW_MS,
  })
  return {
    list,
    store,
    frame,
    queries,
    /** The answers of the next fetches, in order; the last one repeats. */
    answer: (...next: (ScheduleEntry[] | Error)[]) => void (answers = next),
    ids: (page: { match_id: unknown }[]) => page.map((item) => item.match_id),
  }
}

const day = (start: number, ids: number[], fields: Partial<ScheduleEntry> = {}) => ids.map((id) => entry({ match_id: id, start_time: start, ...fields }))

beforeEach(() => {
  installFakePlatform()
})

describe('the first page', () => {
  it('fetches, opens on today, and serves later pages of 20 without a request', async () => {
    const t = setUp()
    // Today holds 25 matches, so page 2 has 5. It is cut from the copy the first fetch left, which
    // is why `queries` ends with one entry, undefined for a list that is not hot.
    t.answer([...day(YESTERDAY, [1]), ...day(TODAY, Array.from({ length: 25 }, (_, i) => 100 + i))])
    const first = await t.list.query(1, 20)
    expect(t.list.matchesSlider.value.map((group) => group.day)).toEqual(['周三', '今天'])
    expect(t.list.activeOdd.value).toBe(1)
    expect(first).toHaveLength(20)
    expect(await t.list.query(2, 20)).toHaveLength(5)
    expect(t.queries).toEqual([undefined])
  })

  it('opens on the first day when nothing is played today', async () => {
    const t = setUp()
    t.answer([...day(YESTERDAY, [1]), ...day(TOMORROW, [2])])
    expect(t.ids(await t.list.query(1, 20))).toEqual([1])
  })

  it('writes the letter index and the filtered copy to the store, and keeps the colours for the rows', async () => {
    const t = setUp({ store: { includeList: ['西甲'] } })
    t.answer([entry({ match_id: 1, league_name: '英超' }), entry({ match_id: 2, league_name: '西甲' })])
    await t.list.query(1, 20)
    // Letters and colours are built from all entries before the filter runs, so 英超 has both
    // although only 西甲 is ticked. `listMap` takes the filtered matches.
    expect(t.store.lettersData).toEqual({ X: ['西甲'], Y: ['英超'] })
    expect(t.store.listMap?.map((item) => item.match_id)).toEqual([2])
    expect(t.list.itemMaps.value).toMatchObject({ isHot: false, 英超: '#DBB006', 西甲: '#974EC1' })
  })

  it('leaves no tabs but keeps the received list when the filter removes every match', async () => {
    const t = setUp({ store: { filterValue: { status_id: 8 } } })
    t.answer(day(TODAY, [1, 2]))
    expect(await t.list.query(1, 20)).toEqual([])
    expect(t.list.matchesSlider.value).toEqual([])
    expect(t.list.dataList.value).toHaveLength(2)
  })

  it('keeps the previous groups when a fetch fails', async () => {
    const t = setUp()
    t.answer(day(TODAY, [1]), new Error('down'))
    await t.list.query(1, 20)
    // Drops the held copy, so the next query has to fetch; that fetch throws, and the page is cut
    // from the groups the first one left.
    t.list.refresh()
    expect(t.ids(await t.list.query(1, 20))).toEqual([1])
    expect(t.queries).toHaveLength(2)
  })
})

// The pre-type supplies the value, while AI mode decides which parameter carries it.
describe('the hot list', () => {
  it.each([
    { name: 'hot matches before kick-off', store: {}, query: { hot_pre_type: '1' } },
    { name: 'hot matches in play', store: { matchPreType: MATCH_PRE_TYPE_ACTIONS[1] }, query: { hot_pre_type: '2' } },
    { name: "the AI agent's guesses", store: { isMatchAi: true }, query: { ai_guess_pre_type: '1' } },
  ])('asks for $name', async ({ store, query }) => {
    const t = setUp({ isHot: true, store })
    t.answer([])
    await t.list.query(1, 20)
    expect(t.queries).toEqual([query])
  })

  it("shows the agent's guessed markets as the hot ones in AI-guess mode", async () => {
    const t = setUp({ isHot: true, store: { isMatchAi: true } })
    t.answer([entry({ hot_type_list: ['LET_BALL'], guess_hot_type_list: ['SCORE', 'OVER_UNDER'] })])
    expect((await t.list.query(1, 20))[0].hot_type_list).toEqual(['SCORE', 'OVER_UNDER'])
  })
})

describe('a date-tab tap', () => {
  // Leaves the list with yesterday as group 0, today as active group 1 and a filled held copy.
  async function openedOnToday() {
    const t = setUp()
    t.answer([...day(YESTERDAY, [1]), ...day(TODAY, [2, 3])])
    await t.list.query(1, 20)
    return t
  }

  /** What the frame does on a reload: the list's refresh, then page 1 a tick later. */
  async function reloadPage(t: Awaited<ReturnType<typeof openedOnToday>>) {
    // Without this step the held copy would answer the query, and neither the background fetch nor
    // its comparison would run.
    t.list.refresh()
    const page = await t.list.query(1, 20)
    // The page is returned before the background fetch ends; flushing lets the fetch and the
    // comparison finish before the assertions.
    await flushPromises()
    return page
  }

  it('serves the tapped day at once from the groups in hand, fetches, and leaves an unchanged page', async () => {
    const t = await openedOnToday()
    // Set to true first, so that the false below can only come from the tap.
    t.store.showPreType = true
    t.list.setActiveOdd(0)
    expect(t.frame.reload).toHaveBeenCalledTimes(1)
    expect(t.store.showPreType).toBe(false)
    expect(t.ids(await reloadPage(t))).toEqual([1])
    expect(t.queries).toHaveLength(2)
    expect(t.frame.refresh).not.toHaveBeenCalled()
  })

  it('does not replace the page for a changed score alone', async () => {
    const t = await openedOnToday()
    // Scripted after opening, so only the background fetch sees the new data.
    t.answer([...day(YESTERDAY, [1], { home_score: 4 }), ...day(TODAY, [2, 3])])
    t.list.setActiveOdd(0)
    await reloadPage(t)
    expect(t.frame.refresh).not.toHaveBeenCalled()
  })

  it('refreshes the frame when the fresh page differs from the one served', async () => {
    const t = await openedOnToday()
    // Yesterday was served as [1] and is now [1, 4], so the lengths differ and the frame is told
    // to refresh.
    t.answer([...day(YESTERDAY, [1, 4]), ...day(TODAY, [2, 3])])
    t.list.setActiveOdd(0)
    await reloadPage(t)
    expect(t.frame.refresh).toHaveBeenCalledTimes(1)
  })

  it('drops the comparison of a tap that a newer tap replaced', async () => {
    const t = await openedOnToday()
    t.answer([...day(YESTERDAY, [1, 4]), ...day(TODAY, [2, 3])])
    t.list.setActiveOdd(0)
    t.list.refresh()
    // Not awaited yet: the second tap has to come while the background fetch is still open. It
    // clears the stored comparison, so the finished fetch finds that its own is no longer current
    // and stops, though yesterday did change.
    const pending = t.list.query(1, 20)
    t.list.setActiveOdd(1)
    await pending
    await flushPromises()
    expect(t.frame.refresh).not.toHaveBeenCalled()
  })

  it('keeps the same date when the active tab is tapped again and a refetch shifts the groups', async () => {
    const t = await openedOnToday()
    // Tapping the active tab makes the previous and the chosen index both 1, which makes the list
    // look up the remembered date 2026.03.05 after the fetch. That date is now group 0; keeping
    // index 1 would show tomorrow's match 6.
    t.list.setActiveOdd(1)
    // Yesterday's matches have gone: today's date is now the first group, and the second is tomorrow.
    t.answer([...day(TODAY, [2, 3]), ...day(TOMORROW, [6])])
    await reloadPage(t)
    t.list.refresh()
    expect(t.ids(await t.list.query(1, 20))).toEqual([2, 3])
    expect(t.list.activeOdd.value).toBe(0)
  })
})

describe('reloads asked for by other screens', () => {
  it('the filter confirm fetches before serving and lets the default day choose', async () => {
    const t = setUp()
    t.answer([...day(YESTERDAY, [1]), ...day(TODAY, [2])])
    await t.list.query(1, 20)
    t.list.setActiveOdd(0)
    await reloadFirst(t)
    t.answer([...day(YESTERDAY, [1]), ...day(TODAY, [5])])
    // Marks a reset, so the tap's serve-at-once path is skipped and the fetch is awaited. With the
    // index unset, today is chosen over the previously active yesterday, giving match 5 and no
    // later comparison.
    t.list.activeOddClick(undefined)
    const page = await reloadFirst(t)
    expect(t.ids(page)).toEqual([5])
    expect(t.frame.refresh).not.toHaveBeenCalled()
  })

  it('the pre-type dropdown reloads at today, or at the first day when there is no today', async () => {
    const t = setUp()
    t.answer([...day(YESTERDAY, [1]), ...day(TOMORROW, [2])])
    await t.list.query(1, 20)
    t.list.setActiveOdd(1)
    await reloadFirst(t)
    // With no group for today the index passed on is -1, which the default-day step turns into 0,
    // so the first day is served instead of the active second one.
    t.list.activeOddClickNow()
    expect(t.ids(await reloadFirst(t))).toEqual([1])
  })

  async function reloadFirst(t: ReturnType<typeof setUp>) {
    t.list.refresh()
    const page = await t.list.query(1, 20)
    await flushPromises()
    return page
  }
})
