/** Notices of the unread summary set by tests: shown after the server's own until they are marked shown. */

/** The four notice lists of the unread summary, each with the key a notice is marked shown by. */
export const NOTICE_LISTS = {
  guess_done_notify_list: 'submission_record_id',
  guess_reward_notify_list: 'guess_reward_notify_id',
  guess_odds_change_notify_list: 'notice_guess_record_id',
  guess_result_notify_list: 'guess_record_id',
} as const

export type NoticeListName = keyof typeof NOTICE_LISTS
export type Notice = Record<string, unknown>

export class ScriptedNotices {
  private readonly lists = new Map<NoticeListName, Notice[]>()

  set(name: NoticeListName, notices: readonly Notice[]): void {
    this.lists.set(name, notices.map((n) => ({ ...n })))
  }

  /** The summary with each scripted list after the server's own notices. */
  addTo(summary: Record<string, unknown>): Record<string, unknown> {
    const added = { ...summary }
    for (const [name, list] of this.lists) {
      const own = Array.isArray(added[name]) ? (added[name] as Notice[]) : []
      added[name] = [...own, ...list]
    }
    return added
  }

  get empty(): boolean {
    return this.lists.size === 0
  }

  /** Removes the scripted notice a mark names; true when there was one. */
  mark(body: Notice): boolean {
    for (const [name, key] of Object.entries(NOTICE_LISTS) as [NoticeListName, string][]) {
      if (!(key in body)) continue
      const list = this.lists.get(name) ?? []
      const index = list.findIndex((n) => String(n[key]) === String(body[key]))
      if (index < 0) return false
      list.splice(index, 1)
      return true
    }
    return false
  }

  clear(): void {
    this.lists.clear()
  }
}
