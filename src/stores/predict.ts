import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { FlatChatMessage } from '@/common/ai-stream/types'
import type { AccuracyStatistics, StatisticsRange } from '@/request/contract/statistics'
import type { GuessNotice } from '@/request/types'
import type { LettersData, MatchPreTypeEntry, MatchScheduleItem, ScheduleFilter } from '@/common/schedule-types'

export type { LettersData, MatchPreTypeEntry, ScheduleFilter } from '@/common/schedule-types'

/** Position and style values of the sliding "done" card. */
export interface DialogBallStyle {
  right: string
  transition: string
  opacity: string
}

/** A guess record handed to the notices or the tip overlay; only the fields they read are typed. */
export type GuessRecordLike = GuessNotice & Record<string, unknown>

/** A function member that one screen installs so that others can call it. */
type Slot<A extends unknown[] = []> = ((...args: A) => unknown) | undefined

const initialDialogBallStyle = (): DialogBallStyle => ({ right: '-100vw', transition: '', opacity: '1' })

/** A chart's zoom window as the chart reports it: edges in px, start and end in percent. */
export interface DataZoomInfo {
  left: number
  right: number
  start: number
  end: number
}

/** The match chart's date range. */
export type ChartsRange = StatisticsRange

/** An option built for a chart; its shape belongs to the chart library. */
export type ChartOption = Record<string, unknown>

/** The two entries of the hot-match pre-type dropdown, in this order. */
export const MATCH_PRE_TYPE_ACTIONS: readonly MatchPreTypeEntry[] = Object.freeze([
  { title: '热门赛事（赛前）', value: '1' },
  { title: '热门赛事（赛中）', value: '2' },
])

/**
 * In-memory state of the prediction screens and the guess notices, shared by
 * every screen that reads it. Nothing here is stored or fetched: `AppStore`
 * fills and clears the notice queues, the popups take from them, and screens
 * install the slots. Assign members directly; the few actions here are the
 * multi-member resets that several screens make the same way.
 */
