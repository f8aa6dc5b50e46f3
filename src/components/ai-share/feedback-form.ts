/** The dislike feedback of an answer: its reasons, their selection and the comment sent to the server. */

export const FEEDBACK_REASONS: readonly string[] = [
  '没有理解问题',
  '内容笼统不专业',
  '质疑太多',
  '数据不准确',
  '上下文错误',
  '口水话太多',
  '可读性差',
  '数据时效性差',
  '逻辑混乱',
  '响应太慢',
  '文风不好',
  '预测不准确',
]

/** The selection with the reason toggled; a newly selected reason goes to the end. */
export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((r) => r !== reason) : [...selected, reason]
}

/** `feedback_comment`: the reasons in the order they were tapped, then the comment, joined with ",". */
export function feedbackComment(reasons: readonly string[], comment: string): string {
  return [...reasons, ...(comment ? [comment] : [])].join(',').trim()
}

/** Something to send, and nothing being sent. */
export function canSubmit(reasons: readonly string[], comment: string, sending: boolean): boolean {
  return !sending && (reasons.length > 0 || comment !== '')
}
