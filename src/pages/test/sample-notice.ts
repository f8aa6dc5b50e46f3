/**
 * The audio test page's sample guess notice and how each kind of preview
 * puts a fresh copy of it into the notice queues, so the app's own popups
 * show it.
 */
import type { GuessNotice } from '@/request/types'

export type NoticeKind = '1' | '2' | '3' | '4' | '5'

/** The radios in the order the page shows them. */
export const NOTICE_KINDS: readonly { kind: NoticeKind; label: string }[] = [
  { kind: '1', label: '竞猜成功' },
  { kind: '4', label: '竞猜获胜' },
  { kind: '5', label: '竞猜失败' },
  { kind: '3', label: '彩金奖励' },
  { kind: '2', label: '盘口变更' },
]

/** The sample as the notice lists carry it, with the match fields the server sends beside. */
type SampleNotice = GuessNotice & {
  league_name: string
  home_score: number
  away_score: number
  status: string
  user_prediction_result: string
  price: number
} & Record<`${'homewin' | 'awaywin' | 'draw' | 'win' | 'loss' | 'over' | 'under'}_num`, number>

function sampleNotice(): SampleNotice {
  return {
    match_id: 14360536,
    prediction_id: 12452,
    guess_record_id: 1,
    league_name: '非国锦标',
    home_team_name: 'Republic of the Congo',
    home_team_name_zh: '刚果共和国',
    away_team_name: 'Sudan',
    away_team_name_zh: '苏丹',
    home_score: 1,
    away_score: 1,
    status: 'FT',
    start_time: 1754402400,
    prediction_type: 'LET_BALL',
    prediction_type_list: ['LET_BALL', 'OVER_UNDER', 'WIN_DRAW_LOSS', 'SCORE'],
    prediction_value: -0.25,
    prediction_value_old: 2,
    prediction_result: 'AwayWin',
    user_prediction_result: '',
    is_hit: 'HIT',
    guess_tip_amount_list: [28, 58, 68, 88],
    price: 48,
    homewin_num: 0,
    awaywin_num: 0,
    draw_num: 0,
    win_num: 0,
    loss_num: 0,
    over_num: 0,
    under_num: 0,
  }
}

export interface NoticeQueues {
  showBallTips: GuessNotice[]
  showOverlayGuessList: GuessNotice[]
}

/** Replaces the queue the kind's popup reads with one fresh sample of that kind. */
export function previewNotice(kind: NoticeKind, queues: NoticeQueues): void {
  const notice = sampleNotice()
  if (kind === '1') {
    queues.showBallTips = [{ ...notice, submission_record_id: 1 }]
    return
  }
  if (kind === '5') notice.is_hit = 'MISS'
  if (kind === '3') notice.is_message = true
  if (kind === '2') notice.is_tips = true
  queues.showOverlayGuessList = [notice]
}
