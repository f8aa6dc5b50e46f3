/** The texts of the chart overlays' headers. */
import type { ChartsRange } from '@/stores/predict'

export const CLOSE_PICTURE = 'velmaro-app/3.0.0/charts/close-btn.png'
export const ARROW_DOWN_PICTURE = 'velmaro-app/3.2.0/chat/down.png'
export const ARROW_UP_PICTURE = 'velmaro-app/3.2.0/chat/up.png'

const LEAGUE_LENGTH = 6

export const RANGE_TABS: readonly { label: string; value: ChartsRange }[] = Object.freeze([
  { label: '近7天', value: 'WEEKDAYS' },
  { label: '本赛季', value: 'THIS_SEASON' },
])

/** A league name of more than six characters is cut to six and "...". */
function shortLeague(name: string): string {
  const characters = Array.from(name)
  return characters.length > LEAGUE_LENGTH ? `${characters.slice(0, LEAGUE_LENGTH).join('')}...` : name
}

/** "赛前预测准确率(英超)": the kind of the answer's prediction, then the league when it has one. */
export function accuracyTitle(preType: number | undefined, leagueName: string | undefined): string {
  const kind = preType === 1 ? '赛前' : preType === 2 ? '赛中' : ''
  return `${kind}预测准确率${leagueName ? `(${shortLeague(leagueName)})` : ''}`
}

/** The answer's prediction kind for the chart: a missing one counts as pre-match. */
export function chartPreType(preType: number | undefined): { preType: 'PRE_MATCH' | 'IN_PLAY'; preTypeName: '赛前' | '赛中' } {
  return preType === 2 ? { preType: 'IN_PLAY', preTypeName: '赛中' } : { preType: 'PRE_MATCH', preTypeName: '赛前' }
}

export const hotCaption = (isMatchAi: boolean): string => (isMatchAi ? 'AI竞猜赛事近7天准确率' : '热门赛事近7天准确率')
