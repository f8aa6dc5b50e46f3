/*
 * Checks that marks sent close together go out one after the other. The server's answers are held
 * back by the test, which releases them by hand and looks at the recorded requests in between.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { jsonResponse } from '@/platform/fake'
import type { HttpResponse } from '@/platform'
import { markNoticeShown } from './notice-marks'
import { noticeScene, type NoticeScene } from './notice-testing'

let scene: NoticeScene
beforeEach(() => void (scene = noticeScene()))

describe('marking notices shown', () => {
  it('sends one mark at a time, so a second never aborts the first, and a failure does not stop the next', async () => {
    // Collects the resolver of each request, so answers[0] belongs to the first mark and
    // answers[1] exists only once the second has gone out.
    const answers: ((response: HttpResponse) => void)[] = []
    scene.answer('/messages/mark/popup/show', () => new Promise<HttpResponse>((resolve) => answers.push(resolve)))
    const first = markNoticeShown({ guess_record_id: 1 })
    const second = markNoticeShown({ submission_record_id: 2 })
    await flushPromises()
    expect(scene.fake.requests.map((req) => req.body)).toEqual([{ guess_record_id: 1 }])
    answers[0](jsonResponse({ code: 1, msg: '稍后再试', data: null }))
    // The failure still reaches the caller of the first mark; only the queue behind it swallows
    // the error.
    await expect(first).rejects.toBeDefined()
    await flushPromises()
    expect(scene.fake.requests.map((req) => req.body)).toEqual([{ guess_record_id: 1 }, { submission_record_id: 2 }])
    answers[1](jsonResponse({ code: 0, data: null }))
    await expect(second).resolves.toBeUndefined()
  })
})
