/*
 * Checks the my tab's membership card, its trial-card banner and the taps that switch developer
 * mode. The first two are tables from a stored user record to what is shown. The tap tests run on
 * a fake clock, since the result depends on the time between taps, and look at both the callback
 * and the stored flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import type { StoredUserRecord } from '@/request/types'
import { createDevelopCounter, membershipParts, trialBanner } from './my-tab'

describe('the membership card', () => {
  const cases: { record: StoredUserRecord; texts: string[]; buttons: string[] }[] = [
    { record: {}, texts: ['开通VIP查看更多会员权益'], buttons: ['开通会员'] },
    { record: { user_tier: 'NONE', phone: '13800000001' }, texts: ['开通VIP查看更多会员权益'], buttons: ['开通会员'] },
    // An empty or unknown tier counts as none.
    { record: { user_tier: '' as never, phone: '13800000001' }, texts: ['开通VIP查看更多会员权益'], buttons: ['开通会员'] },
    { record: { user_tier: 'LEVEL_1', phone: '13800000002' }, texts: ['开通SVIP查看更多会员权益'], buttons: ['升级SVIP'] },
    { record: { user_tier: 'LEVEL_2', phone: '13800000003', membership_time_left: '12天' }, texts: ['您已成为钻石SVIP会员|距离到期还有12天'], buttons: ['会员中心'] },
    { record: { user_tier: 'LEVEL_2', phone: '13800000003' }, texts: ['您已成为钻石SVIP会员|距离到期还有0'], buttons: ['会员中心'] },
    // Without a phone a member passes two tests and shows both parts.
    { record: { user_tier: 'LEVEL_1', phone: '' }, texts: ['开通VIP查看更多会员权益', '开通SVIP查看更多会员权益'], buttons: ['开通会员', '升级SVIP'] },
  ]
  it.each(cases)('$record shows $buttons', ({ record, texts, buttons }) => {
    const parts = membershipParts(record)
    // Each part is flattened to one string, with "|" before the time left; filter drops the time
    // where a part has none, so no stray separator appears.
    expect(parts.map((part) => [part.text, part.timeLeft].filter(Boolean).join('|'))).toEqual(texts)
    expect(parts.map((part) => part.button)).toEqual(buttons)
  })
})

describe('the trial-card banner', () => {
  it.each([
    { record: {}, banner: null },
    { record: { subscription_card: 'svip_1_week_system', is_card_sub: false }, banner: { inUse: false, kind: 'SVIP' } },
    { record: { subscription_card: 'vip_1_week_system', is_card_sub: true }, banner: { inUse: true, kind: 'VIP' } },
    { record: { is_card_sub: true }, banner: { inUse: true, kind: 'SVIP' } },
  ])('$record', ({ record, banner }) => {
    const shown = trialBanner(record)
    // The && lets null through, so the row without a card is compared with null itself. For a
    // banner only these two fields are compared.
    expect(shown && { inUse: shown.inUse, kind: shown.kind }).toEqual(banner)
  })
})

describe('the developer-mode taps', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  // Each gap is the wait before its tap, so a leading 0 means the first tap comes at once.
  function tapAt(counter: ReturnType<typeof createDevelopCounter>, gaps: number[]): void {
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      counter.tap()
    }
  }

  it('five quick taps switch it on and store it, five more switch it off', () => {
    const toggles: boolean[] = []
    const counter = createDevelopCounter((on) => toggles.push(on))
    // The last gap of 499 ms is just short of the 500 ms pause, so the fifth tap still belongs to
    // the run.
    tapAt(counter, [0, 100, 100, 100, 499])
    expect(toggles).toEqual([true])
    expect(fake.storage.get('isDevelop')).toBe(true)
    // The count begins again after a switch: the next tap alone changes nothing, and five are
    // needed to switch back.
    tapAt(counter, [100, 100, 100, 100, 100])
    expect(toggles).toEqual([true, false])
    expect(fake.storage.get('isDevelop')).toBe(false)
  })

  it('a pause of 500 ms starts the count afresh', () => {
    const toggles: boolean[] = []
    const counter = createDevelopCounter((on) => toggles.push(on))
    // Four taps are followed by a pause of 600 ms, so the fifth becomes the first of a new run.
    // The four taps below complete that run, 1 + 4 = 5, and switch the mode on once.
    tapAt(counter, [0, 100, 100, 100, 600])
    expect(toggles).toEqual([])
    tapAt(counter, [100, 100, 100, 100])
    expect(toggles).toEqual([true])
  })

  it('starts from the stored state', () => {
    // The flag is stored before the counter is created, because the state is read from the new
    // counter without a tap.
    fake.storage.set('isDevelop', true)
    expect(createDevelopCounter(() => undefined).isDevelop).toBe(true)
  })
})
