/**
 * The letter index at the side of the league list: each letter's band in
 * pixels from the top of the index, and the letter under a finger.
 */

export interface LetterBand {
  name: string
  /** Top and bottom of the letter's cell, px from the index's top. */
  tHeight: number
  bHeight: number
}

export function letterBands(letters: readonly string[], itemHeight: number): LetterBand[] {
  return letters.map((name, index) => ({ name, tHeight: index * itemHeight, bHeight: (index + 1) * itemHeight }))
}

/** The window y of the index's top: the index is centred in its container. */
export function indexTop(boxTop: number, boxHeight: number, itemHeight: number, letterCount: number): number {
  return boxTop + (boxHeight - itemHeight * letterCount) / 2
}

/** The letter at `r` px below the index's top; a boundary belongs to the upper letter; none outside the index. */
export function letterAt(bands: readonly LetterBand[], r: number): string | undefined {
  if (r < 0) return undefined
  return bands.find((band) => band.tHeight <= r && r <= band.bHeight)?.name
}
