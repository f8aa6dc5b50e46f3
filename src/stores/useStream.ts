import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { log, platform } from '@/platform'
import { assetUrl } from '@/config/settings'
import { groupByDay } from '@/common/group-by-day'
import { rpx } from '@/common/rpx'
import { requireLogin } from '@/common/guards'
import { STORAGE_KEYS, historyCacheKey } from '@/common/storage-keys'
import { uiControl } from '@/common/ui-control'
import { flattenMessages } from '@/common/ai-stream/records'
import { advanceProgress, buildProgressSteps, PROGRESS_DONE, PROGRESS_STEP_MS } from '@/common/ai-stream/thinking-progress'
import type {
  ChatMessage,
  ConversationSummary,
  DailyMatchEntry,
  FlatChatMessage,
  HistoryGroupExtra,
} from '@/common/ai-stream/types'
import { conversationApi, matchApi } from '@/request/api'
import { cancelRequest } from '@/request/request'
import { globalConfig } from '@/request/global-config'
import { deepClone } from '@/utils/deep'
import { useAppStore } from './useApp'
import { useTtsStore } from './useTts'
import { useUserInfoStore } from './userInfo'

export type * from '@/common/ai-stream/types'

const TAG = 'stores/useStream'
const TOAST_MS = 2000
const LIKE_FOLLOW_UP_MS = 200
export const START_CHAT_POLL_MS = 5000
export const GUIDANCE_PATH = '/conversation/log/guidance/question'

/** Extra body fields of the next stream request (`input_source` 1 for handed-over prediction questions). */
export type SendParams = Record<string, unknown>

/** Starts streaming the answer to a question: its text, the request id to answer again, a callback once under way. */
export type SseStartSlot = (text: string, regenerateId?: string, callback?: () => void) => void

/** What a share sends; the message item fills `href` and `content` before opening the sheet. */
export interface ShareConfig {
  type: number
  title: string
  summary: string
  imageUrl: string
  href: string
  wxHref: string
  content: string
  query: string
  path: string
}

/** The drawer's group titles stay stuck to the top while their group scrolls. */
export const HISTORY_GROUP_EXTRA: HistoryGroupExtra = {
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

function initialShareConfig(): ShareConfig {
  return {
    type: 0,
    title: '和阿青的对话',
    summary: '点击查看对话内容',
    imageUrl: `${assetUrl('velmaro-app/static/ai.png')}?x-oss-process=image/resize,m_fill,w_100,h_100`,
    href: '',
    wxHref: '',
    content: '',
    query: '',
    path: '',
  }
}

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])

const freshId = (): string => crypto.randomUUID()

function showToast(title: string): void {
  platform.feedback.showToast({ title, icon: 'none', duration: TOAST_MS })
}

/**
 * The conversation with the assistant: the open conversation and its log,
 * the input, the answering flags, the thinking progress, the suggested and
 * guidance questions and the conversation list. The streaming itself is done
 * by the answer stream, which installs the `sseStart` and `sseStop` slots.
 */
