// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { resetPlatform, type HttpRequest, type HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { PAGE_KEY, type PageHookName, type PageRecord } from '@/platform/runtime'
import { giveElementsASize, settle } from '@/components/paging-list/paging-testing'
import type { ChatMessage, ConversationSummary } from '@/common/ai-stream/types'
import { envelope, setUpRequestLayer } from '@/request/testing'
import { useAppStore } from '@/stores/useApp'
import { useStreamStore } from '@/stores/useStream'
import { useUserInfoStore } from '@/stores/userInfo'
import HistoryList from './HistoryList.vue'
import { HISTORY_MENU, type HistoryMenuChoice } from './history-menu'

const navigateTo = vi.hoisted(() => vi.fn((_options: { url: string }) => Promise.resolve()))
// The spread keeps the real `PAGE_KEY`, which `mountDrawer` needs in order to provide the page
// under the same key the components inject.
vi.mock(import('@/platform/runtime'), async (original) => ({ ...(await original()), navigateTo }))

const USER_ID = 10001
/**
 * Has to match the key the drawer builds for the signed-in user, which is why `beforeEach` stores
 * the same `USER_ID` in the user store.
 */
const CACHE_KEY = `${USER_ID}-history-list-cache`
/**
 * Months count from 0, so this is noon on 20 March 2026.
 */
const NOW = new Date(2026, 2, 20, 12, 0, 0)
/**
 * Unix seconds for nine in the morning. Both this and `NOW` use local time, so `at(2, 20)` falls
 * on today in any time zone.
 */
const at = (month: number, day: number) => Math.floor(new Date(2026, month, day, 9, 0, 0).getTime() / 1000)

/** The server's list, newest first: two today, one yesterday, one earlier this month, one in January. */
const SERVER_LIST = [
  { conversation_uuid: 'c-a', name: '阿森纳怎么看', updated_at: at(2, 20), created_at: at(2, 20) },
  { conversation_uuid: 'c-b', name: '今天的热门比赛', updated_at: at(2, 20), created_at: at(2, 19) },
  { conversation_uuid: 'c-c', name: '让球是什么意思', updated_at: at(2, 19), created_at: at(2, 19) },
  { conversation_uuid: 'c-d', name: '中超前瞻', updated_at: at(2, 5), created_at: at(2, 5) },
  { conversation_uuid: 'c-e', name: '冬窗转会', updated_at: 0, created_at: at(0, 10) },
]

const summary = (uuid: string, name: string): ConversationSummary => ({ conversation_uuid: uuid, id: uuid, name, title: name })

/**
 * Messages run oldest first with ids from 1, so the last role given is the newest message, the one
 * `openConversation` decides by.
 */
const logOf = (...roles: ('user' | 'assistant')[]): ChatMessage[] =>
  roles.map((role, i) => ({ conversation_uuid: 'c-a', request_id: 'r1', message_id: i + 1, content: { role, content: `${role} text` } }))

type Handler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>
let fake: FakePlatform
let wrapper: VueWrapper | undefined
let answers: Record<string, Handler>

/**
 * The base makes relative URLs parseable, and the query and the `/api` prefix drop out:
 * `/api/conversation/list?page=1` becomes `/conversation/list`, the form of the keys in `answers`.
 */
const pathOf = (req: HttpRequest) => new URL(req.url, 'http://app.test').pathname.replace(/^\/api/, '')
const sent = (path: string) => fake.requests.filter((req) => pathOf(req) === path)

/**
 * A minimal page record for components that register page hooks: every hook listed gets its own
 * empty set.
 */
function fakePage(): PageRecord {
  const names: PageHookName[] = ['load', 'show', 'hide', 'unload', 'ready', 'backPress', 'pageScroll', 'reachBottom']
  const hooks = Object.fromEntries(names.map((name) => [name, new Set()])) as unknown as PageRecord['hooks']
  return { id: 1, route: 'pages/chat/chat-stream', query: {}, fullPath: 'pages/chat/chat-stream', component: {}, isTab: true, hooks, loaded: true }
}

// Loads the virtual-list library up front, so that its loading time does not count against the
// waits of the first test.
beforeAll(() => import('@tanstack/vue-virtual'))

