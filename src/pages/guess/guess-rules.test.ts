/*
 * Pins the rules behind the guess pages by calling them directly with small records, without
 * mounting a component. Card rows are built from a record plus pending picks, and such picks are
 * also turned into the request body; the other groups cover the crowd bar, score texts, the
 * rewriting of a detail record, the market strip and the banner list. Rules that depend on
 * kick-off are given one fixed moment, so their results don't follow the real clock.
 */
import { describe, expect, it } from 'vitest'
import { aiGuessListOf, cardStatus, getList, handOffQuestion, submitBody, togglePick, type PendingPicks } from './guess-select/guess-card'
import { crowdSegments, getBValue } from './guess-select/crowd-share'
import { allScoresFilled, digitsOnly, prefillScores, scoreValue, type ScoreTexts } from './score-input'
import { rewriteDetail } from './detail-entries'
import { DEFAULT_TAB_STYLE, lookChanged, tabLook } from './tab-look'
import { nextBannerList } from './banner-list'
import type { GuessMarketEntry, GuessRecord } from './guess-types'

/**
 * In milliseconds, while match times are in seconds; hence the division by 1000 in the two below,
 * an hour later and an hour earlier.
 */
const NOW = Date.UTC(2026, 0, 10, 12)
const AHEAD = NOW / 1000 + 3600
const PAST = NOW / 1000 - 3600

/** The looks of one row's cells: which stand chosen, their background and mark. */
const looks = (record: GuessRecord, picks: PendingPicks = {}, isOver = false) =>
  getList(record, picks, isOver).map((row) => row.options.map((cell) => (cell.selected ? `${cell.value}:${cell.colors.background}:${cell.src}` : cell.value)))

