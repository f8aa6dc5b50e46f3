/*
 * Runs `uploader.upload` against the fake platform and checks what the caller and the user get for
 * each kind of answer. A test installs an upload handler, `uploadPicture` turns the two callbacks
 * into one awaited result, and the assertions then read the toasts, the stored token and the
 * recorded upload. Timers are faked because a server message appears only after a delay, so time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { transportFailure, type UploadResponse } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uploader, type UploadFailure } from './upload'
import { setUpRequestLayer, TOKEN } from './testing'
import type { UploadResult } from './types'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = setUpRequestLayer()
})

afterEach(() => {
  vi.useRealTimers()
})

/** Uploads one picture and waits for its single report. */
function uploadPicture(): Promise<{ success?: UploadResult; fail?: UploadFailure }> {
  return new Promise((report) =>
    uploader.upload({
      file: new Blob(['png']),
      fileName: 'a.png',
      url: '/storages/oss/upload',
      success: (data) => report({ success: data }),
      fail: (failure) => report({ fail: failure }),
    }),
  )
}

describe('upload', () => {
  const stored = { url: 'http://oss.test/a.png' }

  // A 200 answer that cannot be read as a record fails without a toast. The empty body takes
  // another path to the same end: it parses to an empty record, which has neither a code to accept
  // nor a `msg` to show.
  it.each<{ answer: string; given: UploadResponse | 'network'; report: 'success' | 'fail'; toast?: string; toastDelay?: number; tokenKept?: boolean }>([
    { answer: 'an envelope behind byte-order marks', given: { status: 200, text: `\uFEFF${JSON.stringify({ code: 0, data: stored })}\uFEFF` }, report: 'success' },
    { answer: 'an empty 200 body', given: { status: 200, text: '' }, report: 'fail' },
    { answer: 'a 200 text that is no JSON', given: { status: 200, text: '<html>' }, report: 'fail' },
    { answer: 'a 200 JSON list', given: { status: 200, text: '[1]' }, report: 'fail' },
    { answer: 'a failure code', given: { status: 200, text: JSON.stringify({ code: 1, msg: '文件过大' }) }, report: 'fail', toast: '文件过大', toastDelay: 400 },
    { answer: 'an expired login', given: { status: 200, text: JSON.stringify({ code: 10001 }) }, report: 'fail', toast: '登录过期，重新登录', tokenKept: false },
    { answer: 'HTTP 500', given: { status: 500, text: 'oops' }, report: 'fail', toast: '上传失败' },
    { answer: 'no answer at all', given: 'network', report: 'fail', toast: '上传失败' },
  ])('$answer → $report', async ({ given, report, toast, toastDelay = 0, tokenKept = true }) => {
    fake.setUploadHandler(() => {
      if (given === 'network') throw transportFailure('network')
      return given
    })

    const result = await uploadPicture()

    // The key tells which callback ran, whatever value it was given.
    expect(Object.keys(result)).toEqual([report])
    if (report === 'success') expect(result.success).toEqual(stored)
    // With a delay of 400, nothing may show at 399 ms and the toast must be there at 400. Cases
    // without a delay have shown theirs before the callback ran.
    if (toastDelay) {
      vi.advanceTimersByTime(toastDelay - 1)
      expect(fake.toasts).toEqual([])
    }
    vi.advanceTimersByTime(toastDelay)
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    expect(fake.storage.get(STORAGE_KEYS.token)).toBe(tokenKept ? TOKEN : undefined)
  })

  it('sends the file under "file" with the upload headers, leaving the content type to the browser', async () => {
    fake.storage.del(STORAGE_KEYS.token)
    fake.setUploadHandler(() => ({ status: 200, text: JSON.stringify({ code: 0, data: stored }) }))

    await uploadPicture()

    expect(fake.uploads[0]).toMatchObject({ url: '/api/storages/oss/upload', name: 'file', fileName: 'a.png', timeout: 180000 })
    // Strict equality also rejects a `Content-Type` key left as undefined. With the token deleted,
    // `Authorization` ends after "Bearer ".
    expect(fake.uploads[0].headers).toStrictEqual({ Authorization: 'Bearer ', Platform: 'IOS', UserPlatform: 'web' })
  })
})