beforeEach(() => {
  // Only `Date` is faked, which pins the day groups to `NOW`. `setTimeout` stays real, so delays
  // such as the reload after opening run by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  fake = setUpRequestLayer()
  // happy-dom gives elements no layout, and a virtual list without a height has no room to draw
  // rows in.
  giveElementsASize()
  answers = {
    '/conversation/list': () => envelope(0, { conversation_list: SERVER_LIST }),
    '/conversation/log/list': () => envelope(0, { messages_list: logOf('user', 'assistant') }),
    '/conversation/log/guidance/question': () => envelope(0, { guidance_list: ['下一问'] }),
    '/conversation/rename': () => envelope(0),
    '/conversation/delete': () => envelope(0),
  }
  // Looks up `answers` at each request, so a test can swap an answer midway. A path without an
  // entry gets a 40400 envelope.
  fake.setHttpHandler((req) => (answers[pathOf(req)] ?? (() => envelope(40400, null, 'page not found')))(req))
  useUserInfoStore().userInfo = { user_id: USER_ID }
  const app = useAppStore()
  // The shell's per-page work is not what these tests are about.
  vi.spyOn(app, 'onMounted').mockImplementation(() => undefined)
  vi.spyOn(app, 'onShow').mockImplementation(() => undefined)
  navigateTo.mockClear()
})

// Unmounting comes first, while the fake platform still answers; the body is then emptied so no
// leftover element is found by the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
  resetPlatform()
})

/**
 * Attached to the document because `isVisible`, used for the dialogs, is only reliable there. The
 * provided page record takes the place of the app shell.
 */
async function mountDrawer(): Promise<VueWrapper> {
  wrapper = mount(HistoryList, { props: { isHide: true }, attachTo: document.body, global: { provide: { [PAGE_KEY as symbol]: fakePage() } } })
  await settle()
  return wrapper
}

/**
 * Reads the rows currently drawn, day headings included. In a long list that is only the part in
 * view.
 */
const rowTexts = (view: VueWrapper) => view.findAll('.paging-list__cell').map((cell) => cell.text())

describe('the list', () => {
  it('groups the server\'s list by day in the server\'s order, the day headings sticky, and caches it', async () => {
    const view = await mountDrawer()
    // Five conversations and four day headings.
    await vi.waitFor(() => expect(rowTexts(view)).toHaveLength(9))
    // "今天的热门比赛" was created on the 19th but updated on the 20th, so it stands under today: the
    // update time decides. "冬窗转会" has an update time of 0 and is placed by its creation in
    // January.
    expect(rowTexts(view)).toEqual(['今天', '阿森纳怎么看', '今天的热门比赛', '昨天', '让球是什么意思', '30天内', '中超前瞻', '2026-01', '冬窗转会'])
    const stuck = view.findAll('.paging-list__cell').map((cell) => (cell.attributes('style') ?? '').includes('position: sticky'))
    // The true entries at 0, 3, 5 and 7 are the four headings.
    expect(stuck).toEqual([true, false, false, true, false, true, false, true, false])
    // The cache holds the finished rows with their headings, not the server's raw list, so it can
    // be drawn without grouping again.
    expect((fake.storage.get<ConversationSummary[]>(CACHE_KEY) ?? []).map((entry) => entry.dayName ?? entry.name)).toEqual(rowTexts(view))
  })

  it('fetches a list longer than a page once: the later pages are cut from it', async () => {
    // Eighty conversations of one day make 81 rows with the heading. With pages of 30,
    // `historyPage` would cut them into 30, 30 and 21.
    const long = Array.from({ length: 80 }, (_, i) => ({ conversation_uuid: `c-${i}`, name: `对话${i}`, updated_at: at(2, 20), created_at: at(2, 20) }))
    answers['/conversation/list'] = () => envelope(0, { conversation_list: long })
    const view = await mountDrawer()
    // The list has loaded page after page to its end (the virtual list draws the rows in view).
    await vi.waitFor(() => expect(rowTexts(view).at(-1)).toBe('对话79'))
    expect(sent('/conversation/list')).toHaveLength(1)
  })

  it('shows the cached list at once, then the server\'s list', async () => {
    // Cached rows are stored ready to draw: the entry with `dayName` is the heading, the next one
    // the conversation itself.
    fake.storage.set(CACHE_KEY, [{ ...summary('c-old', '缓存里的对话'), dayName: '今天' }, summary('c-old', '缓存里的对话')])
    let answer: (response: HttpResponse) => void = () => undefined
    // Keeps the resolver so the request stays pending. That leaves time to check the cached rows
    // before the server has answered.
    answers['/conversation/list'] = () => new Promise((resolve) => (answer = resolve))
    const view = await mountDrawer()
    await vi.waitFor(() => expect(sent('/conversation/list')).toHaveLength(1))
    expect(rowTexts(view)).toEqual(['今天', '缓存里的对话'])

    // The server's rows replace the cached ones and are not merged with them, so the old
    // conversation has to disappear.
    answer(envelope(0, { conversation_list: SERVER_LIST.slice(0, 1) }))
    await vi.waitFor(() => expect(rowTexts(view)).toEqual(['今天', '阿森纳怎么看']))
  })

  it('cuts the further pages of a long cached list from the cache: only the reload asks the server', async () => {
    const cached = Array.from({ length: 80 }, (_, i) => summary(`c-old-${i}`, `缓存${i}`))
    fake.storage.set(CACHE_KEY, cached)
    let answer: (response: HttpResponse) => void = () => undefined
    answers['/conversation/list'] = () => new Promise((resolve) => (answer = resolve))
    const view = await mountDrawer()
    await vi.waitFor(() => expect(sent('/conversation/list')).toHaveLength(1))
    // Gives the later pages time to load. If they were requested from the server and not cut from
    // the cache, the count would rise above one here.
    await settle()
    expect(sent('/conversation/list')).toHaveLength(1)

    answer(envelope(0, { conversation_list: SERVER_LIST.slice(0, 1) }))
    await vi.waitFor(() => expect(rowTexts(view)).toEqual(['今天', '阿森纳怎么看']))
    expect(sent('/conversation/list')).toHaveLength(1)
  })

  // The failing server is asked once; the signed-out user sends no request at all.
  it.each([
    ['the server fails after the cache was shown', true, 'network' as const],
    ['the user is signed out', false, undefined],
  ])('ends empty when %s', async (_case, signedIn, failure) => {
    fake.storage.set(CACHE_KEY, [summary('c-old', '缓存里的对话')])
    if (!signedIn) fake.storage.del('token')
    if (failure) answers['/conversation/list'] = () => Promise.reject({ errMsg: 'offline', kind: failure })
    const view = await mountDrawer()
    await vi.waitFor(() => expect(rowTexts(view)).toEqual([]))
    expect(sent('/conversation/list')).toHaveLength(signedIn ? 1 : 0)
    // Neither case may overwrite the cache, even though the list on screen ends empty.
    expect(fake.storage.get(CACHE_KEY)).toEqual([summary('c-old', '缓存里的对话')])
  })

  it('reloads 200 ms after the drawer opens, and a tap on the dimmed part closes it', async () => {
    const view = await mountDrawer()
    await vi.waitFor(() => expect(sent('/conversation/list')).toHaveLength(1))
    // The first request belongs to mounting; opening the drawer causes the second after its delay,
    // which the wait has to outlast.
    useStreamStore().chatPopup = true
    await vi.waitFor(() => expect(sent('/conversation/list')).toHaveLength(2))
    // The panel lies inside the dimmed element, so its click must not count as one on the
    // surroundings. It is tried first, while the drawer is still open.
    await view.get('.history-list__panel').trigger('click')
    expect(useStreamStore().chatPopup).toBe(true)
    await view.get('.history-list').trigger('click')
    expect(useStreamStore().chatPopup).toBe(false)
  })
})

