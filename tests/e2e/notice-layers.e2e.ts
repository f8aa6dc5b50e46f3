/*
 * Places unread notices on the test server, opens the chat as a signed-in user, and checks how the
 * notice cards behave in the browser. One suite asks the browser which element lies at the centre
 * of the bars and expects the notice's layer there. The other closes three queued cards in turn
 * and records every animation frame, so that a text change or two cards at once during a fade is
 * caught. In both, the notices are placed before the chat is opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appUrl, openChat, pageErrors, resetServer, tokenOf } from './harness'

beforeEach(resetServer)

/** A member whose own state brings no guess notice. */
const MEMBER_PHONE = '13800000003'
/** Holds a VIP trial card awaiting activation. */
const TRIAL_CARD_PHONE = '13800000004'

/**
 * Spread last into the notices below, so its fields would win over any of the same name.
 */
const MATCH = { home_team_name_zh: '曼彻斯特城', away_team_name_zh: '利物浦', start_time: 1772672700, prediction_id: 1, match_id: 3001 }
const LOST = { guess_record_id: 99101, is_hit: 'MISS', prediction_type: 'OVER_UNDER', prediction_value: 2.5, prediction_result: 'Over', ...MATCH }
/**
 * The same guess as `LOST` with its own id and the opposite outcome; the overrides must follow the
 * spread to take effect.
 */
const WON = { ...LOST, guess_record_id: 99102, is_hit: 'HIT' }
const REWARD = { guess_reward_notify_id: 99201, coin_amount: 66, hit_prediction_type_list: ['LET_BALL'], ...MATCH }
/**
 * The line moves from -0.25 to -0.5, and the closing test looks for exactly these two values, old
 * before new, in the card's text.
 */
const ODDS = {
  notice_guess_record_id: 99301,
  prediction_type: 'LET_BALL',
  prediction_type_list: ['LET_BALL'],
  prediction_value: '-0.5',
  prediction_value_old: '-0.25',
  ...MATCH,
}
const DONE = { submission_record_id: 99401, prediction_types: ['LET_BALL'], ...MATCH }

async function putNotices(lists: Record<string, unknown[]>): Promise<void> {
  // A refused request fails here, at its cause, and not later as a card that never appears.
  const response = await fetch(appUrl('/__test/unread'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(lists),
  })
  expect(response.status).toBe(200)
}

/** The class of the nearest element holding `layer` among the hit element at the centre of `target` and its ancestors, or null. */
function hitLayerAtCentreOf(page: Page, target: string, layer: string): Promise<string | null> {
  return page.evaluate(
    ([targetSelector, layerSelector]) => {
      // `checkVisibility()` does not ask whether something lies on top, so a bar covered by a
      // layer still counts as shown. That is needed here: the covered bar supplies the point to
      // test.
      const shown = [...document.querySelectorAll(targetSelector)].find((element) => element.checkVisibility())
      if (!shown) throw new Error(`${targetSelector} is not shown`)
      const box = shown.getBoundingClientRect()
      // Both calls use viewport coordinates. A bar at x 0, y 700 that is 400 wide and 60 high is
      // tested at (200, 730).
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      // `closest` starts at the hit element itself, so a tap on the layer's own backdrop counts as
      // well as one on its card. Null means that something outside the layer would take the tap.
      return hit?.closest(layerSelector)?.className ?? null
    },
    [target, layer],
  )
}

describe('the notice popups over the chat tab', () => {
  // The trial card needs no notice, so its lists are empty: it comes from the state of the user
  // who signs in.
  const cases: { name: string; phone: string; lists: Record<string, unknown[]>; card: string; layer: string }[] = [
    { name: 'a lost result', phone: MEMBER_PHONE, lists: { guess_result_notify_list: [LOST] }, card: '.guess-result__card', layer: '.guess-result' },
    { name: 'a won result', phone: MEMBER_PHONE, lists: { guess_result_notify_list: [WON] }, card: '.guess-result__card', layer: '.guess-result' },
    { name: 'a reward', phone: MEMBER_PHONE, lists: { guess_reward_notify_list: [REWARD] }, card: '.guess-reward__card', layer: '.guess-reward' },
    { name: 'a line change', phone: MEMBER_PHONE, lists: { guess_odds_change_notify_list: [ODDS] }, card: '.custom-tips-dialog__card', layer: '.custom-tips-dialog__layer' },
    { name: 'a finished guess', phone: MEMBER_PHONE, lists: { guess_done_notify_list: [DONE] }, card: '.done-card', layer: '.done-card-layer' },
    { name: 'a trial card', phone: TRIAL_CARD_PHONE, lists: {}, card: '.show-vip-active__card', layer: '.show-vip-active' },
  ]

  it.each(cases)('$name covers the tab bar and the input bar: a tap there lands on its layer', async ({ phone, lists, card, layer }) => {
    await putNotices(lists)
    const { page, chat } = await openChat(await tokenOf(phone))
    await chat.locator(card).waitFor({ timeout: 15_000 })
    for (const bar of ['.ai-chat-custom-tab-bar__strip', '.ai-input']) {
      expect(await hitLayerAtCentreOf(page, bar, layer), bar).not.toBeNull()
    }
    expect(pageErrors(page)).toEqual([])
  })
})

