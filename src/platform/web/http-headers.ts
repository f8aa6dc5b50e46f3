/** A response's headers as a plain record (names in lower case, as `Headers` gives them). */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key] = value))
  return out
}
