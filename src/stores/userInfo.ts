import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { platform } from '@/platform'
import { hasLogin } from '@/common/guards'
import { STORAGE_KEYS, vipActiveDismissalKey } from '@/common/storage-keys'
import { userApi } from '@/request/api/user'
import type { StoredUserRecord, UserRecord } from '@/request/types'

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The record kept under "user-info"; unreadable or odd data counts as none. */
function readStoredRecord(): StoredUserRecord {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.userRecord)
  return isRecord(stored) ? (stored as StoredUserRecord) : {}
}

/**
 * The signed-in user as the server last described it, and whether a token is
 * stored. The record survives restarts under "user-info".
 */
export const useUserInfoStore = defineStore('userInfo', () => {
  const userInfo = ref<StoredUserRecord>(readStoredRecord())
  const hasToken = ref(hasLogin())
  const isLogin = computed(() => !!userInfo.value.user_id && hasToken.value)
  /** The trial-card popup is open. */
  const showActive = ref(false)
  let fetchInFlight = false

  /** Every write of the record raises its counter by one. */
  function nextCount(): number {
    const count = userInfo.value.count
    return (typeof count === 'number' && Number.isFinite(count) ? count : 0) + 1
  }

  function keep(record: StoredUserRecord): void {
    userInfo.value = record
    platform.storage.set(STORAGE_KEYS.userRecord, record)
  }

  /** Replaces the record by an empty one that carries only the counter. */
  function clearUserInfo(): StoredUserRecord {
    const cleared: StoredUserRecord = { count: nextCount() }
    keep(cleared)
    return cleared
  }

  /** Reads whether a token is stored; without one the record is cleared. */
  function updateHasToken(): void {
    hasToken.value = hasLogin()
    if (!hasToken.value) clearUserInfo()
  }

  /** Opens the trial-card popup for a held, inactive card the user has not dismissed. */
  function offerTrialCard(record: UserRecord): void {
    if (showActive.value || record.is_card_sub || !record.subscription_card) return
    if (platform.storage.get(vipActiveDismissalKey(record.user_id)) !== undefined) return
    showActive.value = true
  }

  /**
   * Refreshes the record. With a token: resolves with the server's record,
   * or with nothing at once while a fetch is already running; rejects when
   * the request fails (the request function has shown why). Without a token:
   * resolves with an empty record.
   */
  async function getUserInfo(): Promise<Partial<UserRecord> | undefined> {
    updateHasToken()
    if (!hasToken.value) return {}
    if (fetchInFlight) return undefined
    fetchInFlight = true
    try {
      const record = await userApi.userInfo()
      keep({ ...record, count: nextCount() })
      offerTrialCard(record)
      return record
    } finally {
      fetchInFlight = false
    }
  }

  return { userInfo, isLogin, clearUserInfo, updateHasToken, hasToken, getUserInfo, showActive }
})

export type UserInfoStore = ReturnType<typeof useUserInfoStore>
