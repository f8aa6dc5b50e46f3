/*
 * Checks which membership the strip offers and where its SVIP button leads. The offer is tested as
 * a plain function of two flags, while the button runs against a fake request layer: the code list
 * comes from the faked answer, the redeemed code from the user record, and the outcome is read
 * from the recorded dialogs and navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/runtime'
import type { FakePlatform } from '@/platform/fake'
import { answerByPath, envelope, setUpRequestLayer } from '@/request/testing'
import type { InvitationCodeRecord } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'
import { STRIP_TEXTS, openSvip, stripOffer } from './membership-strip'

vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo: vi.fn(async () => undefined) }))

let fake: FakePlatform
beforeEach(() => {
  // Clears the recorded calls of `navigateTo`, so the last URL read below cannot come from an
  // earlier case.
  vi.clearAllMocks()
  fake = setUpRequestLayer()
})

describe('the membership strip', () => {
  it.each([
    [true, false, '开通VIP'],
    [false, true, '开通SVIP'],
  ] as const)('offers %s / %s the button %s, and SVIP members nothing', (none, vip, button) => {
    const offer = stripOffer(none, vip)
    expect(offer === 'none' ? undefined : STRIP_TEXTS[offer].button).toBe(button)
    expect(stripOffer(false, false)).toBe('none')
  })

  // A code with an empty `by_user_id` still counts and opens the SVIP page; one redeemed by user 7
  // does not, so the prompt appears and its confirmation leads to the barcode page.
  it.each<[string, string, InvitationCodeRecord[], string[], string | undefined]>([
    ['a VIP who redeemed a code', 'SV8K2Q7M', [], [], '/pages/open-vip/open-vip?type=LEVEL_2'],
    ['a VIP holding a bought, unredeemed code', '', [{ code: 'AB12CD34', by_user_id: '' }], [], '/pages/open-vip/open-vip?type=LEVEL_2'],
    ['a VIP whose codes were all redeemed by others', '', [{ code: 'AB12CD34', by_user_id: 7 }], ['您还没购买邀请码，开通SVIP钻石会员需要购买邀请码'], '/pages/barcode/index'],
    ['a VIP without any code', '', [], ['您还没购买邀请码，开通SVIP钻石会员需要购买邀请码'], '/pages/barcode/index'],
  ])('"开通SVIP" for %s', async (_case, usedCode, codes, modals, opened) => {
    fake.setHttpHandler(answerByPath({ '/users/user/svip/invitation/list': envelope(0, { data_list: codes }) }))
    useUserInfoStore().userInfo = { user_id: 1, user_tier: 'LEVEL_1', user_used_svip_code: usedCode }
    await openSvip()
    expect(fake.modals.map((m) => m.content)).toEqual(modals)
    expect(vi.mocked(navigateTo).mock.calls.map(([options]) => options.url).at(-1)).toBe(opened)
  })
})
