/*
 * Checks the helpers of `commonUtils`: the text test, the cutter of read-aloud pieces and the
 * debouncer. The first two are pure, so tables of input and expected output cover them. The
 * debounce cases swap the timers for fake ones and move the clock by hand, and real timers come
 * back after each of those cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { commonUtils } from './common-utils'

const { checkLength, getResult, debounce } = commonUtils

describe('checkLength', () => {
  it.each<[unknown, boolean]>([
    ['a', true],
    [' ', true],
    ['', false],
    [0, false],
    [123, false],
    [null, false],
    [undefined, false],
    [['a'], false],
  ])('%j → %s', (value, expected) => {
    // A lone blank passes because nothing is trimmed, and `['a']` fails although its length is 1,
    // since the type is tested first.
    expect(checkLength(value)).toBe(expected)
  })
})

describe('getResult', () => {
  it.each<[string, string | null | undefined, string[]]>([
    ['a heading keeps only its words', '## 你好吗', ['你好吗']],
    ['25 plain characters give 10, 10 and 5', 'abcdefghijklmnopqrstuvwxy', ['abcdefghij', 'klmnopqrst', 'uvwxy']],
    ['exactly 10 characters give one piece', '0123456789', ['0123456789']],
    ['only emoji and marks give nothing', '😀🚀☀✅ #*`>_-', []],
    ['empty text', '', []],
    ['no text', undefined, []],
    ['every mark is dropped', '**粗体** `码` > _斜_ a-b', ['粗体 码 斜 ab']],
    ['a piece may begin with the blank between words', '一二三四五六七八九十 下一段', ['一二三四五六七八九十', ' 下一段']],
    ['line breaks join the lines without a blank', '第一行\n第二行\r\n第三行', ['第一行第二行第三行']],
    ['blank runs fold into one and the ends are trimmed', '  a \t  b   ', ['a b']],
    ['emoji inside the text are dropped', '主胜😀概率🌟高', ['主胜概率高']],
    // Characters outside the basic plane count as one, so none is cut in half.
    ['surrogate pairs are never split', '𠀀'.repeat(12), ['𠀀'.repeat(10), '𠀀'.repeat(2)]],
    ['an emoji-free astral text at a piece boundary', `${'a'.repeat(9)}𝄞b`, [`${'a'.repeat(9)}𝄞`, 'b']],
  ])('%s', (_name, text, expected) => {
    // Marks go before blanks fold: dropping ">" from "码 > 斜" leaves two blanks in a row, which
    // then become one.
    expect(getResult(text)).toEqual(expected)
  })
})

describe('debounce', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('runs once, after the wait from the last call, with the latest arguments', () => {
    vi.useFakeTimers()
    const fn = vi.fn<(query: string, page: number) => void>()
    const debounced = debounce(fn, 300)

    debounced('a', 1)
    vi.advanceTimersByTime(200)
    debounced('ab', 2)
    // The second call came at 200 ms and restarted the wait, so at 499 ms nothing has run; the
    // next millisecond makes 200 + 300.
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()

    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(fn).toHaveBeenCalledWith('ab', 2)
  })

  it('calls spaced further apart than the wait each run', () => {
    vi.useFakeTimers()
    const fn = vi.fn<(n: number) => void>()
    const debounced = debounce(fn, 100)

    debounced(1)
    vi.advanceTimersByTime(100)
    debounced(2)
    vi.advanceTimersByTime(100)
    expect(fn.mock.calls).toEqual([[1], [2]])
  })

  it('cancel drops the pending call', () => {
    vi.useFakeTimers()
    const fn = vi.fn()
    const debounced = debounce(fn, 100)

    debounced()
    debounced.cancel()
    // Ten times the wait, so a timer that outlived `cancel` would show.
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
