/*
 * Checks that a preview puts one sample notice into the queue its kind belongs to and leaves the
 * other queue alone. Each case starts from queues that already hold an entry, so replacing can be
 * told apart from appending.
 */
import { describe, expect, it } from 'vitest'
import { previewNotice, type NoticeKind, type NoticeQueues } from './sample-notice'

/**
 * Despite the name, each queue starts with one entry, match 9, which must vanish from the target
 * queue and survive in the other.
 */
const emptyQueues = (): NoticeQueues => ({ showBallTips: [{ match_id: 9 }], showOverlayGuessList: [{ match_id: 9 }] })

describe('the audio page previews', () => {
  it.each<[NoticeKind, keyof NoticeQueues, Record<string, unknown>, string[]]>([
    ['1', 'showBallTips', { submission_record_id: 1, is_hit: 'HIT' }, ['is_message', 'is_tips']],
    ['4', 'showOverlayGuessList', { is_hit: 'HIT' }, ['is_message', 'is_tips', 'submission_record_id']],
    ['5', 'showOverlayGuessList', { is_hit: 'MISS' }, ['is_message', 'is_tips']],
    ['3', 'showOverlayGuessList', { is_message: true }, ['is_tips']],
    ['2', 'showOverlayGuessList', { is_tips: true, prediction_value: -0.25, prediction_value_old: 2 }, ['is_message']],
  ])('kind %s replaces %s with one sample', (kind, queue, fields, absent) => {
    const queues = emptyQueues()
    previewNotice(kind, queues)
    expect(queues[queue]).toHaveLength(1)
    expect(queues[queue][0]).toMatchObject({ match_id: 14360536, prediction_id: 12452, ...fields })
    // `toMatchObject` ignores extra keys, so flags belonging to other kinds need this separate
    // check.
    for (const key of absent) expect(queues[queue][0]).not.toHaveProperty(key)
    const other = queue === 'showBallTips' ? 'showOverlayGuessList' : 'showBallTips'
    expect(queues[other]).toEqual([{ match_id: 9 }])
  })

  it('starts each preview from a fresh sample: a hit after a miss is a hit', () => {
    const queues = emptyQueues()
    previewNotice('5', queues)
    previewNotice('4', queues)
    expect(queues.showOverlayGuessList[0].is_hit).toBe('HIT')
  })
})
