/*
 * Checks how a prediction's markets become what the user sees: cells, pick icons, result stamps,
 * tick boxes, and the state and score texts of the card. The builders stack up: entry makes a
 * market, row lays it over a match and its score, and small helpers cut the result down to short
 * strings that fit in a table. Pictures are recognised by file name, so renaming an image breaks
 * these tests even when the logic is unchanged. The last block combines a row with page flags to
 * decide both the box and the tap.
 */
import { describe, expect, it } from 'vitest'
import { boxUrl, canTap, getItem, marketCells, outcomeOf, scoreValue, stampUrl, type RowFlags } from './market-rows'
import { MARKET_ORDER, formatTimestamp1, pillText, scoreLine } from './prediction-card'
import type { MarketEntry, MarketRowItem, MatchPrediction } from './prediction-types'

/**
 * The functions take the match state as these display texts, the same ones getTimeDiff returns as
 * its status.
 */
const ENDED = '已结束'
const RUNNING = '进行中'
const AHEAD = '未开始'

/**
 * The id follows from the type, so a tick list can refer to a market by number: LET_BALL is 11 and
 * WIN_DRAW_LOSS is 13. A type outside the table gets 99.
 */
const entry = (prediction_type: string, fields: Partial<MarketEntry> = {}): MarketEntry => ({
  prediction_id: { LET_BALL: 11, OVER_UNDER: 12, WIN_DRAW_LOSS: 13, SCORE: 14 }[prediction_type] ?? 99,
  prediction_type,
  purchase_price: 18,
  purchase_record_id: '',
  prediction_result: '',
  prediction_value: '',
  is_hit: 'UNKNOWN',
  ...fields,
})

/**
 * The score defaults to 1:1 and matters for SCORE rows, whose outcome comes from it; the other
 * markets go by is_hit.
 */
const row = (prediction_type: string, fields: Partial<MarketEntry> = {}, score: [number, number] = [1, 1]): MarketRowItem => ({
  match_id: 1,
  home_score: score[0],
  away_score: score[1],
  ...entry(prediction_type, fields),
})

/** The cells as "text:look", the look of a pick being its accent or faded. */
const cellsOf = (item: MarketRowItem, status: string) =>
  marketCells(item, status).map((cell) => `${cell.text}:${cell.isLine ? 'line' : cell.isAccent ? 'accent' : cell.isPick ? 'faded' : 'plain'}`)
/**
 * Takes the bare file name from the guess folder, such as red for a hit, black for a miss or
 * white1 for a push. A url without such a name counts as no stamp.
 */
const stampOf = (item: MarketRowItem, status: string) => stampUrl(item, status).match(/guess\/(\w+)\.png$/)?.[1] ?? ''

