/**
 * The refresher's states as the app names them, from the states of the
 * UI kit's pull-to-refresh: pulling short of the threshold, past it, the
 * refresh running, and the short "done" moment before the area closes.
 */
export type RefresherStatus = 'default' | 'release-to-refresh' | 'loading' | 'complete'

/** The UI kit's pull-to-refresh states. */
export type PullState = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

const BY_PULL_STATE: Record<PullState, RefresherStatus> = {
  normal: 'default',
  pulling: 'default',
  loosing: 'release-to-refresh',
  loading: 'loading',
  success: 'complete',
}

export function refresherStatusOf(state: PullState): RefresherStatus {
  return BY_PULL_STATE[state]
}
