/*
 * Checks the pure rules behind the prediction detail page: the timing state, what is owned, what
 * may be chosen, when the buy bar goes away, and how the route query is read and sent on. Plain
 * records go in and return values are compared, with no component mounted and no request made. The
 * choice tests chain the helpers, so the markets left by selectableEntries feed the price, the
 * free flag and then the disabled flag.
 */
import { describe, expect, it } from 'vitest'
import { chosenIds, hideBuy, isDisabledChoice, isFreeChoice, ownedIds, purchasePrice, selectableEntries, toggleChoice } from './detail-rules'
import { detailUrl, predictionInfoQuery, readDetailQuery } from './detail-query'
import type { MarketEntry, MatchPrediction } from './prediction-types'
import { getTimeDiff } from './timing-state'

/**
 * Handed to getTimeDiff as its third argument, so the results do not depend on the real clock.
 * Month 0 is January.
 */
const NOW = Date.UTC(2025, 0, 1, 12, 0)
/**
 * start_time is in seconds while NOW is in milliseconds, hence the division. A negative count lies
 * in the past: -4 gives a kick-off at 11:56.
 */
const minutesFromNow = (minutes: number) => (NOW + minutes * 60_000) / 1000

describe('the timing state', () => {
  // Each row names only the fields it cares about, since toMatchObject ignores the others. The
  // rows at 10 and 11 minutes pin the edge of the first period after kick-off: at 10 isOpenStart
  // still holds, at 11 isOpening takes over.
  it.each<[string, number | undefined, { status?: string; start_time?: number }, Partial<ReturnType<typeof getTimeDiff>>]>([
    ['pre-match, 5 minutes before kick-off', 1, { status: 'NS', start_time: minutesFromNow(5) }, { status: '未开始', isOpenStart: false, isOpening: false }],
    ['pre-match, 4 minutes after kick-off', 1, { status: 'NS', start_time: minutesFromNow(-4) }, { status: '进行中', isOpenStart: true, isOpening: false }],
    ['pre-match, exactly 10 minutes after', 1, { status: 'LIVE', start_time: minutesFromNow(-10) }, { status: '进行中', isOpenStart: true, isOpening: false }],
    ['pre-match, 11 minutes after, "LD"', 1, { status: 'LD', start_time: minutesFromNow(-11) }, { status: '进行中', isOpenStart: false, isOpening: true }],
    ['pre-match, 30 minutes after but still "NS": stays on sale', 1, { status: 'NS', start_time: minutesFromNow(-30) }, { status: '未开始', isOpening: false }],
    ['pre-match, ended before its time', 1, { status: 'FT', start_time: minutesFromNow(5) }, { status: '已结束', isOpenStart: false, isOpening: false }],
    ['pre-match without a kick-off time', 1, { status: 'FT' }, { status: '已结束', isOpening: true }],
    ['in-play, running', 2, { status: 'LIVE', start_time: minutesFromNow(-50) }, { status: '进行中', timeDiff: 0, isOpenStart: false, isOpening: false }],
    ['in-play, ended', 2, { status: 'FT' }, { status: '已结束', isOpening: true }],
    ['no kind, unknown state', undefined, { status: 'POSTPONED' }, { status: '', isOpening: false }],
  ])('%s', (_case, preType, info, expected) => {
    expect(getTimeDiff(info, preType, NOW)).toMatchObject(expected)
  })

  it('counts minutes to kick-off as a fraction', () => {
    // The 90 seconds must stay 1.5 and not be rounded to a whole minute; toBeCloseTo leaves room
    // for floating-point error.
    expect(getTimeDiff({ start_time: minutesFromNow(1.5) }, 1, NOW).timeDiff).toBeCloseTo(1.5)
  })
})

/**
 * The overrides are spread last, so market(2, { purchase_record_id: 9 }) keeps the price of 10 but
 * counts as owned.
 */
const market = (prediction_id: number, fields: Partial<MarketEntry> = {}): MarketEntry => ({
  prediction_id,
  prediction_type: 'LET_BALL',
  purchase_price: 10,
  purchase_record_id: '',
  prediction_result: '',
  ...fields,
})

