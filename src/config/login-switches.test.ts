/*
 * Pins which strings turn a sign-in option on, and that all three options stay off by default.
 */
import { describe, expect, it } from 'vitest'
import { LOGIN_SWITCHES, switchedOn } from './login-switches'

describe('login switches', () => {
  it.each([
    ['true', true],
    ['1', true],
    ['false', false],
    ['0', false],
    ['yes', false],
    ['', false],
    [undefined, false],
  ])('%j switches a way in on: %s', (value, on) => {
    expect(switchedOn(value)).toBe(on)
  })

  it('keep every other way in off in a build that sets nothing', () => {
    // The switches are computed once at import, so this holds only while the test environment
    // leaves the three variables unset or off.
    expect(LOGIN_SWITCHES).toEqual({ passLogin: false, isWxLogin: false, isAppleLogin: false })
  })
})
