import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  MEDIA_PROMPT_AUTO_ACCEPT_ARG,
  answeredMessage,
  appUrl,
  chatMessages,
  configureBrowser,
  openChat,
  pageErrors,
  resetServer,
  sentQuestions,
  storeState,
  tokenOf,
  touchDown,
  type OpenAppOptions,
} from './harness'

/**
 * The fake microphone speaks this file, over and over: "今天有哪些热门比赛"
 * in espeak-ng's Mandarin voice, 16 kHz mono 16-bit. Remade with
 * `espeak-ng -v cmn -s 210 -w out.wav 今天有哪些热门比赛` and resampled to 16 kHz.
 */
const SPOKEN_WAV = fileURLToPath(new URL('./fixtures/speech-question.wav', import.meta.url))

// Without the prompt's auto-accept, the microphone is Chromium's to refuse: only contexts granted it may record.
configureBrowser({
  extraArgs: [`--use-file-for-fake-audio-capture=${SPOKEN_WAV}`],
  withoutArgs: [MEDIA_PROMPT_AUTO_ACCEPT_ARG],
})

beforeEach(resetServer)

/** A member without guess notices, whose popups would cover the chat. */
const MEMBER_PHONE = '13800000003'
const HEARD = '今天有哪些热门比赛'
const HOLD_HINT = '松开结束 / 上滑取消'

// ── The local speech service ───────────────────────────────────────────────

interface SpeechConnection {
  format?: string
  sample_rate?: number
  audio_ms: number
  result?: string
  status?: number
}

/** What the recogniser hears: one text for every connection, or one per connection in turn. */
async function scriptSpeech(text: string | string[]): Promise<void> {
  const response = await fetch(appUrl('/__test/speech'), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ text }) })
  expect(response.status).toBe(200)
}

async function speechConnections(): Promise<SpeechConnection[]> {
  const response = await fetch(appUrl('/__test/speech'))
  return ((await response.json()) as { connections: SpeechConnection[] }).connections
}

// ── The app ────────────────────────────────────────────────────────────────

async function openVoiceMode(options: OpenAppOptions): Promise<{ page: Page; chat: Locator; hold: Locator }> {
  const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE), options)
  await chat.getByRole('button', { name: '切换语音输入' }).click()
  const hold = chat.locator('.ai-asr-button__hold')
  await hold.getByText('按住说话').waitFor()
  return { page, chat, hold }
}

const popupTitle = (chat: Locator) => chat.locator('.ai-asr-button__title')
const waveform = (chat: Locator) => chat.locator('.recwave-WaveView')

/** Waits until the recording runs and the service has received audio of the hold's connection. */
async function recordingHeard(chat: Locator, connection: number): Promise<void> {
  await popupTitle(chat).getByText(HOLD_HINT).waitFor()
  await waveform(chat).waitFor()
  await expect.poll(async () => (await speechConnections())[connection]?.audio_ms ?? 0, { timeout: 10_000 }).toBeGreaterThan(300)
}

/** The tallest bar drawn on the waveform canvas, in canvas pixels. */
function tallestBar(chat: Locator): Promise<number> {
  return waveform(chat).evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')
    if (!context || !canvas.width || !canvas.height) return 0
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    let tallest = 0
    for (let x = 0; x < width; x++) {
      let painted = 0
      for (let y = 0; y < height; y++) if (data[(y * width + x) * 4 + 3] > 0) painted++
      tallest = Math.max(tallest, painted)
    }
    return tallest
  })
}

// ── The roads ──────────────────────────────────────────────────────────────

describe('speaking a question', () => {
  it('hold, speak and release: the service gets 16 kHz PCM and its text is asked, answered and read aloud', async () => {
    await scriptSpeech(HEARD)
    const { page, chat, hold } = await openVoiceMode({ permissions: ['microphone'] })

    const finger = await touchDown(page, hold)
    await recordingHeard(chat, 0)
    // The spoken file is loud enough to lift the bars well above the silent minimum.
    await expect.poll(() => tallestBar(chat)).toBeGreaterThan(10)
    await finger.lift()

    await expect.poll(() => chatMessages(chat).count()).toBe(2)
    await expect.poll(() => chat.locator('.ai-chat-item--user').first().textContent()).toContain(HEARD)
    const answer = await answeredMessage(chat)
    expect((await answer.locator('.ai-chat-item__answer').textContent())?.length).toBeGreaterThan(10)
    expect(await waveform(chat).isVisible()).toBe(false)

    const [connection] = await speechConnections()
    expect(connection).toMatchObject({ format: 'pcm', sample_rate: 16000, result: HEARD })
    expect(connection.status).toBeUndefined()
    expect((await sentQuestions()).map((q) => q.message)).toEqual([HEARD])
    // A spoken question switches read-aloud on.
    expect((await storeState<{ openSpeech: boolean }>(page, 'useTts'))?.openSpeech).toBe(true)
    expect(pageErrors(page)).toEqual([])
  })

  it('sliding up more than 50 px cancels the hold: nothing is asked; back at 50 px a hold still sends', async () => {
    await scriptSpeech(['取消的这句不会发出', HEARD])
    const { page, chat, hold } = await openVoiceMode({ permissions: ['microphone'] })

    const cancelled = await touchDown(page, hold)
    await recordingHeard(chat, 0)
    await cancelled.slideTo(-51)
    await chat.getByText('松开取消').waitFor()
    expect(await popupTitle(chat).textContent()).toBe('')
    expect(await waveform(chat).isVisible()).toBe(false)
    await cancelled.lift()
    await chat.locator('.ai-asr-button__popup').waitFor({ state: 'hidden' })
    expect(await chat.getByText('松开取消').count()).toBe(0)

    // Into the cancel zone and back to exactly 50 px above the start: that is not cancelling.
    const kept = await touchDown(page, hold)
    await recordingHeard(chat, 1)
    await kept.slideTo(-120)
    await chat.getByText('松开取消').waitFor()
    await kept.slideTo(-50)
    await popupTitle(chat).getByText(HOLD_HINT).waitFor()
    expect(await chat.getByText('松开取消').count()).toBe(0)
    await kept.lift()

    await answeredMessage(chat)
    expect((await sentQuestions()).map((q) => q.message)).toEqual([HEARD])
    expect(await chatMessages(chat).count()).toBe(2)
    const [first, second] = await speechConnections()
    expect(first.result).toBeUndefined()
    expect(second.result).toBe(HEARD)
    expect(await page.getByText('没有识别到语音').count()).toBe(0)
    expect(pageErrors(page)).toEqual([])
  })

  it('a refused microphone on iOS asks to open the settings and records nothing', async () => {
    const { page, chat, hold } = await openVoiceMode({ platform: 'ios' })

    const finger = await touchDown(page, hold)
    const dialog = page.locator('.van-dialog').filter({ hasText: '权限未开启' })
    await dialog.getByText('您未授权麦克风权限，是否现在去设置？').waitFor()
    await finger.lift()
    expect(await popupTitle(chat).isVisible()).toBe(false)

    // No settings page to open in the browser: the app says to go there by hand.
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('无法跳转到设置页面，请手动前往设置。').waitFor()
    expect(await speechConnections()).toEqual([])
    expect(await sentQuestions()).toEqual([])
    expect(pageErrors(page)).toEqual([])
  })
})
