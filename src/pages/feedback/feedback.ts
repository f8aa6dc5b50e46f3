/** Feedback: the types (the server's, else the built-in ten), the form's enable rule, and the user's history. */
import { formatChineseDateMinute } from '@/common/time-format'
import { messageApi } from '@/request/api'
import type { FeedbackRecord, FeedbackTypeRecord } from '@/request/contract/feedback'
import { useUserInfoStore } from '@/stores/userInfo'

export type { FeedbackTypeRecord }

const RED = '#FF4033'

const DEFAULT_FEEDBACK_TYPES: readonly FeedbackTypeRecord[] = [
  { type: 'ILLEGAL_REPORT', title: '违法违规举报', color: '' },
  { type: 'CYBER_BULLYING_REPORT', title: '网络暴力举报', color: '' },
  { type: 'PORNOGRAPHY_REPORT', title: '色情低俗举报', color: '' },
  { type: 'INFRINGEMENT_REPORT', title: '侵权举报入口', color: '' },
  { type: 'ACCOUNT_VIOLATION_REPORT', title: '违规账号举报', color: '' },
  { type: 'CIRCLE_ENVIRONMENT_FEEDBACK', title: '对话风气反馈', color: '' },
  { type: 'CIRCLE_OWNER_FEEDBACK', title: '对话问题反馈', color: '' },
  { type: 'MINOR_UNDERAGE_CONTENT_REPORT', title: '未成年人不良信息举报', color: RED },
  { type: 'IMPERSONATION_REPORT', title: '举报冒充Velmaro现象', color: RED },
  { type: 'NEWS_SERVICE_VIOLATION_REPORT', title: '违规开展互联网新闻信息服务举报专区', color: '' },
]

/** The whole list in one page; the built-in types when the server has none, and a failed reload keeps what is shown. */
export function createTypeQuery(shown: () => readonly FeedbackTypeRecord[]) {
  return async (pageNo: number, pageSize: number): Promise<FeedbackTypeRecord[]> => {
    try {
      const answer = await messageApi.feedbackTypeList({ page_num: pageNo, page_size: pageSize })
      const types = Array.isArray(answer?.data_list) ? answer.data_list : []
      return types.length ? types : [...DEFAULT_FEEDBACK_TYPES]
    } catch {
      const current = shown()
      return current.length ? [...current] : [...DEFAULT_FEEDBACK_TYPES]
    }
  }
}

/** A picture of the form: shown locally until its upload gives it an address. */
export interface FeedbackPicture {
  uuid: string
  localUrl: string
  loading: boolean
  url: string
}

/** "提交" is enabled unless something runs, by an uploaded picture or else by any text (blanks count). */
export function canSubmit(form: { text: string; pictures: readonly FeedbackPicture[]; sending: boolean }): boolean {
  if (form.sending || form.pictures.some((picture) => picture.loading)) return false
  return form.pictures.some((picture) => picture.url !== '') || form.text !== ''
}

export type FeedbackRow = FeedbackRecord & { time: string }

/** The user's earlier submissions; none without a sign-in, and when the request fails. */
export async function historyPage(pageNo: number, pageSize: number): Promise<FeedbackRow[]> {
  const userStore = useUserInfoStore()
  if (userStore.hasToken && !userStore.isLogin) await userStore.getUserInfo({ joinRunning: true }).catch(() => undefined)
  if (!userStore.isLogin) return []
  try {
    const answer = await messageApi.feedbackList({ page_num: pageNo, page_size: pageSize })
    const records = Array.isArray(answer?.feedbacks) ? answer.feedbacks : []
    return records.map((record) => ({ ...record, time: formatChineseDateMinute(record.created_at) }))
  } catch {
    return []
  }
}
