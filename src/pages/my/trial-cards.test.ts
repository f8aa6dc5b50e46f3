/*
 * Pins the row trialCardRow builds for the wallet: kind, title, period and status texts for
 * statuses 1 to 4, and no state for an unlisted one.
 */
import { describe, expect, it } from 'vitest'
import { trialCardRow } from './trial-cards'

/**
 * Unix seconds from a one-based month; noon keeps the instant well inside the named local day.
 */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 12).getTime() / 1000

describe('a trial card as the wallet draws it', () => {
  // Status 3 carries no card id, and since only the SVIP id gives SVIP, it falls to VIP.
  it.each([
    { status: 1, card: 'svip_1_week_system', kind: 'SVIP', text: '体验中', label: undefined, lead: '剩余', activates: false },
    { status: 2, card: 'vip_1_week_system', kind: 'VIP', text: '待激活', label: '有效期', lead: '', activates: true },
    { status: 3, card: undefined, kind: 'VIP', text: '已使用', label: '使用期', lead: '剩余', activates: false },
    { status: 4, card: 'vip_1_week_system', kind: 'VIP', text: '已失效', label: '使用期', lead: '剩余', activates: false },
  ])('status $status', ({ status, card, kind, text, label, lead, activates }) => {
    const row = trialCardRow({ status, subscription_card: card, validity_start_time: at(2025, 3, 1), validity_end_time: at(2031, 3, 8) })
    expect([row.kind, row.title, row.period]).toEqual([kind, `${kind}体验卡`, '25.03.01-31.03.08'])
    expect([row.state?.text, row.state?.dateLabel, row.state?.daysLead, row.state?.activates]).toEqual([text, label, lead, activates])
  })

  it('a status outside the table has none', () => {
    expect(trialCardRow({ status: 7 }).state).toBeUndefined()
  })
})
