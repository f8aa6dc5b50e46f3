/**
 * The entry page's review check: once online, ask the production server
 * whether the installed version is under store review; restart when the
 * answer differs from the flag the app started with, else open the chat tab
 * no sooner than 200 ms after the check began. Every failure is retried
 * silently after 3000 ms.
 */
import { reactive } from 'vue'
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { fetchProductionVersionInfo, getVersionQuery, reviewFlagOf } from '@/common/version'
import { isAlipayBuild } from '@/config/settings'
import { useAppStore } from '@/stores/useApp'

const TAG = 'pages/index/review-check'

export const CHAT_TAB_URL = '/pages/chat/chat-stream'
export const LOADING_TITLE = '加载中...'
const MIN_CHECK_MS = 200
const RESTART_DELAY_MS = 200
export const RETRY_MS = 3000

interface ReviewCheckState {
  /** The loading layer is up. */
  showLoading: boolean
  /** Text under the spinner. */
  title: string
  /** A check has started and has not failed; while true `onInit` does nothing. */
  isInitPending: boolean
}

export interface ReviewCheck {
  readonly state: ReviewCheckState
  onInit(): Promise<void>
  onShowView(): void
  /** The page goes away: no timer of the check outlives it. */
  dispose(): void
}

export interface ReviewCheckOptions {
  /** The Alipay variant asks nothing and opens the chat tab at once. */
  alipayBuild?: boolean
}

export function createReviewCheck(options: ReviewCheckOptions = {}): ReviewCheck {
  const alipayBuild = options.alipayBuild ?? isAlipayBuild
  const state = reactive<ReviewCheckState>({ showLoading: false, title: '', isInitPending: false })
  // At most one retry and one pending step (restart or chat tab) exist at a time.
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let stepTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false

  function clearRetry(): void {
    if (retryTimer !== undefined) clearTimeout(retryTimer)
    retryTimer = undefined
  }

  function later(run: () => void, ms: number): void {
    if (stepTimer !== undefined) clearTimeout(stepTimer)
    stepTimer = setTimeout(() => {
      stepTimer = undefined
      run()
    }, ms)
  }

  function onShowView(): void {
    state.showLoading = false
    void uiControl.switchTab({ url: CHAT_TAB_URL }).catch((e: unknown) => log.warn(TAG, 'chat tab not opened', e))
  }

  function retry(): void {
    state.isInitPending = false
    clearRetry()
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void onInit()
    }, RETRY_MS)
  }

  async function askReviewFlag(): Promise<boolean | undefined> {
    try {
      const answer = await fetchProductionVersionInfo(getVersionQuery(useAppStore().widgetInfo))
      return reviewFlagOf(answer)
    } catch {
      return undefined
    }
  }

  async function onInit(): Promise<void> {
    if (disposed) return
    const app = useAppStore()
    if (alipayBuild) {
      void platform.device.lockPortrait().catch(() => undefined)
      app.isInitIndex = true
      onShowView()
      return
    }
    const startedAt = Date.now()
    if (state.isInitPending) return
    clearRetry()
    state.title = LOADING_TITLE
    state.showLoading = true
    state.isInitPending = true

    const flag = await askReviewFlag()
    if (disposed) return
    if (flag === undefined) {
      // Silent: the loading layer stays up through the retries.
      retry()
      return
    }
    app.isInitIndex = true
    if (flag !== app.currentIsReview) {
      app.currentIsReview = flag
      platform.storage.set(STORAGE_KEYS.currentIsReview, flag)
      state.showLoading = false
      later(() => platform.lifecycle.restart(), RESTART_DELAY_MS)
      return
    }
    const waited = Date.now() - startedAt
    if (waited > MIN_CHECK_MS) onShowView()
    else later(onShowView, MIN_CHECK_MS - waited)
  }

  return {
    state,
    onInit,
    onShowView,
    dispose() {
      disposed = true
      clearRetry()
      if (stepTimer !== undefined) clearTimeout(stepTimer)
      stepTimer = undefined
    },
  }
}
