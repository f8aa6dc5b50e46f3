// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { resetPlatform, type ElementRect, type PlatformName } from '@/platform'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { LONG_PRESS_MS } from '@/composables/use-long-press'
import type { ConversationSummary } from '@/common/ai-stream/types'
import { useStreamStore } from '@/stores/useStream'
import AiNativeLeftListContextualMenu from './AiNativeLeftListContextualMenu.vue'
import { HISTORY_MENU } from './history-menu'

/**
 * The cases below put rows at 600 and 120 of these 800 px, one well into each half, to get one
 * menu opening upward and one downward.
 */
const WINDOW_HEIGHT = 800
let fake: FakePlatform
let wrapper: VueWrapper | undefined
/** Where each row stands on screen, by conversation id. */
let rowTops: Record<string, number>
/**
 * Taps in the order they are handled. A click bubbles, so a row's id comes before 'list'.
 */
let rowClicks: string[]

const chat = (uuid: string): ConversationSummary => ({ conversation_uuid: uuid, id: uuid, name: `对话 ${uuid}`, title: `对话 ${uuid}` })

beforeEach(() => {
  // Installed before anything mounts, so the long-press timer is a fake one and
  // `advanceTimersByTime` can drive it.
  vi.useFakeTimers()
  fake = installFakePlatform()
  setActivePinia(createPinia())
  fake.setSystem({ windowHeight: WINDOW_HEIGHT })
  rowTops = {}
  rowClicks = []
  // happy-dom does no layout, so the rectangle is made up from the row found inside the measured
  // element. With `rowTops = { a: 600 }`, the element around row a measures 600 to 652. A row
  // without an entry, or a missing element, measures as undefined.
  fake.device.measure = (el) => {
    const top = rowTops[(el as HTMLElement | undefined)?.querySelector('[data-row]')?.getAttribute('data-row') ?? '']
    return top === undefined ? undefined : ({ top, bottom: top + 52, left: 0, right: 260, width: 260, height: 52 } satisfies ElementRect)
  }
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  resetPlatform()
})

/**
 * A heading carries the uuid of a conversation as well, so the suffix keeps the two apart in the
 * `data-row` selector.
 */
const rowName = (item: ConversationSummary) => (item.dayName ? `${item.conversation_uuid}-day` : item.conversation_uuid)

/** Rows inside their menus, in a list that reports its own taps. */
function mountRows(...items: ConversationSummary[]): VueWrapper {
  // The list's own click handler shows whether a tap escapes the menu component and bubbles on to
  // what surrounds it.
  const List = defineComponent({
    setup: () => () =>
      h(
        'div',
        { class: 'list', onClick: () => rowClicks.push('list') },
        items.map((item) =>
          h(AiNativeLeftListContextualMenu, { item, itemList: HISTORY_MENU, key: item.id }, () =>
            h('div', { 'data-row': rowName(item), onClick: () => rowClicks.push(item.conversation_uuid) }, item.name),
          ),
        ),
      ),
  })
  wrapper = mount(List, { attachTo: document.body })
  return wrapper
}

/**
 * Plays the events of a real press in order: down, the full hold time, up, and then the click that
 * follows a release. That trailing click is what the component has to swallow after a long press.
 */
async function longPress(view: VueWrapper, uuid: string): Promise<void> {
  const row = view.get(`[data-row="${uuid}"]`)
  await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
  vi.advanceTimersByTime(LONG_PRESS_MS)
  await row.trigger('pointerup')
  await row.trigger('click')
}

const menuOf = (view: VueWrapper) => view.find('[role="menu"]')

