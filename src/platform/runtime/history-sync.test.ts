// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { initialPath } from './history-sync'
import { parseUrl } from './url'

describe('the address the app starts at', () => {
  // Puts the address back after each case, since the tests in this file share one `history`.
  afterEach(() => history.replaceState(null, '', '/'))

  // An encoded "&" or "=" must stay inside its value: "req-1%26look%3D1" is one `id`, not two
  // parameters. The last row has broken percent codes: the route keeps them as written, while the
  // query value becomes the replacement character.
  it.each([
    ['#/pages/ai/ai-chat-share?id=req-1%26look%3D1', 'pages/ai/ai-chat-share', { id: 'req-1&look=1' }],
    ['#/pages/chat/chat-stream?path=pages%2Fai%2Fai-chat-share&id=a%23b', 'pages/chat/chat-stream', { path: 'pages/ai/ai-chat-share', id: 'a#b' }],
    ['#pages/open-vip/open-vip?type=LEVEL_2&name=%E9%98%BF%E9%9D%92', 'pages/open-vip/open-vip', { type: 'LEVEL_2', name: '阿青' }],
    ['#/pages%2Fabout%2Fuser-agreement', 'pages/about/user-agreement', {}],
    ['#/pages/%E0%A4?id=%E0', 'pages/%E0%A4', { id: '\uFFFD' }],
  ])('%s opens %s with its query values intact', (hash, route, query) => {
    history.replaceState(null, '', `/${hash}`)
    const parsed = parseUrl(initialPath() ?? '')
    expect(parsed.route).toBe(route)
    expect(parsed.query).toEqual(query)
  })

  it('is nothing without a hash', () => {
    history.replaceState(null, '', '/')
    expect(initialPath()).toBeUndefined()
  })
})
