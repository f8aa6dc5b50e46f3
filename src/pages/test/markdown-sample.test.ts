/*
 * Checks how splitCodeFences divides the preset sample, first as it stands and then with a closing
 * fence inserted.
 */
import { describe, expect, it } from 'vitest'
import { splitCodeFences } from '@/components/markdown'
import { MARKDOWN_SAMPLE } from './markdown-sample'

describe('the Markdown test sample', () => {
  it('is one Markdown segment as preset, since its only fence is never closed', () => {
    expect(splitCodeFences(MARKDOWN_SAMPLE)).toEqual([{ type: 'markdown', content: MARKDOWN_SAMPLE }])
  })

  it('splits in three once its small function gets a closing fence', () => {
    const closed = MARKDOWN_SAMPLE.replace('if played else 0\n', 'if played else 0\n```\n')
    const segments = splitCodeFences(closed)
    expect(segments.map((segment) => segment.type)).toEqual(['markdown', 'code', 'markdown'])
    // The code segment keeps the fence's language word as the first line of its content.
    expect(segments[1].content.split('\n')[0]).toBe('python')
  })
})
