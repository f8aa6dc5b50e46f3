/** The scene of the notice tests: a signed-in user, a recording sound module and a scriptable server. */
import { vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, jsonResponse, type FakePlatform } from '@/platform/fake'
import { NATIVE_PLUGINS } from '@/platform/native/names'
import type { HttpRequest, HttpResponse } from '@/platform'
import { pendingRequests } from '@/request/request'
import { useAppStore } from '@/stores/useApp'

export interface NoticeScene {
  fake: FakePlatform
  sounds: string[]
  /** Bodies of the requests to each path, in order. */
  sent: (path: string) => unknown[]
  /** Answers a path: 'ok', 'fail', or a function. */
  answer(path: string, how: 'ok' | 'fail' | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)): void
  /** Calls of `getMessages`, each with whether it carried a callback. */
  summaries: boolean[]
}

export function noticeScene(): NoticeScene {
  const fake = installFakePlatform()
  setActivePinia(createPinia())
  pendingRequests.clear()
  fake.storage.set('token', 'T')
  const sounds: string[] = []
  fake.plugins.register(NATIVE_PLUGINS.audio, { playOnlineAudio: (url: string) => sounds.push(url) })
  const answers = new Map<string, 'ok' | 'fail' | ((req: HttpRequest) => HttpResponse | Promise<HttpResponse>)>()
  const pathOf = (req: HttpRequest) => new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
  fake.setHttpHandler((req) => {
    const how = answers.get(pathOf(req)) ?? 'ok'
    if (typeof how === 'function') return how(req)
    return jsonResponse(how === 'ok' ? { code: 0, msg: 'ok', data: null } : { code: 1, msg: '稍后再试', data: null })
  })
  const summaries: boolean[] = []
  vi.spyOn(useAppStore(), 'getMessages').mockImplementation(async (callback?: () => void) => {
    summaries.push(!!callback)
    callback?.()
  })
  return {
    fake,
    sounds,
    summaries,
    sent: (path) => fake.requests.filter((req) => pathOf(req) === path).map((req) => req.body),
    answer: (path, how) => void answers.set(path, how),
  }
}

export const MARK_PATH = '/messages/mark/popup/show'
export const TIP_PATH = '/match/user/guess/tip'
