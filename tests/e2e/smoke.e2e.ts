import { beforeEach, describe, expect, it } from 'vitest'
import { appUrl, chatInput, openApp, openChat, pageErrors, resetServer, scriptAnswer, serverRequests, tokenOf, type PlatformOverride } from './harness'

beforeEach(resetServer)

describe('the served app', () => {
  it('serves the entry page as HTML with the mount point', async () => {
    const response = await fetch(appUrl('/'))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await response.text()).toMatch(/<div id="app"/)
  })

  it.each<PlatformOverride>(['android', 'ios', 'web'])('mounts into #app on %s', async (platform) => {
    const page = await openApp('/', { platform })
    await page.locator('#app > *').first().waitFor({ state: 'attached', timeout: 15_000 })
    expect(await page.evaluate(() => window.__VELMARO_PLATFORM__)).toBe(platform)
    expect(pageErrors(page)).toEqual([])
  })

  it('reaches the scripted API on the same origin', async () => {
    // Every answer, not just the next: the app may ask for the same path itself.
    await scriptAnswer({ path: '/version/platform/info', code: 5001, msg: '维护中', times: 0 })
    const page = await openApp('/')
    const answer = await page.evaluate(async () => {
      const response = await fetch('/prod-api/version/platform/info', { headers: { TraceId: 'smoke-probe' } })
      return response.json()
    })
    expect(answer).toEqual({ code: 5001, msg: '维护中', data: null })
    const logged = await serverRequests('/prod-api/version/platform/info')
    expect(logged.filter((request) => request.headers.traceid === 'smoke-probe')).toHaveLength(1)
  })

  it('shows the chat tab from the entry and its first-screen chunk, without the sandboxes or the other pages\' loaders', async () => {
    const { chat, page } = await openChat(await tokenOf('13800000001'))
    await chatInput(chat).waitFor()
    const scripts = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((path) => path.endsWith('.js')),
    )
    expect(scripts.filter((path) => path.includes('/chat-first-screen-'))).toHaveLength(1)
    expect(scripts.filter((path) => path.includes('/page-loaders-'))).toEqual([])
    // The payment and sign-in sandboxes load with the first payment or sign-in, not with the start.
    const code = await Promise.all(scripts.map(async (path) => (await fetch(appUrl(path))).text()))
    expect(code.filter((text) => text.includes('__paySandboxScript') || text.includes('__oauthSandboxId'))).toEqual([])
    // The first screen's parts come inside that chunk, not as dozens of pieces of their own.
    expect(scripts.filter((path) => /\/(PagingList|ChatInputPanel|AiChatItem|useStream|CommonHeader)-/.test(path))).toEqual([])
    // The voice hold's work (microphone, token, waveform) is a chunk of its own, loaded at idle or with the first hold.
    const firstScreen = code[scripts.findIndex((path) => path.includes('/chat-first-screen-'))]
    expect(firstScreen).not.toContain('components/ai-asr/voice-hold')
    expect(firstScreen).toContain('按住说话')
  })
})