describe('the guess card', () => {
  // Kick-off itself already counts as over, and a match without a start time gets an empty status.
  it.each([
    ['ahead', AHEAD, '未开始'],
    ['at kick-off', NOW / 1000, '已结束'],
    ['after', PAST, '已结束'],
    ['without a time', undefined, ''],
  ])('is open or over by kick-off (%s)', (_, start, status) => {
    expect(cardStatus(start, NOW)).toBe(status)
  })

  // A chosen cell reads value:background:mark, an unchosen one just its value. Outside the score
  // market the colour follows the column: yellow, blue, green. Once closed, a guess that isn't a
  // hit turns grey with the 'over' mark. Score cells light together before kick-off, but after a
  // hit just the one with the final score does.
  it.each<[string, GuessMarketEntry, PendingPicks, boolean, string[]]>([
    ['a pending 主胜 lights yellow with the home mark; the line is never chosen', { prediction_type: 'LET_BALL', prediction_value: '-0.5' }, { LET_BALL: 'HomeWin' }, false, ['主胜:#FFCB2F:home', '-0.5', '客胜']],
    ['平 is column 2, blue', { prediction_type: 'WIN_DRAW_LOSS', user_prediction_result: 'Draw' }, {}, false, ['胜', '平:#3C55D2:away', '负']],
    ['负 is column 3, green', { prediction_type: 'WIN_DRAW_LOSS' }, { WIN_DRAW_LOSS: 'Loss' }, false, ['胜', '平', '负:#29A75C:away']],
    ['a closed hit keeps its column colour', { prediction_type: 'OVER_UNDER', prediction_value: '2.5', user_prediction_result: 'Under', is_hit: 'HIT' }, {}, true, ['大球', '2.5', '小球:#29A75C:away']],
    ['a closed miss turns grey', { prediction_type: 'LET_BALL', prediction_value: '0', user_prediction_result: 'HomeWin', is_hit: 'MISS' }, {}, true, ['主胜:#F0F0FC:over', '0', '客胜']],
    ['a closed push turns grey', { prediction_type: 'LET_BALL', prediction_value: '0', user_prediction_result: 'AwayWin', is_hit: 'PUSH' }, {}, true, ['主胜', '0', '客胜:#F0F0FC:over']],
    ['unsettled after kick-off turns grey', { prediction_type: 'WIN_DRAW_LOSS', user_prediction_result: 'Win', is_hit: 'UNKNOWN' }, {}, true, ['胜:#F0F0FC:over', '平', '负']],
    ['a settled score lights only the final score', { prediction_type: 'SCORE', user_prediction_result: '1:0#2:1#1:1', is_hit: 'HIT' }, {}, true, ['1:0', '2:1:#FFCB2F:home', '1:1']],
    ['a missed score is grey and lights nothing', { prediction_type: 'SCORE', user_prediction_result: '1:0#0:0#1:1', is_hit: 'MISS' }, {}, true, ['1:0', '0:0', '1:1']],
    ['a stored score before kick-off lights all three without a mark', { prediction_type: 'SCORE', user_prediction_result: '1:0#2:1#1:1', is_hit: 'UNKNOWN' }, {}, false, ['1:0:#FFCB2F:', '2:1:#FFCB2F:', '1:1:#FFCB2F:']],
    ['no score shows question marks', { prediction_type: 'SCORE' }, {}, false, ['?', '?', '?']],
    ['a pending score fills the cells', { prediction_type: 'SCORE' }, { SCORE: '3:0#0:0#1:2' }, false, ['3:0:#FFCB2F:', '0:0:#FFCB2F:', '1:2:#FFCB2F:']],
  ])('%s', (_, entry, picks, isOver, cells) => {
    // The entry doubles as the record, with its market on the top level and no list. The final
    // score 2:1 is added to each case, which is why '1:0#2:1#1:1' lights its middle cell and
    // '1:0#0:0#1:1' lights none.
    expect(looks({ ...entry, home_score: 2, away_score: 1 }, picks, isOver)).toEqual([cells])
  })

  it('builds one row per market in market order, from the first entry of each', () => {
    const record: GuessRecord = {
      user_prediction_result_list: [
        { prediction_type: 'SCORE' },
        { prediction_type: 'WIN_DRAW_LOSS', is_guess_hot: true },
        { prediction_type: 'LET_BALL', prediction_value: '-1', user_prediction_result: 'HomeWin', is_guess_hot: true },
        { prediction_type: 'LET_BALL', prediction_value: '-2' },
      ],
    }
    const rows = getList(record, {}, false)
    // The second 让球 entry with -2 is dropped, and 大小球 has no entry and so no row. The middle cell
    // holds the line, the draw or a score placeholder.
    expect(rows.map((row) => `${row.name}:${row.options[1].value}`)).toEqual(['让球:-1', '胜平负:平', '比分:?'])
    // Hot and not guessed yet: the assistant may still guess it.
    expect(aiGuessListOf(rows)).toEqual(['胜平负'])
  })

  it('toggles a pick and sends the picks in the server’s key order with the match last', () => {
    let picks: PendingPicks = {}
    picks = togglePick(picks, 'WIN_DRAW_LOSS', 'Win')
    picks = togglePick(picks, 'SCORE', '1:0#2:1#0:0')
    picks = togglePick(picks, 'LET_BALL', 'AwayWin')
    picks = togglePick(picks, 'OVER_UNDER', 'Over')
    // A second tap on the same option takes the pick back, so no key for this market may reach the
    // body.
    picks = togglePick(picks, 'OVER_UNDER', 'Over')
    // Compares entries because `toEqual` on objects ignores key order. The picks were made as
    // WIN_DRAW_LOSS, SCORE, LET_BALL, yet must come out with LET_BALL first.
    expect(Object.entries(submitBody(picks, 3008))).toEqual([
      ['let_ball_prediction_result', 'AwayWin'],
      ['score_prediction_result', '1:0#2:1#0:0'],
      ['win_draw_loss_prediction_result', 'Win'],
      ['match_id', 3008],
    ])
  })

  it('asks the assistant with the long kick-off, both clubs and the markets; nothing without both names', () => {
    const start = new Date(2026, 2, 7, 19, 30).getTime() / 1000
    expect(handOffQuestion({ start_time: start, home_team_name_zh: '阿森纳', away_team_name_zh: '切尔西' }, ['让球', '大小球'])).toBe(
      '阿青，请帮我竞猜03月07日19:30开赛的 阿森纳 vs 切尔西的 让球、大小球',
    )
    expect(handOffQuestion({ start_time: start, home_team_name_zh: '阿森纳', away_team_name_zh: '' }, ['让球'])).toBeUndefined()
  })
})

