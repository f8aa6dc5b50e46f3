// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { useUserInfoStore } from '@/stores/userInfo'
import ShowVipActive from './ShowVipActive.vue'

let fake: FakePlatform
let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

/**
 * Sets the user and `showActive` before mounting, so the popup is due from the first render. The
 * store is returned for tests that spy on it or read it afterwards.
 */
function show(subscriptionCard: string | undefined, props: { hideCode?: boolean } = {}) {
  const store = useUserInfoStore()
  store.userInfo = { user_id: 10004, subscription_card: subscriptionCard }
  store.showActive = true
  wrapper = mount(ShowVipActive, { props })
  return store
}

describe('ShowVipActive', () => {
  it.each([
    { card: 'vip_1_week_system', picture: 'velmaro-app/3.3.0/vip/vip-active-card.png' },
    { card: 'svip_1_week_system', picture: 'velmaro-app/3.3.0/vip/svip-active-card.png' },
    { card: '', picture: 'velmaro-app/3.3.0/vip/svip-active-card.png' },
  ])('shows the card picture $picture for the card "$card"', ({ card, picture }) => {
    show(card)
    // The style holds the picture inside a longer declaration, so only its path is matched.
    expect(wrapper!.find('.show-vip-active__card').attributes('style')).toContain(picture)
  })

  it('draws nothing with hideCode', () => {
    // `show` sets `showActive` to true, so it is the prop that keeps the popup away.
    show('vip_1_week_system', { hideCode: true })
    expect(wrapper!.find('.show-vip-active').exists()).toBe(false)
  })

  it('"立即激活" runs the activation of the store without arguments', async () => {
    const store = show('vip_1_week_system')
    // Replaces the real activation with a resolved promise, so the click has no further effect.
    const activeVip = vi.spyOn(store, 'activeVip').mockResolvedValue()
    await wrapper!.find('.show-vip-active__activate').trigger('click')
    // The empty argument list matters: binding the action directly as the click handler would pass
    // it the event and fail here.
    expect(activeVip).toHaveBeenCalledWith()
  })

  it('the close button dismisses the popup for that user for good', async () => {
    const store = show('vip_1_week_system')
    await wrapper!.find('.show-vip-active__close').trigger('click')
    expect(store.showActive).toBe(false)
    // The key begins with the user's id, so the dismissal is stored for user 10004 and not for
    // other users.
    expect(fake.storage.get('10004-vip-active')).toBe(true)
  })
})
