/** SVIP invitation codes: 8 ASCII letters or digits. */
export const CODE_LENGTH = 8

/** The one filter for typed and pasted codes: anything but an ASCII letter or digit goes. */
export const cleanCode = (text: string): string => text.replace(/[^A-Za-z0-9]/g, '')

/** A pasted text: its first 8 characters, cleaned. */
export const pastedCode = (text: string): string => cleanCode(text.slice(0, CODE_LENGTH))

export const isCompleteCode = (code: string): boolean => code.length >= CODE_LENGTH
