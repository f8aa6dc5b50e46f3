/** The thinking progress while an answer is awaited: a value that a ticker moves one step every 100 ms. */
import { ref } from 'vue'
import { log } from '@/platform'
import { advanceProgress, buildProgressSteps, PROGRESS_DONE, PROGRESS_STEP_MS } from '@/common/ai-stream/thinking-progress'
import { createPendingTimeout } from './pending-timeout'

const TAG = 'stores/stream/progress-ticker'

export function createProgressTicker() {
  const timeCount = ref(0)
  const tick = createPendingTimeout()
  let steps: number[] = []
  let index = 0

  function step(): void {
    if (index >= steps.length) {
      log.info(TAG, `已完成！总数：${timeCount.value}`)
      return
    }
    timeCount.value = advanceProgress(timeCount.value, steps[index++])
    tick.start(step, PROGRESS_STEP_MS)
  }

  /** Starts the progress from 0 with a fresh step list, taking the first step at once. */
  function randomDecrement(): void {
    tick.clear()
    steps = buildProgressSteps()
    index = 0
    timeCount.value = 0
    step()
  }

  function resetIncrement(): void {
    tick.clear()
    timeCount.value = 0
  }

  /** Stops the progress and shows it complete. */
  function stopIncrement(): void {
    tick.clear()
    timeCount.value = PROGRESS_DONE
  }

  return {
    timeCount,
    timeCountTimeout: tick.handle,
    clearTimeCountTimeout: tick.clear,
    randomDecrement,
    resetIncrement,
    stopIncrement,
  }
}
