// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform } from '@/platform/fake'
import type { StoredUserRecord } from '@/request/types'
import { useUserInfoStore } from '@/stores/userInfo'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import Confirmation from './confirmation.vue'
import { SlotsOnlyFrame } from '../components/slots-only-frame'

/**
 * The pinia and the mounted wrapper are shared by the helpers below; each test gets a new pinia,
 * while the wrapper is replaced only when mountFor runs.
 */
let pinia: Pinia
let wrapper: VueWrapper

beforeEach(() => {
  vi.useFakeTimers()
  installFakePlatform()
  pinia = createPinia()
  setActivePinia(pinia)
})

afterEach(() => {
  // The optional call covers a test that fails before anything was mounted.
  wrapper?.unmount()
  vi.useRealTimers()
})

function mountFor(user: StoredUserRecord) {
  // The record is stored before mounting, so the first render already sees it. The component is
  // given the same pinia that is active here, hence the same user store.
  useUserInfoStore().userInfo = user
  wrapper = mount(Confirmation, { global: { plugins: [pinia], components: { LayoutDefaultUni }, stubs: { PagingRefresher: SlotsOnlyFrame } } })
}

const lines = () => wrapper.findAll('.clear-confirm__line').map((l) => l.text())
/**
 * A boolean attribute that is present may read as an empty string, so presence is tested against
 * undefined and not by truthiness.
 */
const submitDisabled = () => wrapper.find('.submit-button').attributes('disabled') !== undefined

/**
 * Tapping a line opens its dialog, and the button is looked up only after a flush because the
 * dialog is not rendered before that.
 */
async function answerDialog(line: number, button: 'confirm' | 'cancel') {
  await wrapper.findAll('.clear-confirm__line')[line].trigger('click')
  await flushPromises()
  await wrapper.find(`.van-dialog__${button}`).trigger('click')
  await flushPromises()
}

describe('the deletion confirmation', () => {
  // A record without coins counts as 0, and the tier NONE gives no membership line. The remaining
  // time is printed as stored: '20天' keeps its unit, the number 300 gets none.
  it.each([
    { user: { coins: 120, user_tier: 'NONE', membership_time_left: 0 }, lines: ['帐号资产未确认：剩余120彩金'] },
    { user: { user_tier: 'NONE' }, lines: ['帐号资产未确认：剩余0彩金'] },
    {
      user: { coins: 500, user_tier: 'LEVEL_1', membership_time_left: '20天' },
      lines: ['帐号资产未确认：剩余500彩金', '会员权益未确认：VIP会员剩余20天'],
    },
    {
      user: { coins: 5, user_tier: 'LEVEL_2', membership_time_left: 300 },
      lines: ['帐号资产未确认：剩余5彩金', '会员权益未确认：SVIP会员剩余300'],
    },
  ] as { user: StoredUserRecord; lines: string[] }[])('shows $lines', ({ user, lines: expected }) => {
    mountFor(user)
    expect(lines()).toEqual(expected)
  })

  it('without membership one waiver enables "提交"', async () => {
    mountFor({ coins: 1, user_tier: 'NONE' })
    expect(submitDisabled()).toBe(true)
    await answerDialog(0, 'confirm')
    expect(lines()).toEqual(['帐号资产已放弃：剩余1彩金'])
    expect(submitDisabled()).toBe(false)
  })

  it('a member must waive both; a cancelled dialog leaves its line unconfirmed', async () => {
    mountFor({ coins: 1, user_tier: 'LEVEL_1', membership_time_left: '20天' })
    await answerDialog(0, 'confirm')
    await answerDialog(1, 'cancel')
    expect(lines()[1]).toBe('会员权益未确认：VIP会员剩余20天')
    expect(submitDisabled()).toBe(true)
    // The same line is tapped again after the cancel, which shows that cancelling leaves it open
    // to a later waiver.
    await answerDialog(1, 'confirm')
    expect(submitDisabled()).toBe(false)
  })
})
