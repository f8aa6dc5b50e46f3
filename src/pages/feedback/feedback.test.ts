/*
 * Runs `canSubmit` over a table of form states, in which a running upload or submission outweighs
 * content that would otherwise do.
 */
import { describe, expect, it } from 'vitest'
import { canSubmit, type FeedbackPicture } from './feedback'

/**
 * With `loading` left false, an empty url models a failed upload; with it true, one still under
 * way. The uuid then falls back to 'x', so it isn't empty.
 */
const picture = (url: string, loading = false): FeedbackPicture => ({ uuid: url || 'x', localUrl: 'blob:x', loading, url })

describe('the feedback form\'s button', () => {
  it.each([
    { name: 'nothing', text: '', pictures: [], sending: false, enabled: false },
    { name: 'text', text: '卡顿', pictures: [], sending: false, enabled: true },
    { name: 'blanks only', text: '   ', pictures: [], sending: false, enabled: true },
    { name: 'one uploaded picture', text: '', pictures: [picture('https://a/1.png')], sending: false, enabled: true },
    { name: 'only failed pictures', text: '', pictures: [picture('')], sending: false, enabled: false },
    { name: 'a picture still uploading', text: '卡顿', pictures: [picture('https://a/1.png'), picture('', true)], sending: false, enabled: false },
    { name: 'a submission running', text: '卡顿', pictures: [], sending: true, enabled: false },
  ])('$name', ({ text, pictures, sending, enabled }) => {
    expect(canSubmit({ text, pictures, sending })).toBe(enabled)
  })
})
