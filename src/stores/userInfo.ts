import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { log, platform } from '@/platform'
import { hasLogin, requireLogin } from '@/common/guards'
import { runPurchaseGate } from '@/common/purchase-gate'
import { STORAGE_KEYS, vipActiveDismissalKey } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { userApi, type ProfileFields } from '@/request/api/user'
import { matchApi } from '@/request/api/match'
import { paymentApi, type ConsumablePurchaseReceipt } from '@/request/api/payment'
import type { PredictionPurchaseRequest } from '@/request/contract/match'
import type { Id, InvitationCodeRecord, StoredUserRecord, UserRecord, UserTier } from '@/request/types'
import { usePredictStore } from './predict'
import { useUnreadStore } from './app/unread'

/** The user's answer is followed by the success toast a moment later, and the mask goes after the answer. */
const ACTIVATION_TOAST_DELAY_MS = 400
const MASK_HIDE_DELAY_MS = 200

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** A trial card to activate: anything carrying its `user_card_id`. */
export interface CardToActivate {
  user_card_id?: Id | ''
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
  /** A dimming layer over every page while a payment runs. */
  const showOverlay = ref(false)
  /** The trial-card popup is open. */
  const showActive = ref(false)
  /** The user's own SVIP invitation codes. */
  const invitationLists = ref<InvitationCodeRecord[]>([])
  /** SVIP invitation places still on sale. */
  const unusedNum = ref<number>(Number(platform.storage.get<unknown>(STORAGE_KEYS.unusedNum)) || 0)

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

  /** The fetch in flight, and the one queued behind it for callers that came during it. */
  let running: Promise<UserRecord | Partial<UserRecord>> | undefined
  let queued: Promise<UserRecord | Partial<UserRecord>> | undefined

  async function fetchRecord(): Promise<UserRecord | Partial<UserRecord>> {
    updateHasToken()
    if (!hasToken.value) return {}
    const record = await userApi.userInfo()
    keep({ ...record, count: nextCount() })
    offerTrialCard(record)
    return record
  }

  function start(): Promise<UserRecord | Partial<UserRecord>> {
    const fetch = fetchRecord()
    running = fetch
    const release = () => {
      if (running === fetch) running = undefined
    }
    fetch.then(release, release)
    return fetch
  }

  /**
   * Refreshes the record: resolves with the server's record, or with an
   * empty record (sending nothing) without a token; rejects when the request
   * fails (the request function has shown why). A call while a fetch runs
   * does not send a second request alongside it: it waits for one more fetch
   * after the running one, shared by every call that came meanwhile, so a
   * refresh asked for after a change always reads the changed record.
   * `joinRunning` takes the fetch under way as it is instead (the per-page
   * show work, whose mount and show would otherwise fetch twice).
   */
  function getUserInfo(options: { joinRunning?: boolean } = {}): Promise<UserRecord | Partial<UserRecord>> {
    if (!running) {
      updateHasToken()
      if (!hasToken.value) return Promise.resolve({})
      return start()
    }
    if (options.joinRunning) return queued ?? running
    if (!queued) {
      const next = running.then(start, start)
      queued = next
      const release = () => {
        if (queued === next) queued = undefined
      }
      // The queue is open again as soon as the queued fetch is the running one.
      running.then(release, release)
    }
    return queued
  }

  /**
   * Activates a trial card (the given card, else the user's own) after the
   * user confirms, then refreshes the notices and the record and runs
   * `onActivated`. A failure is shown by the request function alone.
   */
  async function activeVip(onActivated?: () => void, card?: CardToActivate): Promise<void> {
    const cardId = card?.user_card_id || userInfo.value.user_card_id
    if (cardId === undefined || cardId === '') return
    const answer = await platform.feedback.showModal({ title: '提示', content: '是否激活会员体验卡', confirmText: '激活' })
    if (!answer.confirm) return
    uiControl.showLoading({ title: '激活中...' })
    try {
      await userApi.activities({ user_card_id: cardId })
      showActive.value = false
      void useUnreadStore().getMessages()
      getUserInfo().catch(() => undefined)
      onActivated?.()
      setTimeout(() => uiControl.showToast({ title: '激活成功', icon: 'success', duration: 2000 }), ACTIVATION_TOAST_DELAY_MS)
    } catch {
      // shown by the request function
    } finally {
      setTimeout(() => uiControl.hideLoading(), MASK_HIDE_DELAY_MS)
    }
  }

