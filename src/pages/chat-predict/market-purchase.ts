/**
 * Buying the chosen markets of a prediction: the buy bar's texts and the
 * `pay` flow (membership, a choice, the purchase gate, the confirmation, one
 * request for all markets), then the detail page's reload and, when the page
 * came from a chat answer, the return to that answer.
 */
import { ref } from 'vue'
import { log, platform } from '@/platform'
import { reLaunch } from '@/platform/runtime'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { PREDICTION_TYPE_NAME, isPredictionTypeCode } from '@/common/vocabulary'
import type { PredictionPurchaseRequest } from '@/request/contract/match'
import type { BuyInfo } from '@/pages/chat/purchase-resume'
import { usePredictStore } from '@/stores/predict'
import { useUserInfoStore } from '@/stores/userInfo'
import { idOf, isFreeChoice } from './detail-rules'
import type { MarketEntry } from './prediction-types'

const TAG = 'pages/chat-predict/market-purchase'
const CHAT_PAGE = '/pages/chat/chat-stream'
/** After a purchase the chat context is read 300 ms later and the chat reopened 500 ms after that. */
const RETURN_CHECK_MS = 300
const RETURN_OPEN_MS = 500
const MASK_HIDE_DELAY_MS = 200

export interface PurchaseInput {
  /** The match, as the route gave it. */
  matchId: string
  preType?: number
  messageId?: number
  /** The chosen market ids, in the order they were ticked. */
  selectValue: readonly string[]
  /** The markets not yet owned, in list order. */
  selectItemList: readonly MarketEntry[]
  /** The chosen markets' total in coins. */
  purchasePrice: number
  isUserVip: boolean
  isUserSVip: boolean
}

/** The chosen markets by their Chinese names, in list order, joined by "、". */
function marketNames(entries: readonly MarketEntry[], chosen: readonly string[]): string {
  return entries
    .filter((entry) => chosen.includes(idOf(entry)))
    .map((entry) => (isPredictionTypeCode(entry.prediction_type) ? PREDICTION_TYPE_NAME[entry.prediction_type] : entry.prediction_type))
    .join('、')
}

function confirmationText(isFree: boolean, names: string, total: number): string {
  return isFree ? `是否订阅此赛事的${names}？` : `您是否消费${total}彩金查看？`
}

/** The request body: the ids joined by "," in tick order; the kind and the answer's message only when there are any. */
function purchaseBody(input: Pick<PurchaseInput, 'selectValue' | 'preType' | 'messageId'>): PredictionPurchaseRequest {
  return {
    prediction_id_list: input.selectValue.join(','),
    ...(input.preType !== undefined ? { pre_type: input.preType } : {}),
    ...(input.messageId ? { message_id: input.messageId } : {}),
  }
}

/** The buy bar's contents: nothing, the priced bar, or the free subscription. */
export type BuyBarMode = 'none' | 'priced' | 'free'

export function buyBarMode(selectItemList: readonly MarketEntry[]): BuyBarMode {
  if (!selectItemList.length) return 'none'
  return isFreeChoice(selectItemList) ? 'free' : 'priced'
}

/** Back to the chat answer the page was opened from, when it was opened from one. */
function scheduleReturnToChat(): void {
  const predict = usePredictStore()
  setTimeout(() => {
    const { requestId, chatId } = predict
    if (!requestId || !chatId) return
    const buyInfo: BuyInfo = { requestId, chatId, chatPredictionType: predict.chatPredictionType ?? '' }
    setTimeout(() => {
      platform.storage.set(STORAGE_KEYS.buyInfo, buyInfo)
      reLaunch({ url: CHAT_PAGE }).catch((failure: unknown) => log.warn(TAG, 'the chat did not open', failure))
    }, RETURN_OPEN_MS)
  }, RETURN_CHECK_MS)
}

/** One buy bar's purchase flow; taps while one purchase runs are ignored. */
export function createMarketPurchase() {
  const busy = ref(false)

  async function confirmAndBuy(input: PurchaseInput, names: string): Promise<void> {
    const isFree = isFreeChoice(input.selectItemList)
    const answer = await platform.feedback.showModal({
      title: '温馨提示',
      content: confirmationText(isFree, names, input.purchasePrice),
      cancelText: '取消',
      confirmText: '是的',
    })
    if (!answer.confirm) return
    uiControl.showLoading({ title: '请稍候...', mask: true })
    try {
      await useUserInfoStore().predictionBatchPurchase(input.matchId, purchaseBody(input))
      const predict = usePredictStore()
      if (typeof predict.refresh === 'function') predict.refresh()
      scheduleReturnToChat()
    } catch (failure) {
      // The request function has shown why; the choice stays for another try.
      log.debug(TAG, 'purchase failed', failure instanceof Error ? failure.message : failure)
    } finally {
      setTimeout(() => uiControl.hideLoading(), MASK_HIDE_DELAY_MS)
    }
  }

  /** The tap on "立即支付" or "免费订阅". */
  async function pay(input: PurchaseInput): Promise<void> {
    if (!input.isUserVip && !input.isUserSVip) return
    if (busy.value) return
    if (!input.selectValue.length) {
      uiControl.showToast({ title: '请选择预测类型', icon: 'none' })
      return
    }
    busy.value = true
    try {
      const names = marketNames(input.selectItemList, input.selectValue)
      await useUserInfoStore().checkOpenVip(input.purchasePrice, () => confirmAndBuy(input, names), 'LEVEL_1')
    } finally {
      busy.value = false
    }
  }

  return { pay, busy }
}
