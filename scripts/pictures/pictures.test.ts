/*
 * Checks the picture manifest against the files on disk and the match seed, then checks how a club
 * name becomes crest colours, initials and SVG text. The manifest tests look for finished files
 * and draw nothing, so a new entry fails until its picture has been rendered.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { teamLogo } from '../../server/domain/matches'
import { MANIFEST } from './manifest'
import { crestColours, crestInitials, toSvg } from './sources'

const ROOT = join(import.meta.dirname, '..', '..')

describe('the picture manifest', () => {
  it('has its every file rendered and committed', () => {
    const missing = MANIFEST.map((entry) => entry.out).filter((out) => !existsSync(join(ROOT, out)))
    expect(missing).toEqual([])
  })

  it('names each file once', () => {
    const outs = MANIFEST.map((entry) => entry.out)
    // indexOf gives a path's first position, so later repeats pass the filter and are named on
    // failure: [a, b, a] leaves [a].
    expect(outs.filter((out, i) => outs.indexOf(out) !== i)).toEqual([])
  })

  it('draws a crest for every club the seed names', () => {
    const seed = JSON.parse(readFileSync(join(ROOT, 'server/fixtures/matches.json'), 'utf8')) as { matches: { home: string[]; away: string[] }[] }
    const crests = new Set(MANIFEST.map((entry) => entry.out))
    const logos = seed.matches.flatMap((match) => [teamLogo(match.home[1]), teamLogo(match.away[1])])
    expect(logos.filter((logo) => !crests.has(`server/fixtures${logo}`))).toEqual([])
  })
})

describe('crests', () => {
  it.each([
    ['Manchester City', 'MC'],
    ['Paris Saint-Germain', 'PS'],
    ['Yokohama F. Marinos', 'YF'],
    ['Inter', 'IN'],
    ['中超', '中'],
  ])('%s carries %s', (name, initials) => {
    expect(crestInitials(name)).toBe(initials)
  })

  it('keeps a name\'s colours and gives other names others', () => {
    expect(crestColours('Liverpool')).toEqual(crestColours('Liverpool'))
    // Colours come from a hash, so this shows these four fields differ, not that any two names
    // must.
    const fields = ['Liverpool', 'Chelsea', 'Arsenal', 'Napoli'].map((name) => crestColours(name).field)
    expect(new Set(fields).size).toBe(fields.length)
  })

  it('writes a club name into the SVG safely', () => {
    const svg = toSvg({ kind: 'crest', name: 'A&B <United>', shape: 'shield' }, 120, 120)
    // Splitting at non-letters gives A, B and United; the first two make AB.
    expect(svg).toContain('>AB</text>')
    expect(svg).not.toMatch(/<United/)
  })
})