describe('the crowd bar', () => {
  // Left and centre are rounded down and the right takes what remains: 1/1/1 gives 33, 33 and 100
  // - 66 = 34. Without votes on the right nothing absorbs the rounding, so 1/2/0 gives 33 and 66,
  // a sum of 99. A side with no share is not drawn, and the first drawn segment has no divider.
  it.each<[string, GuessRecord, [number, number, number], string]>([
    ['three equal', { prediction_type: 'WIN_DRAW_LOSS', win_num: 1, draw_num: 1, loss_num: 1 }, [33, 33, 34], 'left,centre|,right|'],
    ['no centre', { prediction_type: 'WIN_DRAW_LOSS', win_num: 1, draw_num: 0, loss_num: 2 }, [33, 0, 67], 'left,right|'],
    ['no right leaves the sum short', { prediction_type: 'WIN_DRAW_LOSS', win_num: 1, draw_num: 2, loss_num: 0 }, [33, 66, 0], 'left,centre|'],
    ['a narrow right has no label', { prediction_type: 'LET_BALL', homewin_num: 19, awaywin_num: 1 }, [95, 0, 5], 'left,-right|'],
    ['only the right', { prediction_type: 'OVER_UNDER', over_num: 0, under_num: 4 }, [0, 0, 100], 'right'],
    ['numeric text counts as numbers', { prediction_type: 'LET_BALL', homewin_num: '3', awaywin_num: '1' }, [75, 0, 25], 'left,right|'],
    ['junk counts as none', { prediction_type: 'LET_BALL', homewin_num: 'many' as unknown as number, awaywin_num: 1 }, [0, 0, 100], 'right'],
    ['the score market has no bar', { prediction_type: 'SCORE', homewin_num: 5 }, [0, 0, 0], ''],
  ])('%s', (_, record, [l, c, r], segments) => {
    const shares = getBValue(record)
    expect([shares.lValue, shares.cValue, shares.rValue]).toEqual([l, c, r])
    // "-" marks a segment drawn without its label, "|" one with a divider before it.
    const drawn = crowdSegments(shares, false).map((s) => `${s.labelled ? '' : '-'}${s.position}${s.divided ? '|' : ''}`)
    expect(drawn.join(',')).toBe(segments)
  })

  it.each([
    [9, false],
    [10, true],
  ])('labels the left segment from 10 %% (left %i)', (left, labelled) => {
    const [segment] = crowdSegments({ lValue: left, cValue: 0, rValue: 100 - left, total: 100 }, false)
    expect(segment.labelled).toBe(labelled)
  })

  it('labels the centre and right from 15 %, and every segment once closed', () => {
    const shares = { lValue: 72, cValue: 14, rValue: 14, total: 100 }
    expect(crowdSegments(shares, false).map((s) => s.labelled)).toEqual([true, false, false])
    // One point moves from right to centre: 15 just reaches the label limit, 13 misses it, and the
    // sum stays 100.
    expect(crowdSegments({ ...shares, cValue: 15, rValue: 13 }, false).map((s) => s.labelled)).toEqual([true, true, false])
    // The second argument marks the match as closed, which lifts the width limits: both 14 %
    // segments get labels.
    expect(crowdSegments(shares, true).map((s) => s.labelled)).toEqual([true, true, true])
  })
})