export const usePredictStore = defineStore('predict', () => {
  // ── Chat context of an open prediction detail ────────────────────────────
  /** Request id of the chat answer the detail was opened from. */
  const requestId = ref('')
  /** That answer's conversation id. */
  const chatId = ref<string | undefined>(undefined)
  /** That answer's prediction type. */
  const chatPredictionType = ref<string | undefined>(undefined)
  /** Slot: reloads the open prediction detail (installed by the detail page). */
  const refresh = shallowRef<Slot>(undefined)

  // ── Accuracy-chart overlays ──────────────────────────────────────────────
  /** The match accuracy chart overlay is open. */
  const showCharts = ref(false)
  /** The last statistics answer of the match chart. */
  const chartsData1 = shallowRef<AccuracyStatistics | undefined>(undefined)
  /** The last statistics answer of the hot-match chart. */
  const hotChartsData1 = shallowRef<AccuracyStatistics | undefined>(undefined)
  const chartsType = ref<ChartsRange | undefined>(undefined)
  /** From the message's `pre_type`: 2 is in-play, anything else pre-match. */
  const preType = ref<'PRE_MATCH' | 'IN_PLAY' | undefined>(undefined)
  /** "赛前" or "赛中", written by the chart title. */
  const preTypeName = ref<string | undefined>(undefined)
  /** The message whose match the chart shows, as the message item holds it. */
  const selectChatItem = shallowRef<FlatChatMessage | undefined>(undefined)
  /** The last options built for the two charts. */
  const chartsOption = shallowRef<ChartOption | undefined>(undefined)
  const hotChartsOption = shallowRef<ChartOption | undefined>(undefined)
  /** The charts' last zoom reports, drawn by the chat page as its own zoom tracks. */
  const dataZoomInfo = ref<DataZoomInfo | undefined>(undefined)
  const dataHotZoomInfo = ref<DataZoomInfo | undefined>(undefined)

  // ── Schedule overlays ────────────────────────────────────────────────────
  /** The "近期赛程" overlay is open. */
  const showCourse = ref(false)
  /** The hot-match overlay is open (hot matches, or the AI agent's guess matches when `isMatchAi`). */
  const showHotMatch = ref(false)
  /** The hot-match overlay lists the AI agent's guess matches. */
  const isMatchAi = ref(false)
  const matchPreTypeActions = computed(() => MATCH_PRE_TYPE_ACTIONS)
  /** The chosen pre type; its `value` goes with the hot and AI-guess requests. */
  const matchPreType = ref<MatchPreTypeEntry>(MATCH_PRE_TYPE_ACTIONS[0])
  /** The pre-type dropdown of the hot-match overlay is open. */
  const showPreType = ref(false)
  /** League names the schedule is restricted to; empty means every league. */
  const includeList = ref<string[]>([])
  /** The status and level filter of the league filter page. */
  const filterValue = ref<ScheduleFilter>({})
  /** Leagues by initial letter of the last schedule fetch (or of the filter page). */
  const lettersData = ref<LettersData | undefined>(undefined)
  /** The letters of `lettersData`, in order. */
  const lettersSearch = ref<string[]>([])
  /** Copy of the last mapped and filtered schedule. */
  const listMap = shallowRef<MatchScheduleItem[] | undefined>(undefined)
  /** The day index the filter page hands to `activeOddClick`; nothing sets it, so the list's default day decides. */
  const activeOdd = ref<number | undefined>(undefined)
  /** Slot: refreshes the schedule list's page frame. */
  const onRefresh = shallowRef<Slot>(undefined)
  /** Slot: the schedule list reloads at the given day index and fetches anew. */
  const activeOddClick = shallowRef<Slot<[dayIndex?: number]>>(undefined)
  /** Slot: the schedule list reloads at today's day group and fetches anew. */
  const activeOddClickNow = shallowRef<Slot>(undefined)
  // Reset by the openers and the schedule components; nothing gives them other values.
  const maskId = ref<string | number | undefined>(undefined)
  const typeIncludes = ref<string[]>([])
  const isRankMatch = ref(false)
  const rankMatchType = ref<string | undefined>(undefined)
  const showLeagueName = ref<string | undefined>(undefined)

  // ── Guess notices ────────────────────────────────────────────────────────
  /** The guessing game's tip overlay is open. */
  const showGuessPriceOverlay = ref(false)
  /** The guess being tipped. */
  const showGuessPriceOverlaySelectItem = ref<GuessRecordLike | undefined>(undefined)
  /** Queue of "done" notices (the AI agent placed guesses). */
  const showBallTips = ref<GuessNotice[]>([])
  const dialogBallStyle = ref<DialogBallStyle>(initialDialogBallStyle())
  /** The done card is leaving. */
  const isHideing = ref(false)
  /** Place in `showBallTips` of the done notice on show. */
  const dialogBallIndex = ref<number | undefined>(undefined)
  /** The done notice on show. */
  const dialogBallSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The result popup is open. */
  const showOverlayGuess = ref(false)
  /** Queue of reward, odds-change and result notices, in that order. */
  const showOverlayGuessList = ref<GuessNotice[]>([])
  /** The result notice on show. */
  const overlayGuessSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The reward popup is open. */
  const showOverlayUsersGuess = ref(false)
  /** The reward notice on show. */
  const overlayUsersGuessSelectItem = ref<GuessNotice | undefined>(undefined)
  /** The handicap-change notice is open. */
  const showOverlayTipsGuess = ref(false)
  /** A guess whose line changed, handed in by the guessing game's market card. */
  const showOverlayGuessType = ref<GuessRecordLike | undefined>(undefined)
  /** The odds-change notice on show. */
  const overlayTipsGuessSelectItem = ref<GuessNotice | undefined>(undefined)

  // ── Guess tab ────────────────────────────────────────────────────────────
  /**
   * Slot: the guess tab installs its list reload here when it is set up (the
   * one set up last owns it); callers run it only when it is installed.
   */
  const predictReload = shallowRef<Slot>(undefined)

  /** Drops the league restriction and the status and level filter (a schedule overlay closed). */
  function resetScheduleFilters(): void {
    includeList.value = []
    filterValue.value = {}
  }

  /** The resets every schedule opener makes before it opens its overlay. */
  function resetScheduleOpeners(): void {
    matchPreType.value = MATCH_PRE_TYPE_ACTIONS[0]
    rankMatchType.value = undefined
    showLeagueName.value = undefined
    isRankMatch.value = false
    resetScheduleFilters()
  }

  /** "近期赛程": the whole recent schedule. */
  function openCourse(): void {
    resetScheduleOpeners()
    isMatchAi.value = false
    showHotMatch.value = false
    showCourse.value = true
  }

  /** "热门赛事" (false) or "AI竞猜" (true): the hot-match card; the "近期赛程" overlay stays as it is. */
  function openHotMatch(aiGuess: boolean): void {
    resetScheduleOpeners()
    isMatchAi.value = aiGuess
    showPreType.value = false
    showHotMatch.value = true
  }

  /** Empties both notice queues and closes every notice popup (no user is signed in). */
  function clearGuessNotices(): void {
    showBallTips.value = []
    showOverlayGuessList.value = []
    overlayGuessSelectItem.value = undefined
    overlayTipsGuessSelectItem.value = undefined
    showOverlayGuessType.value = undefined
    overlayUsersGuessSelectItem.value = undefined
    showOverlayTipsGuess.value = false
    showOverlayGuess.value = false
    showOverlayUsersGuess.value = false
    isHideing.value = false
    showGuessPriceOverlay.value = false
    dialogBallSelectItem.value = {}
    dialogBallStyle.value = { ...dialogBallStyle.value, transition: '', right: '-100vw', opacity: '0' }
  }

  return {
    requestId,
    chatId,
    chatPredictionType,
    refresh,
    showCharts,
    chartsData1,
    hotChartsData1,
    chartsType,
    preType,
    preTypeName,
    selectChatItem,
    chartsOption,
    hotChartsOption,
    dataZoomInfo,
    dataHotZoomInfo,
    showCourse,
    showHotMatch,
    isMatchAi,
    matchPreTypeActions,
    matchPreType,
    showPreType,
    includeList,
    filterValue,
    lettersData,
    lettersSearch,
    listMap,
    activeOdd,
    onRefresh,
    activeOddClick,
    activeOddClickNow,
    maskId,
    typeIncludes,
    isRankMatch,
    rankMatchType,
    showLeagueName,
    showGuessPriceOverlay,
    showGuessPriceOverlaySelectItem,
    showBallTips,
    dialogBallStyle,
    isHideing,
    dialogBallIndex,
    dialogBallSelectItem,
    showOverlayGuess,
    showOverlayGuessList,
    overlayGuessSelectItem,
    showOverlayUsersGuess,
    overlayUsersGuessSelectItem,
    showOverlayTipsGuess,
    showOverlayGuessType,
    overlayTipsGuessSelectItem,
    predictReload,
    resetScheduleFilters,
    openCourse,
    openHotMatch,
    clearGuessNotices,
  }
})
