/** For tests that read the app log, which the test setup keeps off the console. */
import { onTestFinished } from 'vitest'
import { log, type LogLine } from '../log'

/** Collects the lines written from now until the running test ends. */
export function captureLog(): LogLine[] {
  const lines: LogLine[] = []
  const stop = log.subscribe((line) => lines.push(line))
  onTestFinished(() => {
    stop()
  })
  return lines
}