describe('the score entry', () => {
  // The full-width １ is dropped too, so just ASCII digits count; '-2' loses its sign and can't
  // become a negative score.
  it.each([
    ['1a', '1'],
    ['a1', '1'],
    ['-2', '2'],
    ['１2', '2'],
    ['', ''],
  ])('keeps only digits of %j', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept)
  })

  // Each score fills two texts; a single one leaves four empty and the button off. Undefined and
  // an empty list both give undefined, for which the check below uses six empty texts.
  it.each<[string, string[] | undefined, string[] | undefined, boolean]>([
    ['three scores', ['1:0', '2:1', '0:0'], ['1', '0', '2', '1', '0', '0'], true],
    ['one score', ['3:2'], ['3', '2', '', '', '', ''], false],
    ['none', undefined, undefined, false],
    ['an empty list', [], undefined, false],
  ])('pre-fills from %s', (_, value, texts, enabled) => {
    const filled = prefillScores(value)
    expect(filled).toEqual(texts)
    expect(allScoresFilled(filled ?? ['', '', '', '', '', ''])).toBe(enabled)
  })

  it('writes goal counts without leading zeros', () => {
    // Texts pair up in order: '01' and '2' become 1:2, '00' becomes 0, while the zero in '10'
    // survives.
    const texts: ScoreTexts = ['01', '2', '0', '00', '10', '1']
    expect(scoreValue(texts)).toBe('1:2#0:0#10:1')
  })
})

describe('the detail page’s entries', () => {
  const answer = (start: number, entries: GuessMarketEntry[]): GuessRecord => ({ match_id: 1, start_time: start, prediction_source: 'USER', user_prediction_result_list: entries })
  const changed: GuessMarketEntry = { prediction_type: 'LET_BALL', odds_change: true, user_prediction_result: 'HomeWin', is_hit: 'UNKNOWN', is_guess_hot: true }
  // The user's and the agent's results differ (HIT against MISS), so a mix-up of the two shows. It
  // isn't hot, which keeps it out of AI mode although it has an agent's pick.
  const agentHit: GuessMarketEntry = { prediction_type: 'SCORE', user_prediction_result: '1:0#0:0#2:1', is_hit: 'HIT', prediction_source: 'AQING_AGENT', guess_record_id: 5, is_guess_hot: false, ai_prediction_result: '2:0#1:0#0:0', ai_is_hit: 'MISS' } as GuessMarketEntry
  const hot: GuessMarketEntry = { prediction_type: 'OVER_UNDER', user_prediction_result: '', is_hit: 'UNKNOWN', is_guess_hot: true, ai_prediction_result: 'Over', ai_is_hit: 'UNKNOWN' }

  it('before kick-off a changed line drops the stored guess and offers it as a pick', () => {
    // start_time * 1000 - NOW is 3,600,000 ms, so 60 minutes remain and `odds_change` stays true.
    // `hot` has no line change and therefore adds nothing to `preselect`.
    const { record, preselect } = rewriteDetail(answer(AHEAD, [changed, hot]), { isAi: false }, NOW)
    expect(record.user_prediction_result_list?.[0]).toMatchObject({ odds_change: true, user_prediction_result: undefined, _user_prediction_result: 'HomeWin', prediction_type_name: '让球' })
    expect(preselect).toEqual([['LET_BALL', 'HomeWin']])
  })

  it('after kick-off the line change is over and the guess stands', () => {
    // Here -60 minutes remain, so `rewriteEntry` turns `odds_change` off; that one flag both keeps
    // the guess in place and leaves `preselect` empty.
    const { record, preselect } = rewriteDetail(answer(PAST, [changed]), { isAi: false }, NOW)
    expect(record.user_prediction_result_list?.[0]).toMatchObject({ odds_change: false, user_prediction_result: 'HomeWin' })
    expect(preselect).toEqual([])
  })

  it('in AI mode shows the agent’s picks and results on its hot markets only', () => {
    const { record } = rewriteDetail(answer(AHEAD, [agentHit, hot]), { isAi: true }, NOW)
    expect(record.user_prediction_result_list).toEqual([expect.objectContaining({ prediction_type: 'OVER_UNDER', user_prediction_result: 'Over', is_hit: 'UNKNOWN' })])
  })

  it('a market filter lifts that market onto the record and preselects only what it shows', () => {
    // `changed` would yield a pick, but the filter narrows the entries before `preselect` is
    // collected. Spreading the chosen entry over the record replaces 'USER' with the entry's own
    // source.
    const { record, preselect, market } = rewriteDetail(answer(AHEAD, [changed, agentHit]), { isAi: false, predictionType: 'SCORE' }, NOW)
    expect(market).toBe('SCORE')
    expect(record).toMatchObject({ is_hit: 'HIT', prediction_source: 'AQING_AGENT', guess_record_id: 5, prediction_type: 'SCORE' })
    expect(record.user_prediction_result_list?.map((entry) => entry.prediction_type)).toEqual(['SCORE'])
    expect(preselect).toEqual([])
  })

  it('a filter that matches no market shows them all', () => {
    // Neither entry is WIN_DRAW_LOSS, so `find` gives undefined and the lifting is skipped.
    const { record, market } = rewriteDetail(answer(AHEAD, [changed, hot]), { isAi: false, predictionType: 'WIN_DRAW_LOSS' }, NOW)
    expect(market).toBeUndefined()
    expect(record.user_prediction_result_list).toHaveLength(2)
  })
})

