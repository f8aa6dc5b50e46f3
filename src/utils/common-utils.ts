/** Small text and timing helpers shared by the chat and the read-aloud. */

/** Pictographs that read-aloud must not try to speak. */
const EMOJI = /[\u{1F300}-\u{1F5FF}\u{1F600}-\u{1F64F}\u{1F680}-\u{1F6FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}]/gu
/** Markdown marks that the answers carry; spoken they are noise. */
const MARKDOWN_MARKS = /[#*`>_-]/g
const LINE_BREAKS = /[\r\n]/g
const WHITE_SPACE_RUN = /\s+/g

/** Length of one read-aloud piece, in code points so no character is split. */
const READ_ALOUD_PIECE_LENGTH = 10

type Debounced<A extends unknown[]> = ((...args: A) => void) & {
  /** Drops the pending call, if any (for pages that go away). */
  cancel(): void
}

/** True when the value is a text of at least one character. */
function checkLength(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0
}

/**
 * Cleans a chunk of answer text for read-aloud and cuts it into pieces of
 * `READ_ALOUD_PIECE_LENGTH` characters; an empty list when nothing is left.
 */
function getResult(text: string | null | undefined): string[] {
  if (!text) return []
  const cleaned = text
    .replace(EMOJI, '')
    .replace(MARKDOWN_MARKS, '')
    .replace(LINE_BREAKS, '')
    .replace(WHITE_SPACE_RUN, ' ')
    .trim()
  const characters = Array.from(cleaned)
  const pieces: string[] = []
  for (let start = 0; start < characters.length; start += READ_ALOUD_PIECE_LENGTH) {
    pieces.push(characters.slice(start, start + READ_ALOUD_PIECE_LENGTH).join(''))
  }
  return pieces
}

/** Each call replaces the pending one; `fn` runs once, `waitMs` after the last call, with its arguments. */
function debounce<A extends unknown[]>(fn: (...args: A) => void, waitMs: number): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const debounced = (...args: A): void => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, waitMs)
  }
  return Object.assign(debounced, { cancel })
}

export const commonUtils = { checkLength, getResult, debounce } as const
