// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform } from '@/platform/fake'
import { usePredictStore } from '@/stores/predict'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import GuessIndex from './index.vue'

// Pinia is made active before a mount because the page and the test both read stores, and both
// must get the same instance.
beforeEach(() => {
  installFakePlatform()
  setActivePinia(createPinia())
})

const mountTab = () => mount(GuessIndex, { global: { components: { LayoutDefaultUni }, stubs: { TransparentPageFrame: true, GuessConfirmDialog: true, GuessScoreOverlay: true, GuessPriceOverlay: true } } })

describe('the guess tab’s reload slot', () => {
  it('belongs to the tab set up last, and goes only with its owner', () => {
    // Both tabs stay mounted at once, so the second setup overwrites the slot while the first tab
    // is alive.
    const predict = usePredictStore()
    const first = mountTab()
    const firstReload = predict.predictReload
    expect(firstReload).toBeTypeOf('function')

    const second = mountTab()
    const secondReload = predict.predictReload
    expect(secondReload).not.toBe(firstReload)

    // The first tab no longer owns the slot, so its unmount must leave it alone; clearing without
    // comparing would strip the live tab of its reload.
    first.unmount()
    expect(predict.predictReload).toBe(secondReload)
    second.unmount()
    expect(predict.predictReload).toBeUndefined()
  })
})
