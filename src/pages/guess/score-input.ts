/** The score entry's six goal inputs: cleaning, pre-filling and the value they give. */

/** Home and away goals of scores 1, 2 and 3, in that order. */
export type ScoreTexts = [string, string, string, string, string, string]

export const emptyScoreTexts = (): ScoreTexts => ['', '', '', '', '', '']

export const MAX_GOAL_DIGITS = 2

/** Only decimal digits stay. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '')

/** The texts for a choice already split at "#"; undefined when there is none (the texts stay as they are). */
export function prefillScores(value: readonly string[] | undefined): ScoreTexts | undefined {
  if (!Array.isArray(value) || !value.length) return undefined
  const texts = emptyScoreTexts()
  for (let score = 0; score < 3; score++) {
    const entry = value[score]
    if (typeof entry !== 'string') continue
    const [home = '', away = ''] = entry.split(':')
    texts[score * 2] = home
    texts[score * 2 + 1] = away
  }
  return texts
}

export const allScoresFilled = (texts: readonly string[]): boolean => texts.every((text) => text !== '')

/** "h:a#h:a#h:a", each goal count without leading zeros so it compares with the final score. */
export function scoreValue(texts: ScoreTexts): string {
  const goals = texts.map((text) => String(Number(text)))
  return [0, 2, 4].map((i) => `${goals[i]}:${goals[i + 1]}`).join('#')
}
