/**
 * The trial progress bar: the chat's randomised thinking plan run one step
 * per 100 ms, stopping at 95 instead of the chat's 90, with finish, reset
 * and set controls.
 */
import { onBeforeUnmount, ref } from 'vue'
import { log } from '@/platform'
import { advanceProgress, buildProgressSteps, PROGRESS_DONE, PROGRESS_STEP_MS } from '@/common/ai-stream/thinking-progress'

const TAG = 'pages/test/tab-view'
const TRIAL_CAP = 95

/** Where each of the four stages lights up, with its lit colour. */
export const PROGRESS_STAGES = [
  { label: '问题解析', from: 0, color: '#FEC530' },
  { label: '数据检索', from: 33, color: '#F79C35' },
  { label: '胜率计算', from: 66, color: '#3AA658' },
  { label: '答案生成', from: 100, color: '#3A5DC7' },
] as const
export const UNLIT_STAGE_COLOR = '#DBE3F3'

export function useProgressTrial() {
  const timeCount = ref(0)
  let increments: number[] = []
  let currentIndex = 0
  let timeCountTimeout: ReturnType<typeof setTimeout> | undefined

  function stopPending(): void {
    if (timeCountTimeout !== undefined) clearTimeout(timeCountTimeout)
    timeCountTimeout = undefined
  }

  function runNextIncrement(): void {
    if (currentIndex >= increments.length) {
      log.debug(TAG, `已完成！总数：${timeCount.value}`)
      timeCountTimeout = undefined
      return
    }
    timeCount.value = advanceProgress(timeCount.value, increments[currentIndex++], TRIAL_CAP)
    timeCountTimeout = setTimeout(runNextIncrement, PROGRESS_STEP_MS)
  }

  function startIncrement(): void {
    stopPending()
    increments = buildProgressSteps()
    const sum = increments.reduce((total, step) => total + step, 0)
    log.debug(TAG, `Generated array length: ${increments.length}, Sum: ${sum.toFixed(2)}`)
    currentIndex = 0
    timeCount.value = 0
    runNextIncrement()
  }

  function setIncrement(value: number): void {
    stopPending()
    timeCount.value = value
  }

  // The page's timer ends with the page.
  onBeforeUnmount(stopPending)

  return {
    timeCount,
    startIncrement,
    stopIncrement: () => setIncrement(PROGRESS_DONE),
    resetIncrement: () => setIncrement(0),
    setIncrement,
  }
}
