/**
 * The device and sound module "dc-audio-module": locale, time zone, notice
 * sounds and device figures. Every call checks that the plugin and the
 * operation are present and goes on quietly without them.
 */
import { platform } from '../index'
import { log } from '../log'
import { NATIVE_PLUGINS } from './names'

/** The device's locale. */
export interface LocaleInfo {
  /** Country code, such as "CN". */
  country: string
  value: string
  /** Language code, such as "zh". */
  appLanguage: string
  displayLanguage: string
  availableLocales: string[] | string
}

/** The device's time zone. */
export interface TimeZoneInfo {
  localTimeZone: string
  /** Seconds east of UTC. */
  secondsFromGMT: number | string
  abbreviation: string
  name: string
  description: string
  isDaylightSavingTime: boolean
}

/** Device figures of an iPhone, shown on the system-information page. */
export interface DeviceStats {
  wifiSent: string
  wifiReceive: string
  cpuUse: string
  cpuFree: string
  ramAll: string
  ramFree: string
  startTime: string
  runTime: string
}

export interface AudioModulePlugin {
  getTZ?(callback: (info: LocaleInfo) => void): void
  getTimeZone?(callback: (info: TimeZoneInfo) => void): void
  playOnlineAudio?(url: string, callback?: (report: unknown) => void): void
  addEventRAM?(callback: (stats: DeviceStats) => void): void
}

const TAG = 'platform/native/audio-module'

export function audioModule(): AudioModulePlugin | undefined {
  return platform.plugins.get<AudioModulePlugin>(NATIVE_PLUGINS.audio)
}

/** Whether the module can tell the locale or the time zone itself. */
export function hasNativeTimeZone(): boolean {
  const m = audioModule()
  return typeof m?.getTZ === 'function' || typeof m?.getTimeZone === 'function'
}

function ask<T>(op: 'getTZ' | 'getTimeZone'): Promise<T | undefined> {
  const m = audioModule()
  const call = m?.[op] as ((cb: (v: T) => void) => void) | undefined
  if (typeof call !== 'function') return Promise.resolve(undefined)
  return new Promise((resolve, reject) => {
    try {
      call.call(m, (value) => resolve(value))
    } catch (e) {
      reject(e)
    }
  })
}

/** The device locale, or undefined without the module. Rejects when the module throws. */
export const getTZ = () => ask<LocaleInfo>('getTZ')
/** The device time zone, or undefined without the module. Rejects when the module throws. */
export const getTimeZone = () => ask<TimeZoneInfo>('getTimeZone')
/** Follows every report of the device figures; false when the module cannot give them. */
export function followDeviceStats(listener: (stats: DeviceStats) => void): boolean {
  const m = audioModule()
  if (typeof m?.addEventRAM !== 'function') return false
  m.addEventRAM(listener)
  return true
}

/** Plays a notice sound once; silent without the module. */
export function playOnlineAudio(url: string): void {
  const m = audioModule()
  if (typeof m?.playOnlineAudio !== 'function') return
  try {
    m.playOnlineAudio(url, (report) => log.debug(TAG, 'sound played', report))
  } catch (e) {
    log.warn(TAG, 'sound failed', e)
  }
}

/** The browser's stand-in: plays sounds only; it knows no locale or time zone of its own. */
export function createWebSoundPlayer(): AudioModulePlugin {
  return {
    playOnlineAudio(url, callback) {
      const audio = new Audio(url)
      audio.play().then(
        () => callback?.({ code: 0 }),
        (e: unknown) => callback?.({ code: -1, error: String(e) }),
      )
    },
  }
}
