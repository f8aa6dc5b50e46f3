/** The suggested questions of an empty chat and today's prediction matches offered as chips. */
import { ref } from 'vue'
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { DailyMatchEntry } from '@/common/ai-stream/types'
import { conversationApi, matchApi } from '@/request/api'
import { useAppStore } from '../useApp'
import { texts } from './texts'

const TAG = 'stores/stream/suggestions'

export function createSuggestions() {
  const recommendList = ref<string[]>([])
  const dailyList = ref<DailyMatchEntry[]>([])
  const showDaily = ref(false)

  // Replaces the list with the server's entries. A missing or non-array list and a failed request
  // both leave it empty, and since the error is caught here a caller can await this without a
  // catch.
  async function getDailyList(): Promise<void> {
    try {
      const answer = await matchApi.matchDailyPredictionMatchList()
      dailyList.value = Array.isArray(answer?.data_list) ? answer.data_list : []
    } catch {
      dailyList.value = []
    }
  }

  async function getRecommendList(): Promise<void> {
    recommendList.value = texts(platform.storage.get(STORAGE_KEYS.recommendList))
    const appStore = useAppStore()
    // This build is the new version unless the app store says otherwise.
    const isNewVersion = 'isNewVersion' in appStore ? Boolean(appStore.isNewVersion) : true
    // Started before the questions are requested and awaited last, so the two requests overlap; it
    // handles its own failure and cannot reject in between.
    const daily = isNewVersion ? getDailyList() : Promise.resolve()
    try {
      const answer = await conversationApi.chatsProblemList()
      const list = texts(answer?.questions_list)
      // An answer without a list also lands here as an empty one and replaces the stored
      // questions; a failed request skips this.
      platform.storage.set(STORAGE_KEYS.recommendList, list)
      recommendList.value = list
    } catch {
      log.debug(TAG, 'suggested questions not loaded; the stored ones stay')
    }
    await daily
  }

  return { recommendList, dailyList, showDaily, getDailyList, getRecommendList }
}
