/**
 * Test fixtures of the request layer: a fresh fake platform and store set, a
 * signed-in user, and answers the fake HTTP handler can give.
 */
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { transportFailure, type HttpRequest, type HttpResponse } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { pendingRequests } from './request'

export const TOKEN = 'tok-abc'

/** Fresh platform and stores; signed in unless told otherwise. */
export function setUpRequestLayer(options: { signedIn?: boolean } = {}): FakePlatform {
  const fake = installFakePlatform()
  setActivePinia(createPinia())
  pendingRequests.clear()
  if (options.signedIn ?? true) fake.storage.set(STORAGE_KEYS.token, TOKEN)
  return fake
}

export const envelope = (code: number, data: unknown = null, msg?: string | number) => jsonResponse({ code, msg, data })

export function textResponse(text: string, status = 200): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain' }, data: text, text }
}

export type Answer = HttpResponse | 'network' | 'timeout'

/** A handler answering by path (the API base and any query stripped); unknown paths get HTTP 404. */
export function answerByPath(answers: Record<string, Answer>): (req: HttpRequest) => HttpResponse {
  return (req) => {
    const path = new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
    const answer = answers[path] ?? jsonResponse({ code: 404, msg: 'page not found' }, 404)
    if (answer === 'network' || answer === 'timeout') throw transportFailure(answer)
    return answer
  }
}

/** Where the request went, without the API base. */
export const sentPaths = (fake: FakePlatform) => fake.requests.map((r) => new URL(r.url, 'http://app.test').pathname.replace(/^\/api/, ''))

/** A promise's outcome, without throwing. */
export function outcome<T>(promise: Promise<T>): Promise<{ settled: 'resolve' | 'reject'; value: unknown }> {
  return promise.then(
    (value) => ({ settled: 'resolve' as const, value }),
    (value: unknown) => ({ settled: 'reject' as const, value }),
  )
}
