/** The invitation-code page's data: codes on sale, the user's bought codes, copying one. */
import { platform } from '@/platform'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { userApi } from '@/request/api/user'
import type { InvitationCodeRecord } from '@/request/types'

/**
 * The number of codes still on sale, or undefined when the request fails.
 * Storage is written only with a number: readers take a missing one as 0.
 */
export async function loadUnusedNum(): Promise<number | undefined> {
  try {
    const answer = await userApi.invitationUnused()
    const count = answer?.unused_num
    if (typeof count === 'number' && Number.isFinite(count)) {
      platform.storage.set(STORAGE_KEYS.unusedNum, count)
      return count
    }
    return 0
  } catch {
    return undefined
  }
}

/**
 * The user's bought codes. The server answers every code on the first page
 * whatever its size, so a later page is never asked for; signed out or on a
 * failure there are none.
 */
export async function codePage(pageNo: number, pageSize: number): Promise<(InvitationCodeRecord & Record<string, unknown>)[]> {
  if (pageNo !== 1 || !hasLogin()) return []
  try {
    const answer = await userApi.invitationList({ page_num: 1, page_size: pageSize })
    return Array.isArray(answer?.data_list) ? answer.data_list.map((record) => ({ ...record })) : []
  } catch {
    return []
  }
}

export async function copyCode(code: string): Promise<void> {
  try {
    await platform.device.setClipboard(code)
    uiControl.showToast({ title: '复制成功', icon: 'none' })
  } catch {
    uiControl.showToast({ title: '复制失败', icon: 'none' })
  }
}
