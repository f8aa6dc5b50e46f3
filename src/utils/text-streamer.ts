/**
 * Types a text out character by character (code points, so emoji stay whole),
 * pausing between characters. Both walks resolve true when the whole text was
 * typed and false when the signal stopped them; after a stop no callback runs.
 */

const DEFAULT_TYPING_PAUSE_MS = 10

/** Receives the text typed so far; `done` is true on the last character. */
type TypingProgress = (typedSoFar: string, done: boolean) => void
/** Receives one character; `done` is true on the last one. */
type TypedCharacter = (character: string, done: boolean) => void

/** Waits `ms`; resolves false at once when the signal aborts meanwhile. */
function pause(ms: number, signal?: AbortSignal): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) {
      resolve(false)
      return
    }
    const onAbort = (): void => {
      clearTimeout(timer)
      resolve(false)
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort)
      resolve(true)
    }, ms)
    signal?.addEventListener('abort', onAbort, { once: true })
  })
}

async function walk(
  text: string,
  visit: (character: string, done: boolean) => void,
  pauseMs: number,
  signal?: AbortSignal,
): Promise<boolean> {
  const characters = Array.from(text)
  for (let index = 0; index < characters.length; index++) {
    if (signal?.aborted) return false
    const done = index === characters.length - 1
    visit(characters[index], done)
    if (!done && !(await pause(pauseMs, signal))) return false
  }
  return true
}

function streamText(
  text: string,
  onProgress: TypingProgress,
  pauseMs: number = DEFAULT_TYPING_PAUSE_MS,
  signal?: AbortSignal,
): Promise<boolean> {
  let typed = ''
  return walk(
    text,
    (character, done) => {
      typed += character
      onProgress(typed, done)
    },
    pauseMs,
    signal,
  )
}

function streamTextAsync(
  text: string,
  onChar: TypedCharacter,
  pauseMs: number = DEFAULT_TYPING_PAUSE_MS,
  signal?: AbortSignal,
): Promise<boolean> {
  return walk(text, onChar, pauseMs, signal)
}

export const textStreamer = { streamText, streamTextAsync } as const
