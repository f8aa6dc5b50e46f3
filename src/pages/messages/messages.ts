/** The message list's rows: one page from the server, each with its time text and category picture. */
import { formatChineseDateMinute } from '@/common/time-format'
import { messageApi } from '@/request/api'
import type { MessageRecord } from '@/request/contract/messages'
import { useUserInfoStore } from '@/stores/userInfo'

export type MessageRow = MessageRecord & { time: string }

const CATEGORY_PICTURES: Record<number, string> = { 1: 'account', 2: 'system', 3: 'price', 4: 'vip', 5: 'order' }

/** The category's picture on the asset host, or undefined for an unknown category (an empty circle). */
export function categoryPicture(category: number | undefined): string | undefined {
  const name = CATEGORY_PICTURES[category || 2]
  return name ? `velmaro-app/3.0.0/messages/${name}.png` : undefined
}

/** One page of messages; empty without a sign-in, and when the request fails. */
export async function messagePage(pageNo: number, pageSize: number): Promise<MessageRow[]> {
  const userStore = useUserInfoStore()
  // Opened straight after start-up, a stored token may not have brought its user record yet.
  if (userStore.hasToken && !userStore.isLogin) await userStore.getUserInfo({ joinRunning: true }).catch(() => undefined)
  if (!userStore.isLogin) return []
  try {
    const answer = await messageApi.messagesList({ page_num: pageNo, page_size: pageSize })
    const records = Array.isArray(answer?.messages_list) ? answer.messages_list : []
    return records.map((record) => ({ ...record, time: formatChineseDateMinute(record.created_timestamp) }))
  } catch {
    return []
  }
}
