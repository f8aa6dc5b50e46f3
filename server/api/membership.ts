import { Hono } from 'hono'
import { activateCard, cardRecord, invitationRecord } from '../domain/membership'
import { requireSignIn, signedIn, type ApiEnv } from './auth'
import { ok } from './envelope'
import { integerOf, jsonBody, pageOf, pagingOf, queryOf } from './input'
import type { ServerContext } from '../context'
import type { InvitationCodeRecord } from '../../src/request/contract/account'
import type { BillEntry, BillList, InvitationPlaces, TrialCardRecord } from '../../src/request/contract/membership'
import type { DataList } from '../../src/request/contract/paging'

/** Bills, trial cards and SVIP invitation codes of the signed-in user. */
export function membershipRoutes(ctx: ServerContext): Hono<ApiEnv> {
  const routes = new Hono<ApiEnv>()

  routes.get('/bill/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    const entries = ctx.state.bills
      .filter((entry) => entry.user_id === userId)
      .sort((a, b) => b.created_at_time - a.created_at_time || b.transaction_id - a.transaction_id)
      .map(({ user_id: _owner, ...entry }): BillEntry => entry)
    return c.json(ok<BillList>({ transactions_list: pageOf(entries, pagingOf(queryOf(c))) }))
  })

  routes.get('/card/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    const cards = ctx.state.cards.filter((card) => card.user_id === userId).map((card) => cardRecord(card, ctx.clock.nowSeconds()))
    // Cards that can still be used come first: in use, awaiting activation, then spent.
    const order = { 1: 0, 2: 1, 3: 2, 4: 3 } as const
    cards.sort((a, b) => order[a.status] - order[b.status])
    return c.json(ok<DataList<TrialCardRecord>>({ data_list: pageOf(cards, pagingOf(queryOf(c))) }))
  })

  routes.post('/activate/subscription/card', requireSignIn(ctx), async (c) => {
    const body = await jsonBody(c)
    activateCard(ctx, signedIn(c), integerOf(body, 'user_card_id', { fromText: true }))
    return c.json(ok<null>(null))
  })

  // The count of places on sale is public: the my tab shows it before sign-in.
  routes.get('/svip/invitation/unused', (c) => c.json(ok<InvitationPlaces>({ unused_num: ctx.state.invitationPlacesLeft })))

  // Not paged: the codes page asks with a page size of 1 and shows every code it gets.
  routes.get('/user/svip/invitation/list', requireSignIn(ctx), (c) => {
    const userId = signedIn(c).user_id
    const codes = ctx.state.invitationCodes
      .filter((code) => code.owner_user_id === userId)
      .sort((a, b) => a.created_at - b.created_at)
      .map(invitationRecord)
    return c.json(ok<DataList<InvitationCodeRecord>>({ data_list: codes }))
  })

  return routes
}
