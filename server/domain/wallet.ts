import { nowSeconds } from '../clock'
import { ApiFailure, FAILURE } from '../api/envelope'
import type { BillEntry, MessageCategory, TransactionType, UserAccount } from '../model'
import { nextId, state } from '../state'

const INSUFFICIENT_COINS_MESSAGE = '彩金余额不足，请充值！'

/** Refuses a spend the balance cannot cover. */
export function assertCoins(account: UserAccount, amount: number): void {
  if (account.coins < amount) throw new ApiFailure(FAILURE.INSUFFICIENT_COINS, INSUFFICIENT_COINS_MESSAGE)
}

/** Moves coins in or out of an account and writes the bill entry for it. */
export function changeCoins(account: UserAccount, change: number, type: TransactionType, extend?: BillEntry['extend']): BillEntry {
  if (change < 0) assertCoins(account, -change)
  account.coins += change
  const entry: BillEntry = {
    transaction_id: nextId('bill'),
    user_id: account.user_id,
    transaction_type_name: type,
    coins_change: change,
    coins_balance: account.coins,
    created_at_time: nowSeconds(),
    ...(extend ? { extend } : {}),
  }
  state.bills.push(entry)
  return entry
}

/** Puts a message in the user's inbox. */
export function notify(userId: number, category: MessageCategory, title: string, content: string): void {
  state.messages.push({ msg_id: nextId('message'), user_id: userId, title, content, created_timestamp: nowSeconds(), is_read: 0, category })
}