describe('market rows: cells and stamps by market × hit × match state', () => {
  // Option markets accent the pick until the match ends; after that only a hit keeps the accent,
  // and the other outcomes fade. SCORE compares its picks with the match score: at 1:1 the second
  // pick of '2:1#1:1#' is accented and stamped red, while 0:3 is a miss even though is_hit says
  // HIT. No stamp appears before the end.
  it.each<[string, MarketRowItem, string, string[], string]>([
    ['让球 hit, ended', row('LET_BALL', { prediction_result: 'HomeWin', prediction_value: '-0.5', is_hit: 'HIT' }), ENDED, ['主胜:accent', '-0.5:line', '客胜:plain'], 'red'],
    ['让球 miss, ended', row('LET_BALL', { prediction_result: 'AwayWin', prediction_value: '+1', is_hit: 'MISS' }), ENDED, ['主胜:plain', '+1:line', '客胜:faded'], 'black'],
    ['让球 miss, before the end: accent, no stamp', row('LET_BALL', { prediction_result: 'AwayWin', is_hit: 'MISS' }), RUNNING, ['主胜:plain', ':line', '客胜:accent'], ''],
    ['大小球 push, ended', row('OVER_UNDER', { prediction_result: 'Under', prediction_value: '2', is_hit: 'PUSH' }), ENDED, ['大球:plain', '2:line', '小球:faded'], 'white1'],
    ['大小球 unknown, ended: no stamp', row('OVER_UNDER', { prediction_result: 'Over', is_hit: 'UNKNOWN' }), ENDED, ['大球:faded', ':line', '小球:plain'], ''],
    ['大小球 hidden pick, not started', row('OVER_UNDER', { prediction_value: '2.5' }), AHEAD, ['大球:plain', '2.5:line', '小球:plain'], ''],
    ['胜平负 hit, ended: centre accent', row('WIN_DRAW_LOSS', { prediction_result: 'Draw', is_hit: 'HIT' }), ENDED, ['胜:plain', '平:accent', '负:plain'], 'red'],
    ['胜平负 push from the server still counts as push', row('WIN_DRAW_LOSS', { prediction_result: 'Loss', is_hit: 'PUSH' }), ENDED, ['胜:plain', '平:plain', '负:faded'], 'white1'],
    ['比分 with an empty third score, ended 1:1: the second cell hits', row('SCORE', { prediction_result: '2:1#1:1#', is_hit: 'UNKNOWN' }, [1, 1]), ENDED, ['2:1:plain', '1:1:accent', ':plain'], 'red'],
    ['比分 picked, ended 0:3: a miss whatever the server says', row('SCORE', { prediction_result: '2:1#1:1#1:0', is_hit: 'HIT' }, [0, 3]), ENDED, ['2:1:plain', '1:1:plain', '1:0:plain'], 'black'],
    ['比分 not owned after the end: ? three times, a miss', row('SCORE', {}, [2, 0]), ENDED, ['?:plain', '?:plain', '?:plain'], 'black'],
    ['比分 running at a picked score: accent, no stamp yet', row('SCORE', { prediction_result: '1:1#2:1#1:0' }, [1, 1]), RUNNING, ['1:1:accent', '2:1:plain', '1:0:plain'], ''],
  ])('%s', (_case, item, status, cells, stamp) => {
    expect(cellsOf(item, status)).toEqual(cells)
    expect(stampOf(item, status)).toBe(stamp)
  })

  it('puts the pick icon after the cell text by its look', () => {
    // Cells without a pick icon give undefined, so the position in the array shows which cell
    // carries it.
    const icons = (item: MarketRowItem, status: string) => marketCells(item, status).map((cell) => cell.iconUrl?.match(/(\w+)-hot\.png$/)?.[1])
    // An accented pick has the black icon in the left cell and the white one in the right cell; a
    // pick that missed gets its own icon once the match has ended.
    expect(icons(row('LET_BALL', { prediction_result: 'HomeWin', is_hit: 'HIT' }), ENDED)).toEqual(['black', undefined, undefined])
    expect(icons(row('WIN_DRAW_LOSS', { prediction_result: 'Win' }), RUNNING)).toEqual(['black', undefined, undefined])
    expect(icons(row('OVER_UNDER', { prediction_result: 'Under' }), RUNNING)).toEqual([undefined, undefined, 'white'])
    expect(icons(row('OVER_UNDER', { prediction_result: 'Under', is_hit: 'MISS' }), ENDED)).toEqual([undefined, undefined, 'miss'])
  })

  // The text is split at '#' and empty parts are dropped, so '2:1##1:0' gives two scores, not
  // three. Without a result there are three question marks.
  it.each<[string | null | undefined, string[]]>([
    ['2:1#1:1#0:0', ['2:1', '1:1', '0:0']],
    ['2:1##1:0', ['2:1', '1:0']],
    ['', ['?', '?', '?']],
    [null, ['?', '?', '?']],
  ])('scores of %j', (result, scores) => expect(scoreValue(result)).toEqual(scores))

  it('reads the server outcome of option markets, and the match score for 比分', () => {
    expect(outcomeOf(row('LET_BALL', { is_hit: 'PUSH' }))).toBe('PUSH')
    // A value the code does not know becomes undefined and is not passed on, so callers see only
    // known outcomes.
    expect(outcomeOf(row('LET_BALL', { is_hit: 'odd' }))).toBeUndefined()
    // is_hit is still UNKNOWN here; the hit comes from the pick 3:0 matching the score.
    expect(outcomeOf(row('SCORE', { prediction_result: '3:0' }, [3, 0]))).toBe('HIT')
  })
})

