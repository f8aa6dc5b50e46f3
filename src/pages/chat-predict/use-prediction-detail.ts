/**
 * The prediction detail page's state: the route query, the loaded record,
 * the markets owned and chosen, the rules derived from them, and the
 * one-second timing state that moves the page from sale to closing.
 */
import { computed, onBeforeUnmount, ref, shallowRef } from 'vue'
import { log } from '@/platform'
import { onHide, onLoad, onShow } from '@/platform/runtime'
import { uiControl } from '@/common/ui-control'
import { matchApi } from '@/request/api/match'
import { useStoreSlot } from '@/composables/store-slot'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import { deepClone } from '@/utils/deep'
import { predictionInfoQuery, readDetailQuery, type DetailQuery } from './detail-query'
import {
  chosenIds,
  hideBuy as hideBuyRule,
  isDisabledChoice,
  isFreeChoice,
  ownedIds,
  purchasePrice as priceOfChoice,
  selectableEntries,
  toggleChoice,
} from './detail-rules'
import type { MarketEntry, MatchPrediction } from './prediction-types'
import { getTimeDiff as timingAt, initialTiming, type TimingState } from './timing-state'

const TAG = 'pages/chat-predict/use-prediction-detail'
const TICK_MS = 1000
const MASK_HIDE_DELAY_MS = 200

function asPrediction(answer: unknown): MatchPrediction {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return {}
  const record = answer as MatchPrediction
  return { ...record, prediction_list_info: Array.isArray(record.prediction_list_info) ? record.prediction_list_info : [] }
}

export function usePredictionDetail() {
  const predict = usePredictStore()
  const userStore = useUserInfoStore()

  const query = shallowRef<DetailQuery>(readDetailQuery({}))
  /** What is drawn: a copy of the last answer. */
  const item = ref<MatchPrediction>({})
  /** The answer as received, for the timing state. */
  const info = ref<MatchPrediction>({})
  /** The markets owned at the last load. */
  const buyIds = ref<string[]>([])
  /** The owned and the chosen ids. */
  const ids = ref<string[]>([])
  const timing = ref<TimingState>(initialTiming())

  const tier = computed(() => userStore.userInfo.user_tier)
  const isUserVip = computed(() => tier.value === 'LEVEL_1')
  const isUserSVip = computed(() => tier.value === 'LEVEL_2')
  const isUserNone = computed(() => !isUserVip.value && !isUserSVip.value)
  const buyValues = computed(() => ownedIds(item.value))
  const selectValue = computed(() => chosenIds(ids.value, buyValues.value))
  const selectItemList = computed(() => selectableEntries(item.value))
  const purchasePrice = computed(() => priceOfChoice(selectItemList.value, selectValue.value))
  const isFree = computed(() => isFreeChoice(selectItemList.value))
  const isDisabled = computed(() => isDisabledChoice(item.value, selectItemList.value, isFree.value))
  const hideBuy = computed(() => hideBuyRule({ record: item.value, preType: query.value.preType, isUserNone: isUserNone.value, isDisabled: isDisabled.value }))
  const hasRecord = computed(() => item.value.match_id !== undefined && item.value.match_id !== null)

  // ── Timing ──────────────────────────────────────────────────────────────
  let timer: ReturnType<typeof setInterval> | undefined
  let loaded = false
  let hidden = false

  function getTimeDiff(): void {
    timing.value = timingAt(info.value, query.value.preType, Date.now())
  }
  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }
  function startTimer(): void {
    stopTimer()
    timer = setInterval(getTimeDiff, TICK_MS)
  }

  // ── Loading ─────────────────────────────────────────────────────────────
  let latestLoad = 0

  async function load(): Promise<void> {
    const thisLoad = ++latestLoad
    item.value = {}
    info.value = {}
    loaded = false
    uiControl.showLoading({ title: '查询中', mask: true })
    stopTimer()
    try {
      const record = asPrediction(await matchApi.predictionAllInfo(query.value.matchId, predictionInfoQuery(query.value)))
      if (thisLoad !== latestLoad) return
      item.value = deepClone(record)
      buyIds.value = ownedIds(record)
      // A new load drops any earlier choice.
      ids.value = [...buyIds.value]
      info.value = record
      loaded = true
      getTimeDiff()
      if (!hidden) startTimer()
    } catch (failure) {
      // The request function has shown why; the page stays empty until a pull-down or a new opening.
      log.debug(TAG, 'prediction not loaded', failure instanceof Error ? failure.message : failure)
    } finally {
      if (thisLoad === latestLoad) setTimeout(() => uiControl.hideLoading(), MASK_HIDE_DELAY_MS)
    }
  }

  /** The page's reload: settles at once, before the request ends. */
  function refresh(): Promise<void> {
    void load()
    return Promise.resolve()
  }

  /** A tap on a market row that reached the page. */
  function clickItem(entry: MarketEntry): void {
    ids.value = toggleChoice(ids.value, entry, buyIds.value, isDisabled.value)
  }

  // The latest detail page holds the reload the purchase runs.
  useStoreSlot(predict, 'refresh', refresh)

  onLoad((raw) => {
    query.value = readDetailQuery(raw)
    // Each opening hands its chat context to the purchase; none from the order list or the schedule.
    predict.requestId = query.value.requestId
    predict.chatId = query.value.chatId
    predict.chatPredictionType = query.value.predictionType
    void load()
  })
  onShow(() => {
    hidden = false
    if (loaded) startTimer()
  })
  onHide(() => {
    hidden = true
    stopTimer()
  })
  onBeforeUnmount(() => {
    stopTimer()
  })

  return {
    query,
    item,
    buyIds,
    ids,
    timing,
    isUserVip,
    isUserSVip,
    isUserNone,
    selectValue,
    selectItemList,
    purchasePrice,
    isFree,
    isDisabled,
    hideBuy,
    hasRecord,
    refresh,
    clickItem,
    getTimeDiff,
  }
}
