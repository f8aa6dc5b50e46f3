/**
 * The open conversation's log: the records as the server keeps them
 * (`messageNList`) and flattened for the views (`messageList`, and newest
 * first in `reserveChatMessages`). A new log keeps the records that did not
 * change, so their views are not drawn again; a streamed answer's text is
 * written into its own record only.
 */
import { computed, ref, toRaw } from 'vue'
import { flattenMessages, keepUnchanged, lastAnswerIndex, withAnswerTextInPlace } from '@/common/ai-stream/records'
import type { ChatMessage, FlatChatMessage } from '@/common/ai-stream/types'
import { deepClone } from '@/utils/deep'

export function createConversationLog() {
  const messageList = ref<FlatChatMessage[]>([])
  const messageNList = ref<ChatMessage[]>([])
  const reserveChatMessages = computed(() => [...messageList.value].reverse())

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
      messageList.value = keepUnchanged(toRaw(messageList.value), deepClone(flat))
      messageNList.value = keepUnchanged(toRaw(messageNList.value), deepClone([...raw]))
      return flat
    }
    if (force) return replace()
    const incoming = flat[flat.length - 1]
    const shown = messageList.value[messageList.value.length - 1]
    if (incoming && shown?.role === 'assistant') {
      if (incoming.role !== 'user' && incoming.content !== '') return replace()
      return deepClone(toRaw(messageList.value))
    }
    return replace()
  }

  /**
   * Shows `text` as the answer of a request (or, without one, the newest
   * record), in both lists, touching no other record: what a streamed chunk costs
   * does not grow with the conversation.
   */
  function setAnswerText(requestId: string | undefined, text: string): void {
    const recordIndex = lastAnswerIndex(toRaw(messageNList.value), requestId, (r) => r.content?.role)
    if (recordIndex >= 0) withAnswerTextInPlace(messageNList.value[recordIndex], text)
    const flatIndex = lastAnswerIndex(toRaw(messageList.value), requestId, (m) => m.role)
    if (flatIndex < 0) return
    const shown = messageList.value[flatIndex]
    if (shown.content !== text) shown.content = text
    if (shown._content && shown._content.content !== text) shown._content.content = text
  }

  function clearLog(): void {
    messageList.value = []
    messageNList.value = []
  }

  return { messageList, messageNList, reserveChatMessages, updMessagesList, setAnswerText, clearLog }
}
