/** The list of the user's conversations, as the server sends it and as the history drawer lays it out under day titles. */
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { groupByDay } from '@/common/group-by-day'
import { rpx } from '@/common/rpx'
import { historyCacheKey } from '@/common/storage-keys'
import type { ConversationSummary, HistoryGroupExtra } from '@/common/ai-stream/types'
import { conversationApi } from '@/request/api'
import { deepClone } from '@/utils/deep'
import { useUserInfoStore } from '../userInfo'

/** The drawer's group titles stay stuck to the top while their group scrolls. */
const HISTORY_GROUP_EXTRA: HistoryGroupExtra = {
  cellStyle: {
    position: 'sticky',
    top: 0,
    left: 0,
    boxSizing: 'border-box',
    padding: 0,
    margin: 'auto',
    marginBottom: 0,
    // Inline styles skip the stylesheet's rpx conversion.
    width: rpx(520),
    backgroundColor: '#ffffff',
    zIndex: 10,
  },
}

/** The conversation list with a title line before the first entry of each day, in the server's order. */
function withDayTitles(list: readonly ConversationSummary[]): ConversationSummary[] {
  // Grouped by position, so the titles land before their group's first entry in the server's order.
  const groups = groupByDay(
    list.map((entry, index) => ({ updated_at: entry.updated_at, created_at: entry.created_at, index })),
    HISTORY_GROUP_EXTRA,
  )
  const titles = new Map<number, string>()
  for (const group of Object.values(groups)) {
    const first = group[0]
    if (first?.dayName) titles.set(first.index, first.dayName)
  }
  const drawer: ConversationSummary[] = []
  list.forEach((entry, index) => {
    const { dayName: _dayName, extraData: _extraData, ...line } = entry
    const title = titles.get(index)
    if (title) drawer.push({ ...line, dayName: title, extraData: deepClone(HISTORY_GROUP_EXTRA) })
    drawer.push(line)
  })
  return drawer
}

export function createConversationList() {
  const historyChat = ref<ConversationSummary[]>([])
  const cacheKey = computed(() => {
    const user = useUserInfoStore().userInfo
    return historyCacheKey(user.user_id || user.phone || '')
  })

  async function getHistoryChat(): Promise<ConversationSummary[]> {
    const answer = await conversationApi.chatsList()
    const entries = Array.isArray(answer?.conversation_list) ? answer.conversation_list : []
    const list = entries.map((entry) => ({ ...entry, title: entry.name, id: entry.conversation_uuid }))
    historyChat.value = deepClone(list)
    return list
  }

  /** Fetches the conversation list, lays it out under day titles for the drawer and caches it. */
  async function initHistoryChat(): Promise<ConversationSummary[]> {
    let list: ConversationSummary[]
    try {
      list = await getHistoryChat()
    } catch {
      return []
    }
    const drawer = withDayTitles(list)
    platform.storage.set(cacheKey.value, drawer)
    return deepClone(drawer)
  }

  return { historyChat, cacheKey, getHistoryChat, initHistoryChat }
}