describe('the row menu', () => {
  // The last column is the number of haptic ticks expected, which depends on the platform and not
  // on the direction.
  it.each<[string, number, string, PlatformName, number]>([
    ['near the bottom opens upward', 600, 'ai-left-menu__box--up', 'ios', 1],
    ['near the top opens downward', 120, 'ai-left-menu__box--down', 'ios', 1],
    ['on Android ticks no haptic', 600, 'ai-left-menu__box--up', 'android', 0],
  ])('a long press on a row %s', async (_case, top, direction, platform, ticks) => {
    fake.setSystem({ platform })
    rowTops = { a: top }
    const view = mountRows(chat('a'))
    await longPress(view, 'a')
    // The store holds the id of the row whose menu is open, and undefined when none is.
    expect(useStreamStore().historyChatId).toBe('a')
    expect(menuOf(view).classes()).toContain(direction)
    expect(menuOf(view).findAll('[role="menuitem"]').map((e) => [e.text(), e.attributes('style')])).toEqual([
      ['重命名', 'color: #222222;'],
      ['删除', 'color: #FF4033;'],
    ])
    // `Array(1).fill(...)` gives one light tick and `Array(0).fill(...)` an empty list, so extra
    // ticks fail as well as missing ones.
    expect(fake.calls.filter((call) => call.startsWith('haptic'))).toEqual(Array(ticks).fill('haptic:light'))
    // The release that ends the long press neither opens the row nor reaches the list.
    expect(rowClicks).toEqual([])
  })

  it('a second long press on its row closes it; one on another row moves it there', async () => {
    rowTops = { a: 100, b: 160 }
    const view = mountRows(chat('a'), chat('b'))
    const stream = useStreamStore()
    await longPress(view, 'a')
    // No closing step is needed in between: the store has room for one id, so writing b takes the
    // menu away from a.
    await longPress(view, 'b')
    expect(stream.historyChatId).toBe('b')
    expect(view.findAll('[role="menu"]')).toHaveLength(1)
    await longPress(view, 'b')
    expect(stream.historyChatId).toBeUndefined()
    expect(menuOf(view).exists()).toBe(false)
  })

  it('a press that moves, or a short one, opens nothing', async () => {
    const view = mountRows(chat('a'))
    const row = view.get('[data-row="a"]')
    await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
    // The pointer travels 50 px down before the hold time runs out, which must cancel the press
    // although the full time then passes.
    await row.trigger('pointermove', { clientX: 10, clientY: 60 })
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await row.trigger('pointerdown', { clientX: 10, clientY: 10 })
    // Released 50 ms too early. The 100 ms added after the click pass the original deadline, so a
    // timer left running by the release would open the menu and fail the test.
    vi.advanceTimersByTime(LONG_PRESS_MS - 50)
    await row.trigger('pointerup')
    await row.trigger('click')
    vi.advanceTimersByTime(100)
    expect(useStreamStore().historyChatId).toBeUndefined()
    // Only the short press sent a click, and it goes through to the row and then the list, unlike
    // the click after a long press.
    expect(rowClicks).toEqual(['a', 'list'])
  })

  it('hands the chosen entry and the row\'s conversation to the drawer, then closes', async () => {
    const chosen = vi.fn()
    const stream = useStreamStore()
    // The menu reports a choice through this store callback, so the test takes the drawer's place
    // by setting it.
    stream.clickValue = chosen
    const view = mountRows(chat('a'))
    await longPress(view, 'a')
    await menuOf(view).findAll('[role="menuitem"]')[1].trigger('click')
    expect(chosen).toHaveBeenCalledWith({ index: 1, item: HISTORY_MENU[1], chat: chat('a') })
    expect(stream.historyChatId).toBeUndefined()
  })

  it('a day heading has no menu, not even when its group\'s first conversation opens one', async () => {
    const view = mountRows({ ...chat('a'), dayName: '今天' }, chat('b'))
    // Presses the heading, whose conversation id is a; no menu may come of it.
    await longPress(view, 'a-day')
    expect(useStreamStore().historyChatId).toBeUndefined()
    wrapper?.unmount()
    // Heading and row now share the id b, so the stored id matches both. The single menu counted
    // below shows that the heading still draws none.
    const sameConversation = mountRows({ ...chat('b'), dayName: '今天' }, chat('b'))
    await longPress(sameConversation, 'b')
    expect(useStreamStore().historyChatId).toBe('b')
    expect(sameConversation.findAll('[role="menu"]')).toHaveLength(1)
  })
})
