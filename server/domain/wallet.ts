import { ENVELOPE_CODE } from '../../src/request/contract/envelope'
import { ApiFailure } from '../api/envelope'
import type { BillEntry, MessageCategory, TransactionType, UserAccount } from '../model'
import type { ServerContext } from '../context'

const INSUFFICIENT_COINS_MESSAGE = '彩金余额不足，请充值！'

/** Refuses a spend the balance cannot cover. */
export function assertCoins(account: UserAccount, amount: number): void {
  if (account.coins < amount) throw new ApiFailure(ENVELOPE_CODE.INSUFFICIENT_COINS, INSUFFICIENT_COINS_MESSAGE)
}

/** Moves coins in or out of an account and writes the bill entry for it. */
export function changeCoins(ctx: ServerContext, account: UserAccount, change: number, type: TransactionType, extend?: BillEntry['extend']): BillEntry {
  if (change < 0) assertCoins(account, -change)
  account.coins += change
  const entry: BillEntry = {
    transaction_id: ctx.nextId('bill'),
    user_id: account.user_id,
    transaction_type_name: type,
    coins_change: change,
    coins_balance: account.coins,
    created_at_time: ctx.clock.nowSeconds(),
    ...(extend ? { extend } : {}),
  }
  ctx.state.bills.push(entry)
  return entry
}

/** Puts a message in the user's inbox. */
export function notify(ctx: ServerContext, userId: number, category: MessageCategory, title: string, content: string): void {
  ctx.state.messages.push({ msg_id: ctx.nextId('message'), user_id: userId, title, content, created_timestamp: ctx.clock.nowSeconds(), is_read: 0, category })
}
