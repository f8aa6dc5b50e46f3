/*
 * Exercises the queue decisions as plain functions, without a store, a component or a timer. Small
 * builders make the three kinds of entry, and tables feed them with a popup's state into the
 * decisions. One longer test chains decisions and removals the way successive dismissals do, and
 * the rest pins the marks, sounds and tip amounts.
 */
import { describe, expect, it } from 'vitest'
import type { GuessNotice } from '@/request/types'
import { decideDoneCard, decidePopup, popupMark, popupSound, tipAmountsOf, withoutEntry, type PopupKind } from './notice-queue'

const result = (id: number, is_hit: GuessNotice['is_hit'] = 'HIT'): GuessNotice => ({ guess_record_id: id, is_hit })
/**
 * The reward's key stands in guess_record_id as well, because that is the field by which a popup's
 * selection is recognised.
 */
const reward = (id: number): GuessNotice => ({ guess_record_id: id, guess_reward_notify_id: id, is_message: true })
/**
 * Flagged is_tips, so neither popup takes it; standing last, it also blocks the entries before it.
 */
const oddsChange = (id: number): GuessNotice => ({ guess_record_id: id, notice_guess_record_id: id, is_tips: true })

/**
 * A number in opens is the guess_record_id of the notice expected to open; a word is the expected
 * action itself.
 */
type Case = { name: string; kind: PopupKind; queue: GuessNotice[]; selected?: GuessNotice; signedIn?: boolean; handedIn?: object; opens: number | 'keep' | 'close' }

describe('the queue rule of the result and reward popups', () => {
  // Each popup judges the last entry alone: for a reward followed by a result, the result popup
  // opens 1 and the reward popup closes, though its reward is queued. In the last row the
  // handed-in guess is an empty object, which is still truthy, and it is tested before the
  // selection, so it closes even a popup on show.
  it.each<Case>([
    { name: 'result popup, results A then B', kind: 'result', queue: [result(1), result(2)], opens: 2 },
    { name: 'reward popup, results A then B', kind: 'reward', queue: [result(1), result(2)], opens: 'close' },
    { name: 'result popup, reward then result', kind: 'result', queue: [reward(7), result(1)], opens: 1 },
    { name: 'reward popup, reward then result', kind: 'reward', queue: [reward(7), result(1)], opens: 'close' },
    { name: 'reward popup, reward alone', kind: 'reward', queue: [reward(7)], opens: 7 },
    { name: 'reward popup, reward then odds change', kind: 'reward', queue: [reward(7), oddsChange(8)], opens: 'close' },
    { name: 'result popup, odds change last', kind: 'result', queue: [result(1), oddsChange(8)], opens: 'close' },
    { name: 'result popup, empty queue', kind: 'result', queue: [], opens: 'close' },
    { name: 'result popup, one already on show', kind: 'result', queue: [result(1), result(2)], selected: result(1), opens: 'keep' },
    { name: 'reward popup, one already on show', kind: 'reward', queue: [result(1)], selected: reward(7), opens: 'keep' },
    { name: 'result popup, signed out', kind: 'result', queue: [result(1)], signedIn: false, opens: 'close' },
    { name: 'reward popup, a line-change guess handed in', kind: 'reward', queue: [reward(7)], handedIn: { guess_record_id: 1 }, opens: 'close' },
    { name: 'result popup, a line-change guess handed in while one is on show', kind: 'result', queue: [result(1)], selected: result(1), handedIn: {}, opens: 'close' },
  ])('$name → $opens', ({ kind, queue, selected, signedIn = true, handedIn, opens }) => {
    const decision = decidePopup(kind, { signedIn, handedInGuess: handedIn, selected, queue })
    if (typeof opens === 'number') expect(decision).toEqual({ action: 'open', notice: expect.objectContaining({ guess_record_id: opens }) })
    else expect(decision).toEqual({ action: opens })
  })

  it('works results off from the end, then the reward, as each dismissal removes the entry shown', () => {
    // In the first round result 2 opens and the reward popup finds result 1 last. In the second,
    // result 1 opens, which leaves the reward last, so it opens in the same round. The third finds
    // an empty queue and adds nothing.
    let queue = [reward(7), result(1), result(2)]
    const shown: string[] = []
    for (let step = 0; step < 3; step++) {
      for (const kind of ['result', 'reward'] as const) {
        // Nothing is ever selected here, which stands for a popup whose previous notice has been
        // dismissed.
        const decision = decidePopup(kind, { signedIn: true, handedInGuess: undefined, selected: undefined, queue })
        if (decision.action !== 'open') continue
        shown.push(`${kind} ${String(decision.notice.guess_record_id)}`)
        queue = withoutEntry(queue, (n) => n.guess_record_id, decision.notice.guess_record_id!) ?? queue
      }
    }
    expect(shown).toEqual(['result 2', 'result 1', 'reward 7'])
  })
})

describe('the done card', () => {
  // A selection counts by its submission_record_id, so the empty record leaves the card free and
  // index 1, the last of two, opens.
  it.each([
    { name: 'signed out', state: { signedIn: false, selected: undefined, queue: [{ submission_record_id: 1 }] }, decision: { action: 'reset' } },
    { name: 'one on show', state: { signedIn: true, selected: { submission_record_id: 1 }, queue: [{ submission_record_id: 2 }] }, decision: { action: 'keep' } },
    { name: 'an empty record on show', state: { signedIn: true, selected: {}, queue: [{ submission_record_id: 1 }, { submission_record_id: 2 }] }, decision: { action: 'open', index: 1 } },
    { name: 'nothing queued', state: { signedIn: true, selected: {}, queue: [] }, decision: { action: 'reset' } },
  ])('$name', ({ state, decision }) => {
    expect(decideDoneCard(state)).toEqual(decision)
  })
})

describe('marks, sounds and amounts', () => {
  it('marks a result by its record and a reward by its notify id', () => {
    expect([popupMark('result', 3), popupMark('reward', 9)]).toEqual([{ guess_record_id: 3 }, { guess_reward_notify_id: 9 }])
  })

  it.each([
    { kind: 'result', is_hit: 'MISS', sound: 'fail.mp3' },
    { kind: 'result', is_hit: 'PUSH', sound: 'success.mp3' },
    { kind: 'reward', is_hit: undefined, sound: 'success.mp3' },
  ] as const)('$kind $is_hit sounds $sound', ({ kind, is_hit, sound }) => {
    // A miss is the one outcome that sounds fail; a push counts as success, and a reward sounds
    // success without any outcome.
    expect(popupSound(kind, { is_hit })).toBe(`velmaro-app/3.2.0/chat/${sound}`)
  })

  it('offers 28, 58, 68 and 88 coins unless the notice names its amounts', () => {
    // A list in the notice replaces the defaults as a whole; the two are not merged.
    expect([tipAmountsOf({}), tipAmountsOf({ guess_tip_amount_list: [10, 20] })]).toEqual([[28, 58, 68, 88], [10, 20]])
  })
})
