/**
 * The league index by initial letter: each league name under the upper-case
 * first letter of its pinyin initials. The pinyin converter is large, so it
 * is loaded the first time an index is built.
 */
import type { LettersData } from '@/common/schedule-types'

/** The pinyin initials of a text ("英超" → "yc"); other characters stand as they are. */
export type InitialsOf = (text: string) => string

let loading: Promise<InitialsOf> | undefined

/** The converter, loaded once. */
export function loadInitialsOf(): Promise<InitialsOf> {
  loading ??= import('pinyin-pro').then(
    ({ pinyin }) =>
      (text: string) =>
        pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join(''),
  )
  // A failed load is tried again next time.
  loading.catch(() => (loading = undefined))
  return loading
}

/** The index letter of a league name; an empty name gives "". */
export function leagueLetter(name: string, initialsOf: InitialsOf): string {
  return name ? initialsOf(name).toUpperCase().charAt(0) : ''
}

/** Distinct league names per letter in order of first appearance, the letters in ascending locale order. */
export function buildLettersData(names: Iterable<string | undefined>, initialsOf: InitialsOf): LettersData {
  const byLetter = new Map<string, string[]>()
  for (const raw of names) {
    const name = raw ?? ''
    const letter = leagueLetter(name, initialsOf)
    const list = byLetter.get(letter) ?? []
    if (!list.includes(name)) list.push(name)
    byLetter.set(letter, list)
  }
  const letters = [...byLetter.keys()].sort((a, b) => a.localeCompare(b))
  return Object.fromEntries(letters.map((letter) => [letter, byLetter.get(letter) ?? []]))
}

/** Every league of an index, letter by letter. */
export function allLeagues(letters: LettersData | undefined): string[] {
  return letters ? Object.values(letters).flat() : []
}
