/**
 * The simulated thinking progress shown while an answer is awaited: 600
 * steps of 100 ms in four runs that slow down, so the bar moves fast at first
 * and creeps later. Together the runs add up to 95; the bar stops at 90.
 */

export const PROGRESS_STEP_MS = 100
export const PROGRESS_CAP = 90
export const PROGRESS_DONE = 100

interface Run {
  count: number
  /** Range of the raw random step, [min, max). */
  min: number
  max: number
  /** What the run's steps add up to once scaled. */
  sum: number
}

const RUNS: readonly Run[] = [
  { count: 40, min: 0.3, max: 0.7, sum: 31.35 },
  { count: 80, min: 0.1, max: 0.4, sum: 31.35 },
  { count: 180, min: 0.01, max: 0.2, sum: 22.8 },
]
const EVEN_RUN = { count: 300, sum: 9.5 }

const round = (value: number, decimals: number): number => {
  const factor = 10 ** decimals
  return Math.round(value * factor) / factor
}

/** A fresh step list; `random` gives values in [0, 1) like Math.random. */
export function buildProgressSteps(random: () => number = Math.random): number[] {
  const steps: number[] = []
  for (const run of RUNS) {
    const raw = Array.from({ length: run.count }, () => run.min + random() * (run.max - run.min))
    const factor = run.sum / raw.reduce((total, step) => total + step, 0)
    for (const step of raw) steps.push(round(step * factor, 4))
  }
  for (let i = 0; i < EVEN_RUN.count; i++) steps.push(round(EVEN_RUN.sum / EVEN_RUN.count, 4))
  return steps
}

/** The progress after one more step: rounded to 2 decimals, never past the cap (the chat's unless given). */
export function advanceProgress(current: number, step: number, cap = PROGRESS_CAP): number {
  return Math.min(cap, round(current + step, 2))
}
