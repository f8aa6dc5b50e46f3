/** The bills page's cards: what each coin transaction says, for which match, and the change. */
import { PREDICTION_TYPE_LABEL } from '@/common/vocabulary'
import { formatDateMinute, formatMonthDayMinute } from '@/common/time-format'
import { hasLogin } from '@/common/guards'
import { userApi } from '@/request/api/user'
import type { BillEntry, BillExtend } from '@/request/contract/membership'

export type { BillEntry }

export type BillRecord = BillEntry & {
  title: string
  desc: string
  time: string
  /** The change as shown: "+120", "0", "-50". */
  value: string
  balance: string
}

/** The change as a number; text such as "+100" is read as its number. */
function changeOf(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isFinite(number) ? number : undefined
}

/** "+" in front of a gain; a loss keeps its "-". */
export function formatChange(value: unknown): string {
  const change = changeOf(value)
  if (change === undefined) return typeof value === 'string' ? value : ''
  return change > 0 ? `+${change}` : String(change)
}

/** "[英超03.05 20:00 阿森纳vs切尔西]"; empty without match details. */
function matchLine(extend: BillExtend | undefined): string {
  if (!extend || typeof extend !== 'object') return ''
  const home = extend.home_team_name_zh || extend.home_team_name || ''
  const away = extend.away_team_name_zh || extend.away_team_name || ''
  return `[${extend.league_name ?? ''}${formatMonthDayMinute(extend.start_time)} ${home}vs${away}]`
}

function describe(entry: BillEntry): { title: string; desc: string } {
  const match = matchLine(entry.extend)
  switch (entry.transaction_type_name) {
    case 'PURCHASE':
      return { title: `充值${Math.abs(changeOf(entry.coins_change) ?? 0)}彩金`, desc: '' }
    case 'MATCH_PREDICTION_PURCHASE':
      return { title: '消耗彩金', desc: `消费AI赛事预测${match}` }
    case 'MATCH_PREDICTION_REFUNDED':
      return { title: '彩金退回', desc: `退回AI赛事预测${match}` }
    case 'MATCH_GUESS_TIP': {
      const code = entry.extend?.prediction_type ?? ''
      const market = Object.hasOwn(PREDICTION_TYPE_LABEL, code) ? (PREDICTION_TYPE_LABEL as Record<string, string>)[code] : ''
      return { title: 'AI代竞猜打赏', desc: `AI代竞猜 #${market}# 获胜${match}` }
    }
    case 'MATCH_GUESS_SUCCESS_REWARD':
      return { title: '彩金奖励', desc: `赛事竞猜${entry.extend?.hit_num || 1}项获胜${match}` }
    case 'REWARD':
      return { title: '彩金奖励', desc: '' }
    default:
      return { title: '', desc: '' }
  }
}

export function billRecord(entry: BillEntry): BillRecord {
  return {
    ...entry,
    ...describe(entry),
    time: formatDateMinute(entry.created_at_time),
    value: formatChange(entry.coins_change),
    balance: entry.coins_balance === undefined || entry.coins_balance === null ? '' : String(entry.coins_balance),
  }
}

/**
 * One page of bills; signed out, an empty page without a request. A failure
 * rejects, so the list offers to load the page again instead of ending there.
 */
export async function billPage(pageNo: number, pageSize: number): Promise<BillRecord[]> {
  if (!hasLogin()) return []
  const answer = await userApi.billList({ page_num: pageNo, page_size: pageSize })
  const entries = Array.isArray(answer?.transactions_list) ? answer.transactions_list : []
  return entries.map(billRecord)
}
