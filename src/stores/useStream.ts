import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import { log, platform } from '@/platform'
import { requireLogin } from '@/common/guards'
import type { ConversationSummary, FlatChatMessage } from '@/common/ai-stream/types'
import { conversationApi } from '@/request/api'
import { cancelRequest } from '@/request/request'
import { globalConfig } from '@/request/global-config'
import { useTtsStore } from './useTts'
import { createConversationList } from './stream/conversation-list'
import { createConversationLog } from './stream/conversation-log'
import { createFollowUps } from './stream/follow-ups'
import { createPendingTimeout } from './stream/pending-timeout'
import { createProgressTicker } from './stream/progress-ticker'
import { createSharePopups } from './stream/share-config'
import { createSuggestions } from './stream/suggestions'

export type * from '@/common/ai-stream/types'
export type { ShareConfig } from './stream/share-config'


const TAG = 'stores/useStream'
const TOAST_MS = 2000
const START_CHAT_POLL_MS = 5000
const GUIDANCE_PATH = '/conversation/log/guidance/question'

/** Extra body fields of the next stream request (`input_source` 1 for handed-over prediction questions). */
export type SendParams = Record<string, unknown>

/** Starts streaming the answer to a question: its text, the request id to answer again, a callback once under way. */
export type SseStartSlot = (text: string, regenerateId?: string, callback?: () => void) => void

const freshId = (): string => crypto.randomUUID()

/**
 * The conversation with the assistant: the open conversation and its log,
 * the input, the answering flags, the thinking progress, the suggested and
 * guidance questions and the conversation list, each from its own module;
 * this store opens, asks and stops. The streaming itself is done by the
 * answer stream, which installs the `sseStart` and `sseStop` slots.
 */
export const useStreamStore = defineStore('useStream', () => {
  const chatPopup = ref(false)
  const inputValue = ref('')
  const isAnswering = ref(false)
  const inputSendDisabled = computed(() => isAnswering.value || inputValue.value === '')
  const inputFocus = ref(false)
  const isVoice = ref(false)
  const isVoiceText = ref(false)
  const chatId = ref<string | undefined>(undefined)
  const messageId = ref<string | undefined>(undefined)
  const requestId = ref<string | undefined>(undefined)
  const historyChatId = ref<string | undefined>(undefined)
  const isSseError = ref(false)
  const isSseStop = ref(false)
  const sendParams = ref<SendParams | undefined>(undefined)
  // Slots other parts of the app install.
  const sseStart = shallowRef<SseStartSlot | undefined>(undefined)
  const sseStop = shallowRef<(() => void) | undefined>(undefined)
  const toScrollTop = shallowRef<(() => void) | undefined>(undefined)
  const onRefresh = shallowRef<(() => void) | undefined>(undefined)
  const clickValue = shallowRef<((action: unknown) => void) | undefined>(undefined)

  const popups = createSharePopups()
  const conversationLog = createConversationLog()
  const { messageList, reserveChatMessages, updMessagesList } = conversationLog
  const isNewChat = computed(() => !chatId.value && messageList.value.length === 0)
  const progress = createProgressTicker()
  const suggestions = createSuggestions()
  const conversations = createConversationList()
  const answerPoll = createPendingTimeout()

  async function getChatById(id: string, force = false): Promise<FlatChatMessage[]> {
    const answer = await conversationApi.chatsLogList(id)
    return updMessagesList(answer?.messages_list, force)
  }

  const followUps = createFollowUps({ chatId, messageId, reloadLog: getChatById })
  const { guidanceList, getQuestion } = followUps

  // ── Read-aloud and aborting ──────────────────────────────────────────────

  function ttsStop(): void {
    useTtsStore().speechStop()
  }

  /** Stops whatever is under way for the open conversation: guidance request, stream, poll, progress. */
  function chatAbort(): void {
    cancelRequest(globalConfig.getUrl(GUIDANCE_PATH))
    sseStop.value?.()
    answerPoll.clear()
    progress.clearTimeCountTimeout()
  }

  // ── The open conversation ────────────────────────────────────────────────

  /** Gives the conversation its ids: a fresh request id, and a conversation id when it is new. */
  function openChat(): void {
    messageId.value = freshId()
    if (isNewChat.value) chatId.value = freshId()
  }

  function newChat(): void {
    ttsStop()
    if (isNewChat.value) platform.feedback.showToast({ title: '已在新对话页面', icon: 'none', duration: TOAST_MS })
    chatId.value = undefined
    messageId.value = undefined
    conversationLog.clearLog()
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
          answerPoll.start(() => startChat(summary), START_CHAT_POLL_MS)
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
    answerPoll.clear()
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

  // ── Asking ───────────────────────────────────────────────────────────────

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

  function setChatPopup(): void {
    const loginOpened = requireLogin(() => {
      chatPopup.value = !chatPopup.value
    })
    if (loginOpened) chatPopup.value = false
  }

  return {
    chatPopup,
    ...popups,
    inputValue,
    isAnswering,
    inputSendDisabled,
    inputFocus,
    ...conversations,
    ...conversationLog,
    ...suggestions,
    ...progress,
    ...followUps,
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
    setChatPopup,
    getChatById,
    isSseError,
    isSseStop,
    chatAbort,
    ttsStop,
    /** The pending poll of a conversation that waits for its answer. */
    startChatTimer: answerPoll.handle,
    cancelStartChatPoll: answerPoll.clear,
    isVoiceText,
    requestId,
    clickChat,
    messageRestart,
    toScrollTop,
    onRefresh,
    historyChatId,
    clickValue,
    setChatPopup1: setChatPopup,
    sendParams,
  }
})

export type StreamStore = ReturnType<typeof useStreamStore>
