/*
 * Checks that `toHttps` swaps only a leading scheme: host, port and path stay, and an https
 * address comes back unchanged even with an http one in its query.
 */
import { describe, expect, it } from 'vitest'
import { toHttps } from './picture-upload'

describe('the https form of a stored picture', () => {
  it.each([
    ['http://127.0.0.1:5175/oss/uploads/1.png', 'https://127.0.0.1:5175/oss/uploads/1.png'],
    ['https://a.example/1.png', 'https://a.example/1.png'],
    // Only a leading "http://" changes.
    ['https://a.example/1.png?from=http://b.example', 'https://a.example/1.png?from=http://b.example'],
  ])('%s', (url, https) => {
    expect(toHttps(url)).toBe(https)
  })
})
