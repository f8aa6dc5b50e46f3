/*
 * Checks both ways of typing a text out: one reports the text so far, the other single characters.
 * Fake timers are on for every test, so a pause ends only when the test moves the clock, and the
 * async variants also let the promises between two pauses settle. A typing promise is therefore
 * started first, then the clock is moved, and the promise is awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { textStreamer } from './text-streamer'

const { streamText, streamTextAsync } = textStreamer

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('streamText', () => {
  it.each<[string, string, [string, boolean][]]>([
    ['plain text', 'abc', [['a', false], ['ab', false], ['abc', true]]],
    ['one character', 'x', [['x', true]]],
    ['emoji stay whole', 'a😀', [['a', false], ['a😀', true]]],
  ])('reports the text typed so far: %s', async (_name, text, expected) => {
    const onProgress = vi.fn<(typed: string, done: boolean) => void>()
    const typing = streamText(text, onProgress, 5)
    await vi.runAllTimersAsync()
    await expect(typing).resolves.toBe(true)
    expect(onProgress.mock.calls).toEqual(expected)
  })

  it('of an empty text calls nothing and resolves', async () => {
    const onProgress = vi.fn()
    // With no characters the loop is not entered, so this resolves without moving the clock, and
    // no call with `done` is made.
    await expect(streamText('', onProgress)).resolves.toBe(true)
    expect(onProgress).not.toHaveBeenCalled()
  })

  it('pauses between characters, 10 ms by default, and not after the last', async () => {
    const onProgress = vi.fn()
    const typing = streamText('abc', onProgress)
    await vi.advanceTimersByTimeAsync(0)
    expect(onProgress).toHaveBeenCalledTimes(1)
    // The pause is 10 ms, so 9 ms must not be enough; the 1 ms after it completes the wait.
    await vi.advanceTimersByTimeAsync(9)
    expect(onProgress).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(onProgress).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(10)
    await expect(typing).resolves.toBe(true)
    // A pause after the last character would leave a timer here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('stops at once when aborted mid-way and resolves false', async () => {
    const controller = new AbortController()
    const onProgress = vi.fn<(typed: string, done: boolean) => void>()
    const typing = streamText('abcdef', onProgress, 10, controller.signal)
    // "a" comes at 0 ms and "ab" at 10 ms, so the abort falls into the second pause, whose timer
    // must be cleared.
    await vi.advanceTimersByTimeAsync(10)
    controller.abort()
    await expect(typing).resolves.toBe(false)
    await vi.runAllTimersAsync()
    expect(onProgress.mock.calls.map(([typed]) => typed)).toEqual(['a', 'ab'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('types nothing with a signal already aborted', async () => {
    const onProgress = vi.fn()
    // The signal is looked at before the first character too, not just during pauses.
    await expect(streamText('abc', onProgress, 10, AbortSignal.abort())).resolves.toBe(false)
    expect(onProgress).not.toHaveBeenCalled()
  })
})

describe('streamTextAsync', () => {
  it('hands over one character at a time', async () => {
    const onChar = vi.fn<(character: string, done: boolean) => void>()
    const typing = streamTextAsync('我😀a', onChar, 1)
    await vi.runAllTimersAsync()
    await expect(typing).resolves.toBe(true)
    // The emoji takes two UTF-16 units but arrives in one call.
    expect(onChar.mock.calls).toEqual([['我', false], ['😀', false], ['a', true]])
  })

  it('stops when aborted', async () => {
    const controller = new AbortController()
    const onChar = vi.fn()
    const typing = streamTextAsync('abc', onChar, 10, controller.signal)
    // The first character is handed over synchronously, before the first pause, so "a" has arrived
    // even though the abort follows at once.
    controller.abort()
    await expect(typing).resolves.toBe(false)
    expect(onChar.mock.calls).toEqual([['a', false]])
  })
})
