/*
 * Pins the vocabulary tables and the functions that read them against texts, orders and addresses
 * written out by hand, so a changed table entry shows up here. The tables are frozen constants
 * built once on import, so the tests share them without setup and can run in any order. Lookups
 * are checked in both directions, then the resolvers are run on sample codes and records. The type
 * expectations have no effect at run time and count only when the type checker reads them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import {
  guessTabList,
  hitStampUrl,
  HIT_CODES,
  IS_HIT_IMG,
  isHitCode,
  isMatchState,
  isPredictionResultCode,
  isPredictionTypeCode,
  MATCH_STATE_TEXT,
  MATCH_STATUS_TEXT,
  optionTemplateOf,
  PRE_TYPE,
  PREDICTION_OPTION_TEMPLATES,
  PREDICTION_RESULTS_MAPS,
  PREDICTION_RESULT_CODES,
  PREDICTION_TYPE,
  PREDICTION_TYPE_CODES,
  PREDICTION_TYPE_LABEL,
  PREDICTION_TYPE_NAME,
  PREDICTION_TYPE_OPTIONS,
  resolveOptionTemplate,
  type OptionTemplateRecord,
  type PredictionTypeCode,
} from './vocabulary'

describe('market tables', () => {
  it.each([
    ['LET_BALL', '让球'],
    ['OVER_UNDER', '大小球'],
    ['WIN_DRAW_LOSS', '胜平负'],
    ['SCORE', '比分'],
  ] as const)('%s ↔ %s', (code, name) => {
    expect(PREDICTION_TYPE_NAME[code]).toBe(name)
    expect(PREDICTION_TYPE_NAME[name]).toBe(code)
    expect(PREDICTION_TYPE[name]).toBe(code)
    expect(PREDICTION_TYPE_LABEL[code]).toBe(name)
  })

  it('lists markets in one fixed order', () => {
    expect(PREDICTION_TYPE_CODES).toEqual(['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'])
    expect(guessTabList).toEqual(['让球', '大小球', '胜平负', '比分'])
    // Ties the templates to the code list: adding a market to one without the other, or in another
    // position, fails here.
    expect(PREDICTION_OPTION_TEMPLATES.map((template) => template.key)).toEqual(PREDICTION_TYPE_CODES)
  })

  it('PREDICTION_TYPE maps names only, and the options leave out the exact score', () => {
    // An inverted table has just the four names as keys, while PREDICTION_TYPE_NAME holds codes
    // and names together, eight in all.
    expect(Object.keys(PREDICTION_TYPE)).toEqual(guessTabList)
    expect(PREDICTION_TYPE_OPTIONS).toEqual([
      { label: '让球', value: 'LET_BALL' },
      { label: '大小球', value: 'OVER_UNDER' },
      { label: '胜平负', value: 'WIN_DRAW_LOSS' },
    ])
  })

  it('types lookups by their literal pairs', () => {
    // These hold only while the tables keep their literal types; values widened to string would
    // lose the exact pairs.
    expectTypeOf(PREDICTION_TYPE_NAME.SCORE).toEqualTypeOf<'比分'>()
    expectTypeOf(PREDICTION_TYPE_NAME['让球']).toEqualTypeOf<'LET_BALL'>()
    expectTypeOf(PREDICTION_RESULTS_MAPS['主胜']).toEqualTypeOf<'HomeWin'>()
    expectTypeOf(optionTemplateOf('SCORE').value).returns.toEqualTypeOf<readonly string[]>()
  })
})

describe('PREDICTION_RESULTS_MAPS', () => {
  it.each([
    ['HomeWin', '主胜'],
    ['AwayWin', '客胜'],
    ['Over', '大球'],
    ['Under', '小球'],
    ['Win', '胜'],
    ['Draw', '平'],
    ['Loss', '负'],
  ] as const)('%s ↔ %s', (code, name) => {
    expect(PREDICTION_RESULTS_MAPS[code]).toBe(name)
    expect(PREDICTION_RESULTS_MAPS[name]).toBe(code)
  })

  it('holds exactly the seven pairs both ways', () => {
    // Seven codes plus seven names give 14 keys. If two codes shared a name, the inverse would
    // keep one of them and the count would drop to 13.
    expect(Object.keys(PREDICTION_RESULTS_MAPS)).toHaveLength(PREDICTION_RESULT_CODES.length * 2)
  })
})

describe('resolveOptionTemplate', () => {
  // Brackets mark the cell read from the record, so one string checks both text and isField; "[]"
  // is a line cell with nothing to show.
  const cells = (code: PredictionTypeCode, record: OptionTemplateRecord) =>
    resolveOptionTemplate(optionTemplateOf(code), record).map(({ text, isField }) => (isField ? `[${text}]` : text))

  // A line of 0 must appear as "0" and not as missing. WIN_DRAW_LOSS has no line cell, so its
  // prediction_value is ignored. An empty or null score string is falsy and gives three question
  // marks.
  it.each<[PredictionTypeCode, OptionTemplateRecord, string[]]>([
    ['LET_BALL', { prediction_value: '-0.5' }, ['主胜', '[-0.5]', '客胜']],
    ['OVER_UNDER', { prediction_value: 2.5 }, ['大球', '[2.5]', '小球']],
    ['OVER_UNDER', { prediction_value: 0 }, ['大球', '[0]', '小球']],
    ['LET_BALL', {}, ['主胜', '[]', '客胜']],
    ['WIN_DRAW_LOSS', { prediction_value: 1 }, ['胜', '平', '负']],
    ['SCORE', { user_prediction_result: '1:0#2:1#1:1' }, ['1:0', '2:1', '1:1']],
    ['SCORE', { user_prediction_result: '' }, ['?', '?', '?']],
    ['SCORE', { user_prediction_result: null }, ['?', '?', '?']],
  ])('%s with %j → %j', (code, record, expected) => {
    expect(cells(code, record)).toEqual(expected)
  })

  it('keeps the template entry as the cell key', () => {
    const keys = (code: PredictionTypeCode) =>
      resolveOptionTemplate(optionTemplateOf(code), { user_prediction_result: '2:0#0:0#3:1' }).map((cell) => cell.valueKey)
    // The line cell is keyed by its field name, so the key stays the same even though this record
    // has no line.
    expect(keys('LET_BALL')).toEqual(['HomeWin', 'prediction_value', 'AwayWin'])
    expect(keys('SCORE')).toEqual(['2:0', '0:0', '3:1'])
  })
})

describe('hit stamps', () => {
  const host = 'https://assets.example.com/'
  // UNKNOWN is a valid code with an empty word, while "hit" fails the case-sensitive guard; both
  // end in an empty address without the host being used.
  it.each<[string | null | undefined, string]>([
    ['HIT', `${host}velmaro-app/3.0.0/guess/red.png`],
    ['MISS', `${host}velmaro-app/3.0.0/guess/black.png`],
    ['PUSH', `${host}velmaro-app/3.0.0/guess/white1.png`],
    ['UNKNOWN', ''],
    ['hit', ''],
    [undefined, ''],
  ])('%s → %j', (code, expected) => {
    expect(hitStampUrl(code, host)).toBe(expected)
  })

  it('adds the slash a host without one lacks', () => {
    expect(hitStampUrl('HIT', 'https://assets.example.com')).toBe(`${host}velmaro-app/3.0.0/guess/red.png`)
  })

  it('names a word for every code, empty only for UNKNOWN', () => {
    // hitStampUrl treats an empty word as "no stamp", so a blank entry for another code would
    // silently drop its picture.
    expect(HIT_CODES.filter((code) => IS_HIT_IMG[code] === '')).toEqual(['UNKNOWN'])
  })
})

describe('match texts', () => {
  it('has a status text for 0 to 13 except 5', () => {
    // Object keys are strings, hence the Number conversion; integer-like keys are listed in
    // ascending order wherever they stand in the table.
    expect(Object.keys(MATCH_STATUS_TEXT).map(Number)).toEqual([0, 1, 2, 3, 4, 6, 7, 8, 9, 10, 11, 12, 13])
    expect(MATCH_STATUS_TEXT[3]).toBe('中场')
    expect(MATCH_STATUS_TEXT[8]).toBe('完场')
  })

  it.each([
    ['NS', '未开始'],
    ['FT', '已结束'],
    ['LD', '进行中'],
    ['LIVE', '进行中'],
  ] as const)('state %s → %s', (state, text) => {
    expect(MATCH_STATE_TEXT[state]).toBe(text)
  })

  it('numbers the prediction kinds 1 pre-match and 2 in-play', () => {
    expect(PRE_TYPE).toEqual({ PRE_MATCH: 1, IN_PLAY: 2 })
  })
})

describe('code guards', () => {
  // The rejected values include Chinese names, which are keys of the two-way tables but not codes:
  // the guards consult the code lists, not the tables.
  it.each<[string, (value: unknown) => boolean, unknown[], unknown[]]>([
    ['isPredictionTypeCode', isPredictionTypeCode, ['LET_BALL', 'SCORE'], ['让球', 'score', undefined]],
    ['isPredictionResultCode', isPredictionResultCode, ['HomeWin', 'Loss'], ['主胜', '1:0', null]],
    ['isHitCode', isHitCode, ['HIT', 'UNKNOWN'], ['red', 1]],
    ['isMatchState', isMatchState, ['NS', 'LIVE'], ['ns', 3]],
  ])('%s', (_name, guard, accepted, rejected) => {
    expect(accepted.map(guard)).toEqual(accepted.map(() => true))
    expect(rejected.map(guard)).toEqual(rejected.map(() => false))
  })
})
