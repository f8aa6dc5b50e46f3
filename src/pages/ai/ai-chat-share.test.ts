// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { PAGE_KEY, type PageHookName, type PageQuery, type PageRecord } from '@/platform/runtime'
import type { ChatMessage } from '@/common/ai-stream/types'
import { answerByPath, envelope, sentPaths, setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { whenMarkdownReady } from '@/components/markdown/lazy'
import { whenMessageExtrasReady } from '@/pages/chat/components/lazy-message-extras'
import LayoutDefaultUni from '@/layouts/layout-default-uni.vue'
import AiChatShare from './ai-chat-share.vue'

// The Markdown view loads on first use in the app; here it is ready before the page draws.
beforeAll(() => Promise.all([whenMarkdownReady(), whenMessageExtrasReady()]))

/**
 * `vi.mock` is moved above the imports, so the mock function has to be created in `vi.hoisted` to
 * exist by then. Only `switchTab` is replaced; the rest of the runtime, `PAGE_KEY` included, stays
 * real.
 */
const switchTab = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), switchTab }))

/**
 * Built from local date parts (month 0 is January) and turned into seconds, so the expected
 * "2026-01-05 09:07" does not depend on the time zone of the machine.
 */
const CREATED = Math.floor(new Date(2026, 0, 5, 9, 7).getTime() / 1000)
/**
 * The answer comes five seconds after the question, within the same minute, so the time line reads
 * the same for either entry. The bold part of the answer is there to prove that Markdown is drawn.
 */
const LOGS: ChatMessage[] = [
  { conversation_uuid: 'c', request_id: 'req 1', message_id: 1, created_at: CREATED, content: { role: 'user', content: '阿森纳对切尔西怎么看' } },
  { conversation_uuid: 'c', request_id: 'req 1', message_id: 2, created_at: CREATED + 5, content: { role: 'assistant', content: '阿森纳本赛季**主场不败**。' } },
]

let fake: FakePlatform
let wrapper: VueWrapper | undefined
let page: PageRecord

/**
 * Stands in for the record the runtime provides to a page, with an empty set for each listed hook.
 * The cast hides a missing hook name from the type checker, so a new hook has to be added to
 * `names` by hand.
 */
function fakePage(): PageRecord {
  const names: PageHookName[] = ['load', 'show', 'hide', 'unload', 'ready', 'backPress', 'pageScroll', 'reachBottom']
  const hooks = Object.fromEntries(names.map((name) => [name, new Set()])) as unknown as PageRecord['hooks']
  return { id: 1, route: 'pages/ai/ai-chat-share', query: {}, fullPath: 'pages/ai/ai-chat-share', component: {}, isTab: false, hooks, loaded: true }
}

// Each case gets a new page record, as the old hook sets would still hold the callbacks of the
// previous mount. The store's `onMounted` does nothing here, which keeps its work out of the
// requests being counted. `switchTab` is shared by the whole module and would otherwise remember
// earlier calls.
beforeEach(() => {
  fake = setUpRequestLayer({ signedIn: false })
  fake.setHttpHandler(answerByPath({ '/conversation/log/byrequest': envelope(0, { logs: LOGS }) }))
  vi.spyOn(useAppStore(), 'onMounted').mockImplementation(() => undefined)
  page = fakePage()
  switchTab.mockClear()
})

// The page is unmounted before the platform is reset, so its teardown still runs against the fake
// it was mounted with.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetPlatform()
})

/**
 * The order matters: mounting fills the `load` set, the loop then passes the query as the runtime
 * would, and the flush lets the answer arrive. Run before the mount, the loop would find no
 * callbacks and nothing would load.
 */
async function openPage(query: PageQuery): Promise<VueWrapper> {
  wrapper = mount(AiChatShare, { global: { components: { LayoutDefaultUni }, provide: { [PAGE_KEY as symbol]: page } } })
  for (const load of page.hooks.load) load(query)
  await flushPromises()
  return wrapper
}

describe('the shared-answer page', () => {
  it('loads the exchange of its id and shows it read-only under its time', async () => {
    const view = await openPage({ id: 'req 1' })
    // The space in the id must be encoded, as "%20" or "+". Comparing the whole list also proves
    // that exactly one request was sent.
    expect(fake.requests.map((r) => r.url)).toEqual([expect.stringMatching(/\/conversation\/log\/byrequest\?request_id=req(%20|\+)1$/)])
    expect(view.get('.chat-share__time').text()).toBe('2026-01-05 09:07')
    expect(view.findAll('.ai-chat-item').map((item) => item.attributes('data-role'))).toEqual(['user', 'assistant'])
    expect(view.get('.ai-chat-item--assistant strong').text()).toBe('主场不败')
    // Only what concerns the reader: read-aloud and copy, nothing that acts on a conversation.
    const tools = view.findAll('.ai-chat-toolbar [aria-label]').map((tool) => tool.attributes('aria-label'))
    expect(tools).toContain('复制')
    expect(tools).not.toContain('分享')
    expect(view.find('.ai-chat-links__button').exists()).toBe(false)
  })

  // The last column is the number of requests expected: none without an id, one for an id that the
  // server answers with an error code. Both must end in the same empty view, with the button to go
  // on chatting still shown.
  it.each([
    ['without an id', {}, 0],
    ['when the server does not answer', { id: 'gone' }, 1],
  ])('shows no entries and an empty time line %s', async (_case, query, requests) => {
    fake.setHttpHandler(answerByPath({ '/conversation/log/byrequest': envelope(40400, null, '分享的内容不存在或已删除') }))
    const view = await openPage(query)
    expect(sentPaths(fake)).toHaveLength(requests)
    expect(view.findAll('.ai-chat-item')).toHaveLength(0)
    expect(view.get('.chat-share__time').text()).toBe('')
    expect(view.get('.chat-share__continue').text()).toBe('和 阿青 继续聊')
  })

  it('goes on chatting on the chat tab', async () => {
    const view = await openPage({ id: 'req 1' })
    await view.get('.chat-share__continue').trigger('click')
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/chat/chat-stream' })
  })
})