  /**
   * After a purchase: the unread summary and the record (coins, membership)
   * are read again, without the buyer waiting. A failure has been shown by
   * the request function and changes nothing else.
   */
  function refreshAfterPurchase(): void {
    void useUnreadStore().getMessages()
    getUserInfo().catch(() => undefined)
  }

  /** Runs a purchase; once the server grants it, refreshes as `refreshAfterPurchase` does and resolves with its answer. */
  async function purchase<T>(granted: Promise<T>): Promise<T> {
    const answer = await granted
    refreshAfterPurchase()
    return answer
  }

  /** Buys markets of a match. */
  function predictionBatchPurchase(matchId: Id, extra: PredictionPurchaseRequest): Promise<unknown> {
    return purchase(matchApi.predictionBatchPurchase(matchId, extra))
  }

  function paymentsApply(body: ConsumablePurchaseReceipt): Promise<unknown> {
    return purchase(paymentApi.paymentsApply(body))
  }

  /** Validates a purchase of any product kind. */
  function paymentsApplyConsumableProducts(body: ConsumablePurchaseReceipt): Promise<unknown> {
    return purchase(paymentApi.paymentsApplyConsumableProducts(body))
  }

  /**
   * Signs out on the server; on success clears the record, reloads the guess
   * list and zeroes the unread count before the caller hears of it.
   */
  async function logout(): Promise<unknown> {
    const answer = await userApi.logout()
    clearUserInfo()
    updateHasToken()
    // The server has signed out: a guess list that cannot reload must not make that a failure.
    try {
      usePredictStore().predictReload?.()
    } catch (failure) {
      log.warn('stores/userInfo', 'guess list not reloaded after sign-out', failure)
    }
    useUnreadStore().unreadNum = 0
    return answer
  }

  /**
   * Saves profile fields (such as `avatar_url`), then reads the token state
   * and the record again; resolves with the save's answer once the refresh
   * has settled, either way. A failed save refreshes nothing.
   */
  async function updateProfile(fields: ProfileFields): Promise<unknown> {
    const answer = await userApi.updateInfo(fields)
    updateHasToken()
    await getUserInfo().catch(() => undefined)
    return answer
  }

  /** Loads the user's own invitation codes; without a token, or when the request fails, there are none. */
  async function invitationList(): Promise<void> {
    if (!hasLogin()) {
      invitationLists.value = []
      return
    }
    try {
      const answer = await userApi.invitationList({})
      invitationLists.value = Array.isArray(answer?.data_list) ? answer.data_list : []
    } catch {
      invitationLists.value = []
    }
  }

  /**
   * The purchase gate: signed in, the needed tier (an SVIP member always
   * has it), then enough coins; only then the purchase step runs. Without a
   * token the login page opens.
   */
  function checkOpenVip(price: number | string | undefined, purchase: () => unknown, tier: UserTier = 'LEVEL_2'): Promise<void> {
    let gate: Promise<void> = Promise.resolve()
    requireLogin(() => {
      gate = runPurchaseGate({ user: userInfo.value, codes: invitationLists.value, price, tier }, purchase)
    })
    return gate
  }

  return {
    userInfo,
    isLogin,
    clearUserInfo,
    updateHasToken,
    hasToken,
    getUserInfo,
    showOverlay,
    showActive,
    activeVip,
    invitationList,
    invitationLists,
    unusedNum,
    checkOpenVip,
    predictionBatchPurchase,
    paymentsApply,
    paymentsApplyConsumableProducts,
    logout,
    updateProfile,
  }
})
