/** The user's bought predictions, a page at a time, each ready for its card. */
import { log } from '@/platform'
import { matchApi } from '@/request/api/match'
import { useUserInfoStore } from '@/stores/userInfo'
import type { MarketEntry, PredictionOrderRecord } from './prediction-types'

const TAG = 'pages/chat-predict/prediction-orders'

/** A record without its list of markets carries its one market itself: the card finds it there. */
export function withMarketList(record: PredictionOrderRecord): PredictionOrderRecord {
  if (Array.isArray(record.prediction_list_info)) return record
  return { ...record, prediction_list_info: [record as MarketEntry] }
}

/**
 * One page of orders; signed out, an empty page without a request. Every
 * page is shown, and the list ends at a page shorter than the page size.
 * A failure gives an empty page (the request function has shown why).
 */
export async function orderPage(pageNo: number, pageSize: number): Promise<PredictionOrderRecord[]> {
  const userStore = useUserInfoStore()
  // Opened straight after start-up, a stored token may not have brought its user record yet.
  if (userStore.hasToken && !userStore.isLogin) await userStore.getUserInfo({ joinRunning: true }).catch(() => undefined)
  if (!userStore.isLogin) return []
  try {
    const answer = await matchApi.predictionOrder({ page_num: pageNo, page_size: pageSize })
    const rows = Array.isArray(answer?.data_list) ? answer.data_list : []
    return rows.map(withMarketList)
  } catch (failure) {
    log.debug(TAG, `page ${pageNo} not loaded`, failure instanceof Error ? failure.message : failure)
    return []
  }
}
