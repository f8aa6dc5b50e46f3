import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** Opaque random text for tokens, order ids and one-time codes. */
export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('base64url')
}

export function randomHex(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

// Low cost: the server runs locally and in tests; the point is never to keep passwords as given.
const SCRYPT_OPTIONS = { N: 1024, r: 8, p: 1 }

/** "salt:hash" of a password. */
export function hashPassword(password: string): string {
  const salt = randomBytes(12).toString('hex')
  return `${salt}:${scryptSync(password, salt, 32, SCRYPT_OPTIONS).toString('hex')}`
}

export function passwordMatches(password: string, stored: string | null): boolean {
  if (!stored) return false
  const [salt, hash] = stored.split(':')
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password, salt, expected.length, SCRYPT_OPTIONS)
  return timingSafeEqual(actual, expected)
}
