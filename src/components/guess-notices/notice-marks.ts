/**
 * Marking notices shown, one request at a time. Every notice is marked on
 * the same path, and the request function lets a newer call to a path abort
 * the older one; so marks from several popups wait for each other here
 * instead of cancelling each other.
 */
import { messageApi, type NoticeMark } from '@/request/api/message'

let tail: Promise<unknown> = Promise.resolve()

/** Resolves once this mark has been accepted; rejects when it failed. */
export function markNoticeShown(mark: NoticeMark): Promise<void> {
  const run = tail.then(() => messageApi.messagesMarkPopupShow(mark))
  tail = run.catch(() => undefined)
  return run.then(() => undefined)
}
