/**
 * The resume after a purchase started from an answer. The purchase pages
 * leave a `BuyInfo` under "buyInfo" and relaunch the chat; on its next show
 * the answer's conversation opens again, and then either the chosen hot
 * match is asked about (a purchase from a hot-match entry) or the answer is
 * generated again under its own request id (a purchase from a single-match
 * answer). The record is acted on once and removed; when the conversation
 * fails to load it stays for the next show.
 */
import { log, platform } from '@/platform'
import { STORAGE_KEYS } from '@/common/storage-keys'
import type { HotMatchEntry } from '@/common/ai-stream/types'
import { useStreamStore } from '@/stores/useStream'
import { useTtsStore } from '@/stores/useTts'

const TAG = 'pages/chat/purchase-resume'

/** What a purchase page hands back to the chat. */
export interface BuyInfo {
  /** `request_id` of the answer the purchase started from. */
  requestId?: string
  /** `conversation_uuid` of that answer's conversation. */
  chatId?: string
  /** The market of the chosen hot-match entry; empty or absent for a single-match answer. */
  chatPredictionType?: string
}

/** The extra field of a question that the app asks on the user's behalf. */
const HANDED_OVER_QUESTION = { input_source: 1 } as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined

/** The stored record; odd fields count as absent. */
function readBuyInfo(): BuyInfo | undefined {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.buyInfo)
  if (!isRecord(stored)) return undefined
  return { requestId: textOf(stored.requestId), chatId: textOf(stored.chatId), chatPredictionType: textOf(stored.chatPredictionType) }
}

function readHotMatchEntry(): Partial<HotMatchEntry> | undefined {
  const stored = platform.storage.get<unknown>(STORAGE_KEYS.openVipPredictionInfo)
  return isRecord(stored) ? (stored as Partial<HotMatchEntry>) : undefined
}

const pad2 = (value: number) => String(value).padStart(2, '0')

/** "YYYY-MM-DD HH:mm" in local time; '' without a time. */
export function formatTimestamp(unixSeconds: number | undefined): string {
  if (typeof unixSeconds !== 'number' || !Number.isFinite(unixSeconds)) return ''
  const date = new Date(unixSeconds * 1000)
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** The question about a hot match: "预测", its kick-off and the two teams; none without both team names. */
export function hotMatchQuestion(entry: Partial<HotMatchEntry>): string | undefined {
  const { home_team_name_zh: home, away_team_name_zh: away } = entry
  if (!home || !away) return undefined
  return ['预测', formatTimestamp(entry.start_time), `${home} vs ${away}`].filter(Boolean).join(' ')
}

function forget(): void {
  platform.storage.del(STORAGE_KEYS.buyInfo)
  platform.storage.del(STORAGE_KEYS.openVipPredictionInfo)
}

/**
 * One page's resume: `run` acts on a stored record at most once, however
 * often the page is shown while it runs. `scrollToQuestion` is told the
 * request id of a regenerated answer once its new request is under way.
 */
export function createPurchaseResume(scrollToQuestion: (requestId: string) => void): { run(): Promise<void> } {
  let running = false

  async function resume(info: BuyInfo & { chatId: string }): Promise<void> {
    const stream = useStreamStore()
    let endsWithAnswer: boolean
    try {
      endsWithAnswer = await stream.clickChat(info.chatId)
    } catch {
      log.info(TAG, 'the conversation of a purchase did not load; the resume waits for the next show')
      return
    }
    if (info.chatPredictionType) {
      const entry = readHotMatchEntry()
      const question = entry && hotMatchQuestion(entry)
      if (question) {
        stream.inputValue = question
        useTtsStore().setSpeechStatus(false)
        stream.sendMessage({ ...HANDED_OVER_QUESTION })
        stream.toScrollTop?.()
      }
    } else if (endsWithAnswer) {
      const { requestId } = info
      stream.messageRestart({ requestId, chatId: info.chatId }, () => {
        if (requestId) scrollToQuestion(requestId)
      })
    }
    forget()
  }

  return {
    async run() {
      if (running) return
      const info = readBuyInfo()
      if (!info?.chatId) return
      running = true
      try {
        await resume({ ...info, chatId: info.chatId })
      } finally {
        running = false
      }
    },
  }
}