describe('opening a conversation', () => {
  it.each([
    ['ends with an answer: its follow-up questions load', ['user', 'assistant'] as const, false],
    ['ends with the question: it shows as being answered and is polled', ['user'] as const, true],
  ])('a conversation that %s', async (_case, roles, answering) => {
    answers['/conversation/log/list'] = () => envelope(0, { messages_list: logOf(...roles) })
    const stream = useStreamStore()
    // Opened beforehand, so that the closing done by `openConversation` can be seen.
    stream.chatPopup = true
    const view = await mountDrawer()
    await vi.waitFor(() => expect(rowTexts(view)).toHaveLength(9))

    await view.findAll('.ai-left-item__name')[0].trigger('click')
    expect(stream.chatPopup).toBe(false)
    await vi.waitFor(() => expect(stream.messageList).toHaveLength(roles.length))
    expect(stream.chatId).toBe('c-a')
    expect(sent('/conversation/log/list')[0].url).toContain('conversation_uuid=c-a')
    // `openConversation` goes on after the messages have arrived, either to start polling or to
    // ask for follow-ups, so the flags are read only once that has settled.
    await settle()
    expect(stream.isAnswering).toBe(answering)
    expect(stream.startChatTimer !== undefined).toBe(answering)
    // The two branches exclude each other: a conversation still being answered polls and requests
    // no guidance questions.
    expect(sent('/conversation/log/guidance/question')).toHaveLength(answering ? 0 : 1)
  })

  it('does nothing while a row menu is open: the tap only closes the menu', async () => {
    const stream = useStreamStore()
    const view = await mountDrawer()
    await vi.waitFor(() => expect(rowTexts(view)).toHaveLength(9))
    // Written straight to the store, which is all an open row menu amounts to for the tap handler.
    stream.historyChatId = 'c-b'
    await view.findAll('.ai-left-item__name')[0].trigger('click')
    expect(stream.historyChatId).toBeUndefined()
    // Opening runs in `nextTick` and then makes a request, so checking at once would pass even if
    // the tap had opened the conversation.
    await settle()
    expect(stream.chatId).toBeUndefined()
    expect(sent('/conversation/log/list')).toHaveLength(0)
  })
})