describe('the market strip’s look', () => {
  const S = 220
  const k = S / 1.1

  // With S = 220, `k` is about 200. Up to there the look equals the default; from S on it stays
  // fully white without inset or radius, so 270 gives the same as 220.
  it.each([
    ['at rest', 0, DEFAULT_TAB_STYLE],
    ['up to S/1.1', k, DEFAULT_TAB_STYLE],
    ['at S', S, { rgba: 'rgba(255, 255, 255, 1)', inset: 0, radius: 0, max: 1, bottom: 0 }],
    ['past S', S + 50, { rgba: 'rgba(255, 255, 255, 1)', inset: 0, radius: 0, max: 1, bottom: 0 }],
  ])('%s', (_, t, look) => {
    expect(tabLook(t, S)).toEqual(look)
  })

  it('just past S/1.1 the strip is at least 0.7 opaque and still inset and rounded', () => {
    // One step into the 20 between `k` and S: opacity is already at its floor of 0.7, while inset
    // and radius are still well above the 0 they have at S.
    const look = tabLook(k + 1, S)
    expect(look.max).toBe(0.7)
    expect(look.rgba).toBe('rgba(255, 255, 255, 0.7)')
    expect(look.inset).toBeGreaterThan(70)
    expect(look.radius).toBeGreaterThan(45)
    expect(lookChanged(look, DEFAULT_TAB_STYLE)).toBe(true)
    expect(lookChanged(tabLook(0, S), DEFAULT_TAB_STYLE)).toBe(false)
  })
})

describe('the banner cache', () => {
  const cached = ['https://a.example/1.png']
  // An empty list passes since `every` holds for no entries, so it clears the banners as null
  // does. One failing entry rejects the whole list, and plain text isn't an array; in both cases a
  // copy of the cached list comes back.
  it.each<[string, unknown, string[]]>([
    ['a list of addresses replaces it', ['http://b.example/1.png', 'https://b.example/2.png'], ['http://b.example/1.png', 'https://b.example/2.png']],
    ['null empties it', null, []],
    ['an empty list empties it', [], []],
    ['an object keeps it', { images: [] }, cached],
    ['a script address keeps it', ['javascript:alert(1)'], cached],
    ['a list of records keeps it', [{ img: 'a.png' }], cached],
    ['text keeps it', 'https://b.example/1.png', cached],
  ])('%s', (_, body, kept) => {
    expect(nextBannerList(body, cached)).toEqual(kept)
  })
})
