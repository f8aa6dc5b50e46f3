import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { MATCH_PRE_TYPE_ACTIONS, usePredictStore } from './predict'

beforeEach(() => setActivePinia(createPinia()))

describe('the store predict', () => {
  it('starts with nothing open, no filter, the pre-match entry chosen and no slot installed', () => {
    const predict = usePredictStore()
    expect(predict).toMatchObject({
      requestId: '',
      showCharts: false,
      showCourse: false,
      showHotMatch: false,
      isMatchAi: false,
      showPreType: false,
      includeList: [],
      filterValue: {},
      typeIncludes: [],
      showBallTips: [],
      showOverlayGuessList: [],
      dialogBallStyle: { right: '-100vw', transition: '', opacity: '1' },
    })
    expect(predict.matchPreTypeActions.map((entry) => [entry.title, entry.value])).toEqual([
      ['热门赛事（赛前）', '1'],
      ['热门赛事（赛中）', '2'],
    ])
    expect(predict.matchPreType).toEqual(predict.matchPreTypeActions[0])
    for (const slot of ['refresh', 'onRefresh', 'activeOddClick', 'activeOddClickNow', 'predictReload'] as const) expect(predict[slot]).toBeUndefined()
    expect(predict.activeOdd).toBeUndefined()
  })

  it.each([
    { name: '"近期赛程"', open: (p: ReturnType<typeof usePredictStore>) => p.openCourse(), expected: { showCourse: true, showHotMatch: false, isMatchAi: false } },
    { name: '"热门赛事"', open: (p: ReturnType<typeof usePredictStore>) => p.openHotMatch(false), expected: { showCourse: false, showHotMatch: true, isMatchAi: false, showPreType: false } },
    { name: '"AI竞猜"', open: (p: ReturnType<typeof usePredictStore>) => p.openHotMatch(true), expected: { showCourse: false, showHotMatch: true, isMatchAi: true, showPreType: false } },
  ])('the opener of $name resets the schedule members and opens its overlay', ({ open, expected }) => {
    const predict = usePredictStore()
    Object.assign(predict, {
      includeList: ['英超'],
      filterValue: { status_id: 1 },
      matchPreType: MATCH_PRE_TYPE_ACTIONS[1],
      rankMatchType: 'x',
      showLeagueName: 'y',
      isRankMatch: true,
      isMatchAi: true,
      showHotMatch: true,
      showPreType: true,
    })
    open(predict)
    expect(predict).toMatchObject({
      ...expected,
      includeList: [],
      filterValue: {},
      matchPreType: MATCH_PRE_TYPE_ACTIONS[0],
      rankMatchType: undefined,
      showLeagueName: undefined,
      isRankMatch: false,
    })
  })

  it('the openers of the hot card leave the "近期赛程" overlay as it is', () => {
    const predict = usePredictStore()
    predict.showCourse = true
    predict.openHotMatch(false)
    expect(predict.showCourse).toBe(true)
  })

  it('drops the league restriction and the filter in one step', () => {
    const predict = usePredictStore()
    predict.includeList = ['英超']
    predict.filterValue = { level: 'CUP#1' }
    predict.resetScheduleFilters()
    expect([predict.includeList, predict.filterValue]).toEqual([[], {}])
  })

  it('empties the notice queues and closes every notice', () => {
    const predict = usePredictStore()
    Object.assign(predict, {
      showBallTips: [{ submission_record_id: 1 }],
      showOverlayGuessList: [{ guess_record_id: 2 }],
      overlayGuessSelectItem: { guess_record_id: 2 },
      showOverlayGuess: true,
      showOverlayUsersGuess: true,
      showOverlayTipsGuess: true,
      showGuessPriceOverlay: true,
      isHideing: true,
    })
    predict.clearGuessNotices()
    expect(predict).toMatchObject({
      showBallTips: [],
      showOverlayGuessList: [],
      overlayGuessSelectItem: undefined,
      showOverlayGuess: false,
      showOverlayUsersGuess: false,
      showOverlayTipsGuess: false,
      showGuessPriceOverlay: false,
      isHideing: false,
      dialogBallSelectItem: {},
      dialogBallStyle: { right: '-100vw', transition: '', opacity: '0' },
    })
  })
})