describe('rename and delete', () => {
  // Makes the choice through the callback the drawer has put in the store, without the long press,
  // which the menu's own tests cover. The index is looked up by type, so reordering the menu
  // entries does not break these tests.
  async function choose(type: 'rename' | 'del', chat: ConversationSummary): Promise<VueWrapper> {
    const view = await mountDrawer()
    await vi.waitFor(() => expect(rowTexts(view)).toHaveLength(9))
    const index = HISTORY_MENU.findIndex((entry) => entry.type === type)
    const choice: HistoryMenuChoice = { index, item: HISTORY_MENU[index], chat }
    useStreamStore().clickValue?.(choice)
    await settle()
    return view
  }

  const dialog = (view: VueWrapper, title: string) => view.findAll('.van-dialog').find((d) => d.text().includes(title))
  // A dialog not drawn yet counts as closed, and one that is drawn but hidden does too, hence
  // `isVisible` and not mere existence.
  const isOpen = (view: VueWrapper, title: string) => dialog(view, title)?.isVisible() ?? false
  const confirm = async (view: VueWrapper, title: string) => {
    await dialog(view, title)?.get('.van-dialog__confirm').trigger('click')
    await settle()
  }

  it('renames with the server and closes; an empty name or a refusal keeps the dialog open; every confirm reloads', async () => {
    const view = await choose('rename', summary('c-a', '阿森纳怎么看'))
    const input = view.get<HTMLInputElement>('input[placeholder="请输入会话名称"]')
    expect(input.element.value).toBe('阿森纳怎么看')
    const lists = () => sent('/conversation/list').length
    // Counted after the drawer has loaded, so that only reloads caused by the confirms below are
    // measured.
    const before = lists()

    // Two spaces trim to an empty name, so `renameConversation` shows the toast and returns false
    // without a request.
    await input.setValue('  ')
    await confirm(view, '重命名会话')
    expect(fake.toasts.map((t) => t.title)).toContain('请输入名称')
    expect(isOpen(view, '重命名会话')).toBe(true)

    // The refusal rejects inside `renameConversation`, which turns it into false; the dialog stays
    // open with the typed name, ready for another try.
    answers['/conversation/rename'] = () => envelope(40300, null, '无权操作')
    await input.setValue('新名字')
    await confirm(view, '重命名会话')
    expect(isOpen(view, '重命名会话')).toBe(true)

    answers['/conversation/rename'] = () => envelope(0)
    // Enter in the input must do the same as the confirm button.
    await input.trigger('keydown', { key: 'Enter' })
    await settle()
    expect(isOpen(view, '重命名会话')).toBe(false)
    // Two requests for three confirms: the refused one and the accepted one, both with the same
    // name. The blank name never left the client.
    expect(sent('/conversation/rename').map((req) => req.body)).toEqual([
      { conversation_uuid: 'c-a', conversation_id: 'c-a', name: '新名字' },
      { conversation_uuid: 'c-a', conversation_id: 'c-a', name: '新名字' },
    ])
    // All three confirms reload the list, including the blank and the refused one.
    await vi.waitFor(() => expect(lists()).toBe(before + 3))
  })

  // The last column is the open conversation afterwards, with c-a open at the start.
  // `deleteConversation` calls `newChat` only if the deleted id is the open one, so deleting c-b
  // leaves c-a.
  it.each([
    ['the open conversation starts a new one', 'c-a', undefined],
    ['another conversation leaves the chat as it is', 'c-b', 'c-a'],
  ])('deleting %s', async (_case, deleted, chatAfter) => {
    const stream = useStreamStore()
    stream.chatId = 'c-a'
    const view = await choose('del', summary(deleted, '要删除的'))
    expect(dialog(view, '永久删除对话')?.text()).toContain('删除后，该对话将不可恢复。确认删除吗？')
    await confirm(view, '永久删除对话')
    expect(sent('/conversation/delete').map((req) => req.body)).toEqual([{ conversation_uuid: deleted, conversation_id: deleted }])
    expect(isOpen(view, '永久删除对话')).toBe(false)
    expect(stream.chatId).toBe(chatAfter)
  })

  it('keeps the delete dialog open when the server refuses', async () => {
    // The refusal makes `deleteConversation` return false, which the drawer must take as a reason
    // not to close the dialog.
    answers['/conversation/delete'] = () => envelope(40400, null, '对话不存在')
    const view = await choose('del', summary('c-b', '要删除的'))
    await confirm(view, '永久删除对话')
    expect(isOpen(view, '永久删除对话')).toBe(true)
  })
})
