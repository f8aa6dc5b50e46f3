/** The trial-card wallet's rows: each card with its kind, period and the texts, colours and picture of its status. */
import { hasLogin } from '@/common/guards'
import { formatShortDate } from '@/common/time-format'
import { userApi } from '@/request/api'
import type { TrialCardRecord } from '@/request/contract/membership'
import { SVIP_TRIAL_CARD } from './my-tab'

export type { TrialCardRecord }

interface CardStatus {
  text: string
  picture: string
  /** The label of the period on the card's face; none for a card in use. */
  dateLabel?: string
  /** "剩余" before the days, except on a card that awaits activation. */
  daysLead: string
  color: string
  background: string
  daysColor: string
  activates: boolean
}

const SPENT = { color: '#666666', background: '#E1E1E1', daysColor: '#898A96', daysLead: '剩余', dateLabel: '使用期', activates: false }

const CARD_STATUSES: Record<number, CardStatus> = {
  1: { text: '体验中', picture: 'opening', daysLead: '剩余', color: '#4B88FF', background: '#E6EEFF', daysColor: '#558AF3', activates: false },
  2: { text: '待激活', picture: 'active', dateLabel: '有效期', daysLead: '', color: '#E4A111', background: '#FFF8DB', daysColor: '#E4A315', activates: true },
  3: { text: '已使用', picture: 'used', ...SPENT },
  4: { text: '已失效', picture: 'fail', ...SPENT },
}

export type TrialCardRow = TrialCardRecord & {
  kind: 'VIP' | 'SVIP'
  title: string
  period: string
  /** Undefined for a status outside the table: the row then shows no status. */
  state?: CardStatus
}

export function trialCardRow(card: TrialCardRecord): TrialCardRow {
  const kind = card.subscription_card === SVIP_TRIAL_CARD ? 'SVIP' : 'VIP'
  return {
    ...card,
    kind,
    title: `${kind}体验卡`,
    period: `${formatShortDate(card.validity_start_time)}-${formatShortDate(card.validity_end_time)}`,
    state: CARD_STATUSES[card.status ?? 0],
  }
}

/** One page of cards in the server's order; empty without a sign-in, and when the request fails. */
export async function trialCardPage(pageNo: number, pageSize: number): Promise<TrialCardRow[]> {
  // Reached by its address without a token, the page asks nothing: an ended login would open the login page over it.
  if (!hasLogin()) return []
  try {
    const answer = await userApi.cardList({ page_num: pageNo, page_size: pageSize })
    const cards = Array.isArray(answer?.data_list) ? answer.data_list : []
    return cards.map(trialCardRow)
  } catch {
    return []
  }
}
