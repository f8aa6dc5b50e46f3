import { describe, expect, it } from 'vitest'
import { userNameProblem } from './user-name'

describe('the user-name rules, first broken rule first', () => {
  it.each([
    ['', '请输入用户名'],
    ['王', '用户名过短'],
    ['a@', '用户名错误，不得包含 @<>/ 等无效字符'],
    // An invalid character is named even when the name is also too long.
    ['abcdefghijklm/', '用户名错误，不得包含 @<>/ 等无效字符'],
    ['abcdefghijklm', '用户名超过限制'],
    // An emoji outside the basic plane counts as two units.
    ['🏆球迷小王小王小王小王小', '用户名超过限制'],
    ['🏆球迷小王小王小王小王', undefined],
    // Leading blanks count and pass.
    ['  王', undefined],
    ['绿茵老李', undefined],
  ])('%j', (name, problem) => {
    expect(userNameProblem(name)).toBe(problem)
  })
})
