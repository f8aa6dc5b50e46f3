/** The rules a new user name passes before it is sent; lengths count UTF-16 units, as the field's limit does. */
export const USER_NAME_MAX = 12
const USER_NAME_MIN = 2
const INVALID = /[@<>/]/

/** The toast of the first rule the name breaks, or undefined when it passes. */
export function userNameProblem(name: string): string | undefined {
  if (name === '') return '请输入用户名'
  if (name.length < USER_NAME_MIN) return '用户名过短'
  if (INVALID.test(name)) return '用户名错误，不得包含 @<>/ 等无效字符'
  if (name.length > USER_NAME_MAX) return '用户名超过限制'
  return undefined
}
