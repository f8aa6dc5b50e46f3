/** The speech settings page's rules: the voice catalogue by scene, the saved settings' bounds, the test phrase. */
import { platform } from '@/platform'
import { assetUrl } from '@/config/settings'
import type { SpeechOptions, VoiceCatalogueEntry } from '@/stores/useTts'

const VOICE_CATALOGUE_PATH = 'velmaro-app/2.0.0/assets/tts.json'
export const SPEECH_RANGE = { min: -500, max: 500, step: 10 } as const
const VOLUME_RANGE = { min: 0, max: 100 } as const

/** Scene names in the order they first occur in the catalogue. */
export function sceneNames(catalogue: readonly VoiceCatalogueEntry[]): string[] {
  return [...new Set(catalogue.map((entry) => entry.scene).filter((scene): scene is string => !!scene))]
}

export function voicesOf(catalogue: readonly VoiceCatalogueEntry[], scene: string | undefined): VoiceCatalogueEntry[] {
  return scene ? catalogue.filter((entry) => entry.scene === scene) : []
}

/** The catalogue's name of a voice, or the voice id when the catalogue does not list it. */
export function voiceName(catalogue: readonly VoiceCatalogueEntry[], voice: string): string {
  return catalogue.find((entry) => entry.speakerId === voice)?.speaker ?? voice
}

export function sceneOfVoice(catalogue: readonly VoiceCatalogueEntry[], voice: string): string | undefined {
  return catalogue.find((entry) => entry.speakerId === voice)?.scene
}

/** A value within bounds; a value that is not a number gives the lower bound. */
export function clamp(value: unknown, min: number, max: number): number {
  const number = typeof value === 'number' ? value : Number.NaN
  return Number.isFinite(number) ? Math.min(max, Math.max(min, number)) : min
}

/** The settings as they are saved. */
export function boundedSpeechOptions(options: SpeechOptions): SpeechOptions {
  return {
    volume: clamp(options.volume, VOLUME_RANGE.min, VOLUME_RANGE.max),
    speechRate: clamp(options.speechRate, SPEECH_RANGE.min, SPEECH_RANGE.max),
    pitchRate: clamp(options.pitchRate, SPEECH_RANGE.min, SPEECH_RANGE.max),
    voice: options.voice,
  }
}

export const testPhrase = (name: string): string => `你好，我是${name}，有什么可以帮助你的吗？`

/** The voice catalogue from the asset host, without headers; undefined when it cannot be read. */
export async function loadVoiceCatalogue(): Promise<VoiceCatalogueEntry[] | undefined> {
  try {
    const answer = await platform.transport.request({ url: assetUrl(VOICE_CATALOGUE_PATH), method: 'GET' })
    if (answer.status !== 200) return undefined
    return Array.isArray(answer.data) ? (answer.data as VoiceCatalogueEntry[]) : []
  } catch {
    return undefined
  }
}
