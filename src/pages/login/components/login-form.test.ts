/*
 * Checks the rules of the sign-in and account forms as plain functions, with tables of inputs and
 * expected results and no component mounted. The button tables tell a form that is merely busy,
 * disabled but not inactive, from one with an input missing, which is both. The password table
 * also fixes the order in which problems are reported.
 */
import { describe, expect, it } from 'vitest'
import { loginSubmitLook, passwordProblem, registerSubmitLook } from './login-form'

describe('the sign-in submit button', () => {
  const base = { account: '13800000001', tabField: '123456', isPact: true, pactChecked: true, loading: false }
  it.each([
    [{}, { disabled: false, inactive: false }],
    [{ loading: true }, { disabled: true, inactive: false }],
    [{ account: '' }, { disabled: true, inactive: true }],
    [{ tabField: '' }, { disabled: true, inactive: true }],
    [{ pactChecked: false }, { disabled: true, inactive: true }],
    [{ pactChecked: false, isPact: false }, { disabled: false, inactive: false }],
    [{ account: '', loading: true }, { disabled: true, inactive: true }],
  ])('%j gives %j', (change, look) => {
    // A row names only what it changes, so the empty row is the base itself, a form ready to send.
    expect(loginSubmitLook({ ...base, ...change })).toEqual(look)
  })
})

describe('the account forms submit button', () => {
  it.each([
    [{ account: '1', vcode: '1', loading: false }, { disabled: false, inactive: false }],
    [{ account: '1', vcode: '1', loading: true }, { disabled: true, inactive: false }],
    [{ account: '', vcode: '1', loading: false }, { disabled: true, inactive: true }],
    [{ account: '1', vcode: '', loading: false }, { disabled: true, inactive: true }],
  ])('%j gives %j', (state, look) => {
    expect(registerSubmitLook(state)).toEqual(look)
  })
})

describe('password rules', () => {
  it.each([
    ['', '', '密码不能少于6位数'],
    ['abcdef', 'abcdeg', '两次密码输入不一致'],
    ['abcde', 'abcde', '密码不能少于6位数'],
    ['abcdef', 'abcdef', undefined],
    ['a'.repeat(16), 'a'.repeat(16), undefined],
    ['a'.repeat(17), 'a'.repeat(17), '密码不能大于16位数'],
    ['abc', 'abcdefg', '两次密码输入不一致'],
  ])('%j and %j: %s', (password, repeated, problem) => {
    // With 'abc' and 'abcdefg' the first is also too short, yet the mismatch is reported because
    // it is tested first.
    expect(passwordProblem(password, repeated)).toBe(problem)
  })
})
