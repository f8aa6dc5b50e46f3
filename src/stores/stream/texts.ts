/** The strings of a list the server sent; anything else counts as no list. */
export const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
