/**
 * The queue rule of the guess notices: each popup looks only at the last
 * entry of its queue and takes it only when it is of its own kind, so the
 * queue is worked from its end and the server's next summary decides what
 * follows.
 */
import type { NoticeMark } from '@/request/api/message'
import type { GuessNotice, Id } from '@/request/types'

/** The two popups that share `showOverlayGuessList`. */
export type PopupKind = 'result' | 'reward'

const isSet = (value: unknown): value is Id => value !== undefined && value !== null && value !== ''

function isOfKind(kind: PopupKind, notice: GuessNotice): boolean {
  return kind === 'reward' ? !!notice.is_message : !notice.is_message && !notice.is_tips
}

/** A popup's notice on show, by the key it is marked by. */
export const isSelectedNotice = (notice: GuessNotice | undefined): notice is GuessNotice & { guess_record_id: Id } =>
  isSet(notice?.guess_record_id)

export interface PopupQueueState {
  signedIn: boolean
  /** A guess whose line changed, handed in by the guessing game: the popups wait while it is set. */
  handedInGuess: unknown
  selected: GuessNotice | undefined
  queue: readonly GuessNotice[]
}

export type PopupDecision = { action: 'close' } | { action: 'keep' } | { action: 'open'; notice: GuessNotice }

export function decidePopup(kind: PopupKind, state: PopupQueueState): PopupDecision {
  if (!state.signedIn || state.handedInGuess) return { action: 'close' }
  if (isSelectedNotice(state.selected)) return { action: 'keep' }
  const last = state.queue[state.queue.length - 1]
  return last && isOfKind(kind, last) ? { action: 'open', notice: last } : { action: 'close' }
}

export type DoneCardDecision = { action: 'reset' } | { action: 'keep' } | { action: 'open'; index: number }

export function decideDoneCard(state: { signedIn: boolean; selected: GuessNotice | undefined; queue: readonly GuessNotice[] }): DoneCardDecision {
  if (!state.signedIn) return { action: 'reset' }
  if (isSet(state.selected?.submission_record_id)) return { action: 'keep' }
  return state.queue.length ? { action: 'open', index: state.queue.length - 1 } : { action: 'reset' }
}

/** The one key a popup's notice is marked shown by; a reward's server key stands in its `guess_record_id`. */
export function popupMark(kind: PopupKind, key: Id): NoticeMark {
  return kind === 'reward' ? { guess_reward_notify_id: key } : { guess_record_id: key }
}

/** The queue without the entry of that key, or undefined when no entry has it. */
export function withoutEntry(queue: readonly GuessNotice[], key: (notice: GuessNotice) => unknown, value: Id): GuessNotice[] | undefined {
  const at = queue.findIndex((notice) => key(notice) === value)
  return at < 0 ? undefined : [...queue.slice(0, at), ...queue.slice(at + 1)]
}

const DEFAULT_TIP_AMOUNTS: readonly number[] = Object.freeze([28, 58, 68, 88])

export function tipAmountsOf(notice: GuessNotice | undefined): readonly number[] {
  const list = notice?.guess_tip_amount_list
  return Array.isArray(list) && list.length ? list : DEFAULT_TIP_AMOUNTS
}

export const NOTICE_SOUNDS = {
  done: 'velmaro-app/3.2.0/chat/play.mp3',
  success: 'velmaro-app/3.2.0/chat/success.mp3',
  fail: 'velmaro-app/3.2.0/chat/fail.mp3',
} as const

/** The sound of an opening popup: a lost result sounds "fail", everything else "success". */
export function popupSound(kind: PopupKind, notice: GuessNotice): string {
  return kind === 'result' && notice.is_hit === 'MISS' ? NOTICE_SOUNDS.fail : NOTICE_SOUNDS.success
}
