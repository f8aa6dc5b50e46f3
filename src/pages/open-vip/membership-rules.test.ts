/*
 * Checks the pure rules behind the membership page: which tab opens, whether products or benefits
 * show, how the end date reads, and when an auto-renewing user is stopped. The time zone is set
 * for the whole file and put back afterwards, because endTimeText formats in local time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { autoRenewalBlock, endTimeText, membershipView, openingTier, type TierCode } from './membership-rules'

const machineZone = process.env.TZ
beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
// Assigning undefined to an environment variable would store the text "undefined", so a zone that
// was unset has to be deleted instead.
afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('what the membership page shows', () => {
  it.each<[string, 'NONE' | 'LEVEL_1' | 'LEVEL_2', TierCode, boolean, { isOpenVip: boolean; showPurchase: boolean; isUserSVIP: boolean }]>([
    ['no member, VIP tab', 'NONE', 'LEVEL_1', false, { isOpenVip: false, showPurchase: true, isUserSVIP: false }],
    ['a VIP member on the VIP tab sees the benefits', 'LEVEL_1', 'LEVEL_1', false, { isOpenVip: true, showPurchase: false, isUserSVIP: false }],
    ['a VIP member on the SVIP tab may upgrade', 'LEVEL_1', 'LEVEL_2', false, { isOpenVip: false, showPurchase: true, isUserSVIP: false }],
    ['an SVIP member sees the member centre and no products', 'LEVEL_2', 'LEVEL_2', false, { isOpenVip: true, showPurchase: false, isUserSVIP: true }],
    ['under review a VIP member is sold to on the VIP tab, the card still counting the time', 'LEVEL_1', 'LEVEL_1', true, { isOpenVip: true, showPurchase: true, isUserSVIP: false }],
    ['under review an SVIP member sees the tabs and the products', 'LEVEL_2', 'LEVEL_2', true, { isOpenVip: true, showPurchase: true, isUserSVIP: false }],
  ])('%s', (_name, tier, tab, review, expected) => {
    // Only the three listed fields are compared; isUserNone and isUserVip may take any value here.
    expect(membershipView(tier, tab, review)).toMatchObject(expected)
  })

  // The higher tier wins from either side: an SVIP member who asks for LEVEL_1 still lands on
  // LEVEL_2.
  it.each([
    ['LEVEL_2', undefined, 'LEVEL_2'],
    ['LEVEL_1', 'LEVEL_2', 'LEVEL_2'],
    ['LEVEL_2', 'LEVEL_1', 'LEVEL_2'],
    ['NONE', undefined, 'LEVEL_1'],
  ] as const)('a %s user asked for %s opens on %s', (tier, type, tab) => {
    expect(openingTier(tier, type)).toBe(tab)
  })

  // 16:30 UTC on 4 March (month index 2) is 00:30 on 5 March in Shanghai, so reading the date in
  // UTC would give 04 and fail.
  it.each([
    [Date.UTC(2025, 2, 4, 16, 30) / 1000, '到期日：2025年03月05日'],
    [undefined, ''],
  ])('the end %s reads "%s"', (end, text) => {
    expect(endTimeText(end)).toBe(text)
  })
})

describe('the auto-renewal guard', () => {
  // The empty cycle counts as MONTH and reads 包月; the lower-case "year" below is upper-cased
  // before the lookup and reads 包年.
  const renewing = { is_auto_renewal: 1, subscription_cycle: '' }
  it.each<[string, object, object, boolean, string | undefined]>([
    ['stops a renewing monthly member buying a plain product on iOS', renewing, {}, true, '您已是连续包月VIP会员，请先取消连续包月vip会员订阅再进行购买。'],
    ['names the cycle', { ...renewing, subscription_cycle: 'year' }, {}, true, '您已是连续包年VIP会员，请先取消连续包年vip会员订阅再进行购买。'],
    ['lets another renewing product through', renewing, { auto_renew: true }, true, undefined],
    ['never applies on Android', renewing, {}, false, undefined],
    ['lets a member without renewal through', { is_auto_renewal: 0 }, {}, true, undefined],
  ])('%s', (_name, user, product, ios, text) => {
    expect(autoRenewalBlock(user, product, ios)).toBe(text)
  })
})
