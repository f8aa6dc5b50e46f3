/**
 * The done card: the last notice of `showBallTips` slides in from the right
 * with a sound; a tap anywhere slides it out to the left, marks it shown,
 * drops it and asks the server for the next summary. Its position lives in
 * the store, so the instance on the visible page shows what any instance did.
 */
import { computed, onBeforeUnmount, onMounted, watch } from 'vue'
import { storeToRefs } from 'pinia'
import { log } from '@/platform'
import { navigateTo } from '@/platform/runtime'
import { joinUrl } from '@/platform/runtime/url'
import { playOnlineAudio } from '@/platform/native/audio-module'
import { hasLogin, requireLogin } from '@/common/guards'
import { rpx } from '@/common/rpx'
import { assetUrl } from '@/config/settings'
import type { GuessNotice } from '@/request/types'
import { usePredictStore, type DialogBallStyle } from '@/stores/predict'
import { useAppStore } from '@/stores/useApp'
import { markNoticeShown } from './notice-marks'
import { decideDoneCard, NOTICE_SOUNDS } from './notice-queue'

const TAG = 'components/guess-notices/use-done-card'
const INIT_WAIT_MS = 100
const SLIDE_IN_AFTER_MS = 100
const PARK_AFTER_MS = 400
const REFETCH_AFTER_MS = 500
const CARD_WIDTH_RPX = 658
const GUESS_DETAIL_PAGE = '/pages/guess/detail'
const AGENT_SOURCE = 'AQING_AGENT'

const parkedRight = (): DialogBallStyle => ({ transition: '', right: '-100vw', opacity: '0' })

export function useDoneCard() {
  const predict = usePredictStore()
  const appStore = useAppStore()
  const { showBallTips, dialogBallStyle, dialogBallSelectItem, dialogBallIndex, isHideing } = storeToRefs(predict)

  let initTimer: ReturnType<typeof setTimeout> | undefined

  const notice = computed<GuessNotice>(() => dialogBallSelectItem.value ?? {})
  const hasNotice = computed(() => notice.value.submission_record_id !== undefined && notice.value.submission_record_id !== '')

  function reset(): void {
    dialogBallSelectItem.value = {}
    isHideing.value = false
    dialogBallStyle.value = parkedRight()
  }

  function showNotification(index: number): void {
    dialogBallStyle.value = { transition: 'all 0.3s ease-in', right: `calc((100vw - ${rpx(CARD_WIDTH_RPX)}) / 2)`, opacity: '1' }
    dialogBallIndex.value = index
    playOnlineAudio(assetUrl(NOTICE_SOUNDS.done))
  }

  function takeNotice(): void {
    initTimer = undefined
    const decision = decideDoneCard({ signedIn: hasLogin(), selected: dialogBallSelectItem.value, queue: showBallTips.value })
    if (decision.action === 'keep') return
    if (decision.action === 'reset') return reset()
    dialogBallStyle.value = { transition: 'all 0.3s ease-in', right: '-100vw', opacity: '0' }
    dialogBallSelectItem.value = { ...showBallTips.value[decision.index] }
    setTimeout(() => showNotification(decision.index), SLIDE_IN_AFTER_MS)
  }

  function init(): void {
    if (initTimer !== undefined) clearTimeout(initTimer)
    initTimer = setTimeout(takeNotice, INIT_WAIT_MS)
  }

  /** Slides the card out, marks it shown and drops it, whether or not the mark succeeded. */
  function hideDialog(): void {
    if (isHideing.value || !hasNotice.value) return
    isHideing.value = true
    dialogBallStyle.value = { transition: 'all 0.3s ease-out', right: '100vw', opacity: '0' }
    const key = notice.value.submission_record_id as NonNullable<GuessNotice['submission_record_id']>
    markNoticeShown({ submission_record_id: key })
      .catch(() => log.info(TAG, 'done notice not marked shown; it comes back if the server still lists it'))
      .finally(() => {
        setTimeout(() => {
          dialogBallStyle.value = parkedRight()
          // By its key: the queue may have been replaced since the card was shown.
          showBallTips.value = showBallTips.value.filter((entry) => entry.submission_record_id !== key)
          setTimeout(
            () =>
              void appStore.getMessages(() => {
                reset()
                init()
              }),
            REFETCH_AFTER_MS,
          )
        }, PARK_AFTER_MS)
      })
  }

  /** A tap on the text: dismiss, then the guess detail of the agent's guesses. */
  function goDetail(): void {
    const shown = { ...notice.value }
    hideDialog()
    requireLogin(() => {
      const url = joinUrl(GUESS_DETAIL_PAGE, {
        predictionId: String(shown.prediction_id ?? ''),
        matchId: String(shown.match_id ?? ''),
        matchType: AGENT_SOURCE,
        isRecord: '1',
      })
      navigateTo({ url }).catch((failure: unknown) => log.warn(TAG, 'guess detail not opened', failure))
    })
  }

  watch(showBallTips, init)
  onMounted(init)
  // A slide already under way runs on after an unmount: it only touches the store, and stopping it would leave the card stuck.
  onBeforeUnmount(() => {
    if (initTimer !== undefined) clearTimeout(initTimer)
  })

  return { notice, hasNotice, style: dialogBallStyle, isHideing, showBallTips, hideDialog, goDetail }
}
