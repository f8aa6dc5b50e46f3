/** Pictures of the greeting, the suggestions bar and the chat background on the asset host. */
import { assetUrl } from '@/config/settings'

export const GREETING_ASSETS = {
  assistant: assetUrl('velmaro-app/static/ai.png'),
  background: assetUrl('velmaro-app/3.0.0/bg/bg-3.png'),
  recentSchedule: assetUrl('velmaro-app/3.3.0/chat/近期赛程.png'),
  hotMatches: assetUrl('velmaro-app/3.3.0/chat/热门赛事.png'),
  aiGuess: assetUrl('velmaro-app/3.3.0/chat/AI竞猜.png'),
} as const