export const useStreamStore = defineStore('useStream', () => {
  const chatPopup = ref(false)
  const shareSheet = ref(false)
  const shareConfig = ref<ShareConfig>(initialShareConfig())
  const inputValue = ref('')
  const isAnswering = ref(false)
  const inputSendDisabled = computed(() => isAnswering.value || inputValue.value === '')
  const inputFocus = ref(false)
  const historyChat = ref<ConversationSummary[]>([])
  const messageList = ref<FlatChatMessage[]>([])
  const messageNList = ref<ChatMessage[]>([])
  const recommendList = ref<string[]>([])
  const chatId = ref<string | undefined>(undefined)
  const messageId = ref<string | undefined>(undefined)
  const isNewChat = computed(() => !chatId.value && messageList.value.length === 0)
  const sseStart = shallowRef<SseStartSlot | undefined>(undefined)
  const sseStop = shallowRef<(() => void) | undefined>(undefined)
  const isVoice = ref(false)
  const reserveChatMessages = computed(() => [...messageList.value].reverse())
  const isSseError = ref(false)
  const isSseStop = ref(false)
  const startChatTimer = ref<ReturnType<typeof setTimeout> | undefined>(undefined)
  const aiFeedbackPopup = ref(false)
  const isVoiceText = ref(false)
  const requestId = ref<string | undefined>(undefined)
  const dailyList = ref<DailyMatchEntry[]>([])
  const showDaily = ref(false)
  const timeCount = ref(0)
  const timeCountTimeout = ref<ReturnType<typeof setTimeout> | undefined>(undefined)
  const guidanceList = ref<string[]>([])
  const toScrollTop = shallowRef<(() => void) | undefined>(undefined)
  const onRefresh = shallowRef<(() => void) | undefined>(undefined)
  const historyChatId = ref<string | undefined>(undefined)
  const clickValue = shallowRef<((action: unknown) => void) | undefined>(undefined)
  const cacheKey = computed(() => {
    const user = useUserInfoStore().userInfo
    return historyCacheKey(user.user_id || user.phone || '')
  })
  const sendParams = ref<SendParams | undefined>(undefined)

  // ── Read-aloud and aborting ──────────────────────────────────────────────

  function ttsStop(): void {
    useTtsStore().speechStop()
  }

  function cancelStartChatPoll(): void {
    if (startChatTimer.value !== undefined) clearTimeout(startChatTimer.value)
    startChatTimer.value = undefined
  }

  /** Stops whatever is under way for the open conversation: guidance request, stream, poll, progress. */
  function chatAbort(): void {
    cancelRequest(globalConfig.getUrl(GUIDANCE_PATH))
    sseStop.value?.()
    cancelStartChatPoll()
    clearTimeCountTimeout()
  }

  // ── The thinking progress ────────────────────────────────────────────────

  let progressSteps: number[] = []
  let progressIndex = 0

  function clearTimeCountTimeout(): void {
    if (timeCountTimeout.value !== undefined) clearTimeout(timeCountTimeout.value)
    timeCountTimeout.value = undefined
  }

  function progressStep(): void {
    if (progressIndex >= progressSteps.length) {
      timeCountTimeout.value = undefined
      log.info(TAG, `已完成！总数：${timeCount.value}`)
      return
    }
    timeCount.value = advanceProgress(timeCount.value, progressSteps[progressIndex++])
    timeCountTimeout.value = setTimeout(progressStep, PROGRESS_STEP_MS)
  }

  /** Starts the progress from 0 with a fresh step list, taking the first step at once. */
  function randomDecrement(): void {
    clearTimeCountTimeout()
    progressSteps = buildProgressSteps()
    progressIndex = 0
    timeCount.value = 0
    progressStep()
  }

  function resetIncrement(): void {
    clearTimeCountTimeout()
    timeCount.value = 0
  }

  /** Stops the progress and shows it complete. */
  function stopIncrement(): void {
    clearTimeCountTimeout()
    timeCount.value = PROGRESS_DONE
  }

  // ── The open conversation ────────────────────────────────────────────────

  /**
   * Merges a log into the lists and returns the flattened list now shown.
   * Without force, a log whose newest record is the user's question (or an
   * empty answer) never replaces a conversation whose newest shown message is
   * an answer or the placeholder: the server may not have stored the answer yet.
   */
  function updMessagesList(records: readonly ChatMessage[] | null | undefined, force = false): FlatChatMessage[] {
    const raw = Array.isArray(records) ? records : []
    const flat = flattenMessages(raw)
    const replace = (): FlatChatMessage[] => {
      messageList.value = deepClone(flat)
      messageNList.value = deepClone([...raw])
      return flat
    }
    if (force) return replace()
    const incoming = flat[flat.length - 1]
    const shown = reserveChatMessages.value[0]
    if (incoming && shown?.role === 'assistant') {
      if (incoming.role !== 'user' && incoming.content !== '') return replace()
      return deepClone(messageList.value)
    }
    return replace()
  }

  async function getChatById(id: string, force = false): Promise<FlatChatMessage[]> {
    const answer = await conversationApi.chatsLogList(id)
    return updMessagesList(answer?.messages_list as ChatMessage[] | undefined, force)
  }

  /** Gives the conversation its ids: a fresh request id, and a conversation id when it is new. */
  function openChat(): void {
    messageId.value = freshId()
    if (isNewChat.value) chatId.value = freshId()
  }

  function newChat(): void {
    ttsStop()
    if (isNewChat.value) showToast('已在新对话页面')
    chatId.value = undefined
    messageId.value = undefined
    messageList.value = []
    messageNList.value = []
    guidanceList.value = []
    chatAbort()
  }

  function newChatClick(): void {
    chatPopup.value = false
    newChat()
  }

  function selectChat(summary: Pick<ConversationSummary, 'id'>, force = false): Promise<FlatChatMessage[]> {
    ttsStop()
    chatAbort()
    guidanceList.value = []
    toScrollTop.value?.()
    return getChatById(summary.id, force)
  }

  /** Opens a conversation that waits for its answer and polls it every 5 s until the answer is in. */
  function startChat(summary: Pick<ConversationSummary, 'id'>): void {
    selectChat(summary, false).then(
      (list) => {
        const newest = list[list.length - 1]
        if (newest?.role === 'user' && !isNewChat.value && chatId.value === newest.conversation_uuid) {
          isAnswering.value = true
          startChatTimer.value = setTimeout(() => startChat(summary), START_CHAT_POLL_MS)
        } else {
          isAnswering.value = false
        }
      },
      () => log.debug(TAG, 'conversation poll ended: the log did not load'),
    )
  }

  /** Opens a conversation by id; true when it ends with a finished answer. Rejects when the log fails to load. */
  async function clickChat(id: string): Promise<boolean> {
    chatId.value = id
    cancelStartChatPoll()
    const loading = selectChat({ id }, true)
    chatPopup.value = false
    const list = await loading
    const newest = list[list.length - 1]
    if (newest && newest.role !== 'user' && newest.content !== '') {
      void getQuestion(newest)
      return true
    }
    return false
  }

  function sendMessage(params?: SendParams): void {
    if (inputSendDisabled.value) return
    if (requireLogin()) return
    ttsStop()
    chatAbort()
    openChat()
    isAnswering.value = true
    sendParams.value = params
    sseStart.value?.(inputValue.value)
    guidanceList.value = []
    inputValue.value = ''
    toScrollTop.value?.()
  }

  /** The stop button. */
  function onSseStop(): void {
    isAnswering.value = false
    chatAbort()
  }

  /** Answers a question again under its own request id. A question that cannot be found is not sent. */
  function messageRestart(target: { requestId?: string; chatId?: string }, callback?: () => void): void {
    const question = reserveChatMessages.value.find(
      (m) => m.role === 'user' && (target.requestId ? m.request_id === target.requestId : true),
    )
    if (!question) {
      log.warn(TAG, 'regenerate skipped: its question is not in the open conversation')
      return
    }
    ttsStop()
    chatAbort()
    openChat()
    isAnswering.value = true
    sseStart.value?.(question.content, question.request_id, callback)
  }

  // ── Likes and follow-up questions ────────────────────────────────────────

  /** Like, withdraw a like, or (with `dislike`) withdraw a dislike. */
  async function setIsLiked(message: FlatChatMessage, dislike = false): Promise<void> {
    uiControl.showLoading({ title: '请稍后..', mask: true })
    const now = message.is_liked ?? 0
    const value = dislike ? (now === 2 ? 0 : 2) : now === 0 || now === 2 ? 1 : 0
    try {
      await conversationApi.isLiked({ request_id: message.request_id, is_liked: value })
      message.is_liked = value
      setTimeout(() => {
        if (value === 1) platform.feedback.showToast({ title: '已喜欢', icon: 'success', duration: TOAST_MS })
        if (chatId.value) getChatById(chatId.value).catch(() => log.debug(TAG, 'log reload after a like failed'))
      }, LIKE_FOLLOW_UP_MS)
    } catch {
      log.debug(TAG, 'like not saved')
    } finally {
      setTimeout(() => uiControl.hideLoading(), LIKE_FOLLOW_UP_MS)
    }
  }

  /** Loads the follow-up questions offered under an answer; resolves with the list. */
  async function getQuestion(message: Pick<FlatChatMessage, 'request_id' | 'content'> | undefined): Promise<string[]> {
    guidanceList.value = []
    const id = message?.request_id || messageId.value
    if (!id || !message?.content) return guidanceList.value
    try {
      const answer = await conversationApi.question({ request_id: id })
      guidanceList.value = texts(answer?.guidance_list)
    } catch {
      log.debug(TAG, 'guidance questions not loaded')
    }
    return guidanceList.value
  }

  // ── Suggestions and today's matches ──────────────────────────────────────

  async function getDailyList(): Promise<void> {
    try {
      const answer = await matchApi.matchDailyPredictionMatchList()
      dailyList.value = Array.isArray(answer?.data_list) ? (answer.data_list as unknown as DailyMatchEntry[]) : []
    } catch {
      dailyList.value = []
    }
  }

  async function getRecommendList(): Promise<void> {
    recommendList.value = texts(platform.storage.get(STORAGE_KEYS.recommendList))
    const appStore = useAppStore()
    // This build is the new version unless the app store says otherwise.
    const isNewVersion = 'isNewVersion' in appStore ? Boolean(appStore.isNewVersion) : true
    const daily = isNewVersion ? getDailyList() : Promise.resolve()
    try {
      const answer = await conversationApi.chatsProblemList()
      const list = texts(answer?.questions_list)
      platform.storage.set(STORAGE_KEYS.recommendList, list)
      recommendList.value = list
    } catch {
      log.debug(TAG, 'suggested questions not loaded; the stored ones stay')
    }
    await daily
  }

  // ── The conversation list ────────────────────────────────────────────────

  async function getHistoryChat(): Promise<ConversationSummary[]> {
    const answer = await conversationApi.chatsList()
    const entries = Array.isArray(answer?.conversation_list) ? (answer.conversation_list as ConversationSummary[]) : []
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
    platform.storage.set(cacheKey.value, drawer)
    return deepClone(drawer)
  }

  function setChatPopup(): void {
    const loginOpened = requireLogin(() => {
      chatPopup.value = !chatPopup.value
    })
    if (loginOpened) chatPopup.value = false
  }

  return {
    chatPopup,
    shareSheet,
    shareConfig,
    inputValue,
    isAnswering,
    inputSendDisabled,
    inputFocus,
    historyChat,
    messageList,
    messageNList,
    recommendList,
    chatId,
    messageId,
    isNewChat,
    newChat,
    newChatClick,
    selectChat,
    startChat,
    openChat,
    sseStart,
    sseStop,
    sendMessage,
    onSseStop,
    isVoice,
    getHistoryChat,
    setChatPopup,
    reserveChatMessages,
    getChatById,
    updMessagesList,
    isSseError,
    isSseStop,
    chatAbort,
    ttsStop,
    startChatTimer,
    getRecommendList,
    aiFeedbackPopup,
    isVoiceText,
    requestId,
    setIsLiked,
    getDailyList,
    dailyList,
    showDaily,
    timeCount,
    timeCountTimeout,
    clearTimeCountTimeout,
    randomDecrement,
    resetIncrement,
    stopIncrement,
    getQuestion,
    guidanceList,
    clickChat,
    messageRestart,
    toScrollTop,
    onRefresh,
    historyChatId,
    clickValue,
    setChatPopup1: setChatPopup,
    initHistoryChat,
    cacheKey,
    sendParams,
  }
})

export type StreamStore = ReturnType<typeof useStreamStore>