/** One animation frame: the texts of the notice cards shown in it. */
type Frame = Partial<Record<'result' | 'tips' | 'reward', string>>

/**
 * Taps the close button `close` of the card on show and records, frame by
 * frame for `ms`, the texts of every notice card shown: the fade is sampled
 * as it is drawn.
 */
function closeAndSample(page: Page, close: string, ms = 1500): Promise<Frame[]> {
  // The tap and the sampling share one call in the page; with a separate call for each, the first
  // frames of the fade could pass unrecorded.
  return page.evaluate(
    ([closeSelector, duration]) =>
      new Promise<Frame[]>((resolve) => {
        const cards = { result: '.guess-result__card', tips: '.custom-tips-dialog__card', reward: '.guess-reward__card' } as const
        const frames: Frame[] = []
        // Opacity is not considered by `checkVisibility()` without options, so a fading card
        // counts as shown until it is hidden or removed.
        const visible = (selector: string) => [...document.querySelectorAll(selector)].find((element) => element.checkVisibility())
        const button = visible(closeSelector) as HTMLElement | undefined
        if (!button) throw new Error(`${closeSelector} is not shown`)
        const start = performance.now()
        button.click()
        // Records one frame and books the next until the time is up. Cards not on show get no key,
        // so an empty object means that no card was visible.
        const sample = () => {
          const frame: Frame = {}
          for (const [name, selector] of Object.entries(cards)) {
            const card = visible(selector)
            if (card) frame[name as keyof Frame] = card.textContent?.replace(/\s+/g, '') ?? ''
          }
          frames.push(frame)
          if (performance.now() - start < (duration as number)) requestAnimationFrame(sample)
          else resolve(frames)
        }
        // Called directly the first time, so the state straight after the tap is recorded too.
        sample()
      }),
    [close, ms] as const,
  )
}

/** The texts a closing card showed while it faded, and the frames in which another card stood beside it. */
function fadeOf(frames: Frame[], card: keyof Frame): { texts: string[]; overlapping: number } {
  // Compared with undefined, so a card whose text has become empty still counts as shown. Frames
  // with the texts A, A and an empty one give two distinct texts, which fails a test that expects
  // one.
  const fading = frames.filter((frame) => frame[card] !== undefined)
  return { texts: [...new Set(fading.map((frame) => frame[card]!))], overlapping: fading.filter((frame) => Object.keys(frame).length > 1).length }
}

describe('a closing notice', () => {
  it('fades out showing its own texts, and the next notice opens only after it', async () => {
    // The queue is worked from its end: the result, then the line change, then the reward.
    await putNotices({ guess_reward_notify_list: [REWARD], guess_odds_change_notify_list: [ODDS], guess_result_notify_list: [LOST] })
    const { page, chat } = await openChat(await tokenOf(MEMBER_PHONE))
    // Strips white space just as the sampler does, so the text read before closing can be compared
    // exactly with the sampled ones.
    const text = async (selector: string) => ((await chat.locator(selector).textContent()) ?? '').replace(/\s+/g, '')

    await chat.locator('.guess-result__card').waitFor({ timeout: 15_000 })
    // Read before the tap, as the reference for the fade: the card must keep this text until it is
    // gone.
    const lost = await text('.guess-result__card')
    expect(lost).toContain('阿青代您竟猜失败')
    const afterResult = await closeAndSample(page, '.guess-result__close')
    const resultFade = fadeOf(afterResult, 'result')
    expect(resultFade.texts).toEqual([lost])
    expect(resultFade.overlapping).toBe(0)
    // Several frames of the fade were drawn, and the next notice came after them.
    expect(afterResult.filter((frame) => frame.result).length).toBeGreaterThan(3)

    await chat.locator('.custom-tips-dialog__card').waitFor()
    const tips = await text('.custom-tips-dialog__card')
    expect(tips).toContain('【-0.25】变更为【-0.5】')
    const afterTips = await closeAndSample(page, '.custom-tips-dialog__button--cancel')
    expect(fadeOf(afterTips, 'tips')).toEqual({ texts: [tips], overlapping: 0 })

    await chat.locator('.guess-reward__card').waitFor()
    const reward = await text('.guess-reward__card')
    expect(reward).toContain('恭喜您获得奖励：66彩金')
    const afterReward = await closeAndSample(page, '.guess-reward__close')
    expect(fadeOf(afterReward, 'reward')).toEqual({ texts: [reward], overlapping: 0 })
    // The reward is the last in the queue, so sampling must end with none of the three cards on
    // show.
    expect(afterReward.at(-1)).toEqual({})
    expect(pageErrors(page)).toEqual([])
  })
})
