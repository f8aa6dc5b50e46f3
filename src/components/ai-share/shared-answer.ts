/** A shared answer as its page shows it: the exchange of one request, and when it was made. */
import { log } from '@/platform'
import { flattenMessages } from '@/common/ai-stream/records'
import type { ChatMessage, FlatChatMessage } from '@/common/ai-stream/types'
import { formatDateMinute } from '@/common/time-format'
import { conversationApi } from '@/request/api'

const TAG = 'components/ai-share/shared-answer'

export interface SharedAnswer {
  /** The question and answer, in the server's order. */
  entries: FlatChatMessage[]
  /** Unix seconds: the first entry's time, none when no entry has one. */
  createdAt?: number
}

const NOTHING: SharedAnswer = { entries: [] }

/** Loads the exchange of a request id; nothing without an id or when the server does not answer. */
export async function loadSharedAnswer(requestId: string | undefined): Promise<SharedAnswer> {
  if (!requestId) return NOTHING
  let logs: ChatMessage[]
  try {
    const answer = await conversationApi.getShareMessage({ request_id: requestId })
    logs = Array.isArray(answer?.logs) ? answer.logs : []
  } catch {
    log.debug(TAG, 'shared answer not loaded')
    return NOTHING
  }
  const createdAt = logs.find((entry) => typeof entry.created_at === 'number')?.created_at
  return { entries: flattenMessages(logs), createdAt }
}

/** The page's time line: "2025-01-31 09:05" in local time, empty while no time is known. */
export function sharedTimeLine(createdAt: number | undefined): string {
  return createdAt === undefined ? '' : formatDateMinute(createdAt)
}

/** Read-aloud is offered on the shared answer itself, the first of the assistant's entries. */
export function speechEntryIndex(entries: readonly FlatChatMessage[]): number {
  return entries.findIndex((entry) => entry.role === 'assistant')
}