describe('the choice rules', () => {
  // Market 2 is the only owned one. The hideBuy cases below spread this record and replace single
  // fields, so a change here reaches them too.
  const record: MatchPrediction = {
    match_id: 1,
    status_id: 1,
    prediction_list_info: [market(1, { purchase_price: 10 }), market(2, { purchase_price: 20, purchase_record_id: 9 }), market(3, { purchase_price: 30 })],
  }

  it('knows what is owned, what may be chosen and what the choice costs', () => {
    expect(ownedIds(record)).toEqual(['2'])
    expect(selectableEntries(record).map((e) => e.prediction_id)).toEqual([1, 3])
    // Owned ids are text, so the ticked ids must be text as well. '2' drops out as owned, and the
    // other two keep their tick order, not the list order.
    const chosen = chosenIds(['2', '3', '1'], ownedIds(record))
    expect(chosen).toEqual(['3', '1'])
    // 10 + 30; the 20 of market 2 is not counted because it is already owned.
    expect(purchasePrice(selectableEntries(record), chosen)).toBe(40)
  })

  it('ticks and unticks, leaving owned markets and a disabled page alone', () => {
    const [one, two] = record.prediction_list_info!
    // A new tick goes to the end, which is what keeps the ids in tick order for the purchase
    // request.
    expect(toggleChoice(['2'], one, ['2'], false)).toEqual(['2', '1'])
    expect(toggleChoice(['2', '1'], one, ['2'], false)).toEqual(['2'])
    expect(toggleChoice(['2'], two, ['2'], false)).toEqual(['2'])
    expect(toggleChoice(['2'], one, ['2'], true)).toEqual(['2'])
  })

  // With only free markets left, the page is disabled once each has its result; with priced ones,
  // it is disabled when an analysis is present and nothing is owned. An empty list counts as free
  // and as disabled, because some() finds nothing in it.
  it.each<[string, MarketEntry[], string | undefined, boolean, boolean]>([
    ['priced, no analysis', [market(1)], '', false, false],
    ['priced with an analysis and nothing owned (an SVIP view)', [market(1)], '## 分析', false, true],
    ['priced with an analysis and something owned', [market(1), market(2, { purchase_record_id: 5 })], '## 分析', false, false],
    ['only free ones left, one without result', [market(1, { purchase_price: 0 }), market(2, { purchase_price: 0, prediction_result: 'Over' })], '', true, false],
    ['only free ones left, all with results', [market(1, { purchase_price: 0, prediction_result: 'Win' })], '', true, true],
    ['nothing left', [], '', true, true],
  ])('%s: free %s, disabled %s', (_case, entries, analysis, free, disabled) => {
    const prediction = { prediction_list_info: entries, analysis_content: analysis }
    const left = selectableEntries(prediction)
    expect(isFreeChoice(left)).toBe(free)
    // Ownership is read from the whole prediction, results from the markets left, so both have to
    // be passed.
    expect(isDisabledChoice(prediction, left, isFreeChoice(left))).toBe(disabled)
  })

  // In-play is sold at status 3 only, so status 2 hides the bar. The last case owns 1 of 1 markets
  // and hides it, while the shared record owns 1 of 3 and does not.
  it.each<[string, Partial<MatchPrediction>, number | undefined, boolean, boolean, boolean]>([
    ['a member with something to buy', {}, 1, false, false, false],
    ['in-play while the match runs', { status_id: 2 }, 2, false, false, true],
    ['in-play at half time', { status_id: 3 }, 2, false, false, false],
    ['no membership', {}, 1, true, false, true],
    ['disabled', {}, 1, false, true, true],
    ['every market owned', { prediction_list_info: [market(1, { purchase_record_id: 1 })] }, 1, false, false, true],
  ])('%s: hidden %s', (_case, fields, preType, isUserNone, isDisabled, hidden) => {
    expect(hideBuy({ record: { ...record, ...fields }, preType, isUserNone, isDisabled })).toBe(hidden)
  })
})

describe('the route query', () => {
  it('reads numbers where the page needs them and keeps the rest as text', () => {
    const query = readDetailQuery({ matchId: '3008', preType: '1', chatPredictionType: 'SCORE', requestId: 'r1', chatId: 'c1', messageId: '11', look: '1' })
    expect(query).toEqual({ matchId: '3008', preType: 1, predictionType: 'SCORE', requestId: 'r1', chatId: 'c1', messageId: 11, predictionId: '', isLook: '1' })
    // A missing messageId has to stay undefined and must not turn into NaN.
    expect(readDetailQuery({ matchId: '7', preType: '' })).toMatchObject({ preType: undefined, messageId: undefined, requestId: '', chatId: '' })
  })

  // The prediction type is sent only together with a kind: the second row has a type but no kind
  // and sends nothing. The match id is not part of this query in any row.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ matchId: '1' }, {}],
    [{ matchId: '1', chatPredictionType: 'SCORE' }, {}],
    [{ matchId: '1', preType: '2' }, { pre_type: 2 }],
    [{ matchId: '1', preType: '1', chatPredictionType: 'SCORE' }, { pre_type: 1, prediction_type: 'SCORE' }],
  ])('asks %j with %j', (raw, sent) => expect(predictionInfoQuery(readDetailQuery(raw))).toEqual(sent))

  it("opens an order's detail without chat context", () => {
    // The whole string is compared, so the order of the parameters counts too.
    expect(detailUrl({ match_id: 3004, prediction_id: 300421, pre_type: 2 })).toBe('/pages/chat-predict/chat-predict-detail?matchId=3004&predictionId=300421&preType=2')
  })
})