describe('the card', () => {
  // SCORE is listed first on purpose, so the order expected below can only come from MARKET_ORDER.
  // The away score is left out.
  const record: MatchPrediction = {
    match_id: 1,
    prediction_list_info: [entry('SCORE'), entry('WIN_DRAW_LOSS', { prediction_value: 'x' })],
    home_score: 2,
  }

  it('lists the markets it has, 胜平负 above 比分, each laid over the record', () => {
    // getItem gives false for a market the record lacks, and the filter removes those. The cast is
    // there because filter(Boolean) may not narrow the type.
    const rows = MARKET_ORDER.map((name) => getItem(record, name)).filter(Boolean) as MarketRowItem[]
    expect(rows.map((r) => r.prediction_type)).toEqual(['WIN_DRAW_LOSS', 'SCORE'])
    expect(rows[0]).toMatchObject({ match_id: 1, home_score: 2, prediction_value: 'x' })
    // Markets are looked up by their Chinese display name, not by a code such as LET_BALL.
    expect(getItem(record, '让球')).toBe(false)
  })

  // Only a running in-play prediction (kind 2) reads as the end of the first half; the other
  // states are shown as they are.
  it.each<[string, number | undefined, string]>([
    [RUNNING, 2, '上半场结束'],
    [RUNNING, 1, RUNNING],
    [ENDED, 2, ENDED],
    ['', undefined, ''],
  ])('state %j of kind %j reads %j', (status, preType, text) => expect(pillText(status, preType)).toBe(text))

  // One known side is enough for a score line, the missing one counting as 0: 2 and undefined give
  // 2:0. With both missing, or before kick-off, there is no line, even at 0:0.
  it.each<[string, number | null | undefined, number | null | undefined, string | undefined]>([
    [ENDED, 2, undefined, '2:0'],
    [RUNNING, 0, null, '0:0'],
    [RUNNING, null, undefined, undefined],
    [AHEAD, 0, 0, undefined],
  ])('state %j with %j:%j shows %j', (status, home, away, shown) => expect(scoreLine({ home_score: home, away_score: away }, status)).toBe(shown))

  it('shows the kick-off as MM-DD HH:mm in local time', () => {
    // Built from local date parts, so the test holds in any time zone. Month 10 is November, and
    // the division turns milliseconds into seconds.
    const kickOff = new Date(2025, 10, 15, 6, 13).getTime() / 1000
    expect(formatTimestamp1(kickOff)).toBe('11-15 06:13')
  })
})

describe('the tick box and the tap gate of a detail row', () => {
  // With these flags a priced, unowned market can be ticked. Each case changes only what it is
  // about, so a failing row points to one condition.
  const open: RowFlags = { ids: '', status: AHEAD, isUserNone: false, isOpening: false, isOpenStart: false, isDisabled: false, isFree: false }
  const look = (item: MarketRowItem, flags: RowFlags) => boxUrl(item, flags).match(/predict-buy-([\w-]+)\.png$/)?.[1]

  // ids is a comma-separated text, and '13,11' contains the 11 of LET_BALL. Being owned wins over
  // being ticked. isOpening closes the sale, but isOpenStart opens it again for the first minutes.
  // A free market can be ticked only when isFree says that no priced one is left.
  it.each<[string, MarketRowItem, Partial<RowFlags>, string, boolean]>([
    ['a priced market on sale', row('LET_BALL'), {}, 'unselect', true],
    ['chosen', row('LET_BALL'), { ids: '13,11' }, 'select', true],
    ['owned: ticked but disabled', row('LET_BALL', { purchase_record_id: 7 }), { ids: '11' }, 'select-disabled', false],
    ['the match has ended', row('LET_BALL'), { status: ENDED }, 'unselect-disabled', false],
    ['sales are over', row('LET_BALL'), { isOpening: true }, 'unselect-disabled', false],
    ['the first minutes after kick-off', row('LET_BALL'), { isOpening: true, isOpenStart: true, status: RUNNING }, 'unselect', true],
    ['no membership', row('LET_BALL'), { isUserNone: true }, 'unselect-disabled', false],
    ['the page is disabled: the page decides the tap', row('LET_BALL'), { isDisabled: true }, 'unselect-disabled', true],
    ['a free market among priced ones', row('LET_BALL', { purchase_price: 0 }), {}, 'unselect-disabled', false],
    ['a free market when only free ones are left', row('LET_BALL', { purchase_price: 0 }), { isFree: true }, 'unselect', true],
    ['the pick is already shown', row('LET_BALL', { prediction_result: 'HomeWin' }), {}, 'unselect-disabled', false],
  ])('%s', (_case, item, flags, box, taps) => {
    expect(look(item, { ...open, ...flags })).toBe(box)
    // Box and tap agree in each row except the disabled page, where the box is grey but the tap
    // still goes through; toggleChoice then leaves the ids unchanged.
    expect(canTap(item, { ...open, ...flags })).toBe(taps)
  })
})
