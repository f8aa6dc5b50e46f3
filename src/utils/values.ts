/** Turning server values into display text. */

/**
 * A non-empty text whole, a number as its decimal text, anything else "".
 * Callers pass a length (6 for team names), but names are shown whole, so it is not applied.
 */
export const getSliceValue: (value: unknown, length?: number) => string = (value) => {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' ? value : ''
}

/** True for any number (0 included) and for a non-empty text. */
export function checkValue(value: unknown): boolean {
  return typeof value === 'number' || (typeof value === 'string' && value.length > 0)
}

/** A number as text, a non-empty text unchanged; otherwise "" when `blank`, else "-". */
export function displayValue(value: unknown, blank = false): string {
  if (checkValue(value)) return String(value)
  return blank ? '' : '-'
}
