/*
 * Checks the rules behind the speech settings page on plain data: looking up scenes and voices in
 * a small catalogue, wording the test phrase, and bounding settings before they are saved.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SPEECH_OPTIONS, type VoiceCatalogueEntry } from '@/stores/useTts'
import { boundedSpeechOptions, clamp, sceneNames, sceneOfVoice, testPhrase, voiceName, voicesOf } from './speech-settings'

/**
 * 通用 occurs twice to show that scenes are listed once, in first-seen order. The last entry has no
 * speakerId, yet its scene is still listed.
 */
const CATALOGUE: VoiceCatalogueEntry[] = [
  { speakerId: 'a', speaker: '甲', scene: '通用' },
  { speakerId: 'b', speaker: '乙', scene: '客服' },
  { speakerId: 'c', speaker: '丙', scene: '通用' },
  { speaker: '未上线', scene: '情感' },
]

describe('the voice catalogue', () => {
  it('lists scenes in order of first appearance and the voices of one scene', () => {
    expect(sceneNames(CATALOGUE)).toEqual(['通用', '客服', '情感'])
    expect(voicesOf(CATALOGUE, '通用').map((v) => v.speakerId)).toEqual(['a', 'c'])
    expect(voicesOf(CATALOGUE, undefined)).toEqual([])
  })

  it.each([
    ['b', '乙', '客服'],
    ['unknown', 'unknown', undefined],
  ])('voice %s is named %s, in scene %s', (voice, name, scene) => {
    expect(voiceName(CATALOGUE, voice)).toBe(name)
    expect(sceneOfVoice(CATALOGUE, voice)).toBe(scene)
    expect(testPhrase(name)).toBe(`你好，我是${name}，有什么可以帮助你的吗？`)
  })
})

describe('saved settings stay within bounds', () => {
  // NaN has the type number but is not finite, so it falls to the lower bound just like the string
  // does; Math.min and Math.max alone would have passed NaN through.
  it.each<[unknown, number]>([
    [600, 500],
    [-501, -500],
    [120, 120],
    ['fast', -500],
    [Number.NaN, -500],
  ])('%s → %s', (value, expected) => {
    expect(clamp(value, -500, 500)).toBe(expected)
  })

  it('clamps each field by its own range', () => {
    expect(boundedSpeechOptions({ ...DEFAULT_SPEECH_OPTIONS, volume: 140, speechRate: 700, pitchRate: -900 })).toEqual({
      voice: DEFAULT_SPEECH_OPTIONS.voice,
      volume: 100,
      speechRate: 500,
      pitchRate: -500,
    })
  })
})
