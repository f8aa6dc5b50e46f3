/**
 * Test support for components built on the paging list, in happy-dom: a
 * page box that scrolls, elements with a size, and a pull-down by touch.
 */
import { nextTick } from 'vue'
import { vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/** Gives every element a 390×600 box, so the list sees its end within reach and the virtual list a view. */
export function giveElementsASize(): void {
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ x: 0, y: 0, width: 390, height: 600 }))
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
}

/** A scroll area standing at its top, as the page's box around the list (style sheets are not loaded in tests). */
export function scrollArea(): HTMLElement {
  const el = document.createElement('div')
  el.style.overflowY = 'auto'
  document.body.appendChild(el)
  return el
}

/** Lets page requests, their answers and the renders they cause run out. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await flushPromises()
    await nextTick()
  }
}

/** Drags the pull area down by `distance` px and lets go. */
export async function pull(wrapper: VueWrapper, distance: number): Promise<void> {
  const track = wrapper.get('.van-pull-refresh__track')
  await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
  for (let y = 20; y <= distance; y += 20) await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: y }] })
  await track.trigger('touchend')
  await settle()
}
