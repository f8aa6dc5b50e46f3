/**
 * The platform seam: the one place that decides which implementation of each
 * device service the app uses. Code reads `platform.storage`,
 * `platform.transport` and so on at the moment of use, so a test can swap a
 * service with `setPlatform` before or after the app starts.
 */
import type { Platform } from './types'
import { createWebStorage } from './web/storage'
import { createWebSystem } from './web/system'
import { createWebNetwork } from './web/network'
import { createWebFeedback } from './web/feedback'
import { createWebTransport } from './web/transport'
import { createWebDevice } from './web/device'
import { createWebLifecycle } from './web/lifecycle'
import { createPluginRegistry } from './web/plugins'
import { createWebServices } from './web/services'
import type { RecorderService } from './recorder-types'
import { loadOnce } from '@/utils/load-once'

export type * from './types'
export type * from './services-types'
export type * from './recorder-types'
export { RECORDER_SAMPLE_RATE } from './recorder-types'
export { NO_TRANSACTION_TO_FINISH, WXPAY_CANCEL } from './services-types'
export { log } from './log'
export { transportFailure, isTransportFailure } from './web/transport'
export { warmUpIntlData } from './web/intl-warm-up'

/** How each service is built in the browser and in the native shell's web view. */
const webFactories: { [K in keyof Platform]: () => Platform[K] } = {
  storage: () => createWebStorage(),
  system: createWebSystem,
  network: createWebNetwork,
  feedback: createWebFeedback,
  transport: createWebTransport,
  device: createWebDevice,
  lifecycle: createWebLifecycle,
  plugins: () => createPluginRegistry(),
  services: createWebServices,
  recorder: createLazyRecorder,
}

/**
 * The microphone's implementation loads with the first recording, not with the app's start.
 * Until a recording has been asked for nothing is recording; a load that failed is tried again.
 */
function createLazyRecorder(): RecorderService {
  const load = loadOnce(() => import('./web/recorder').then((module) => module.createWebRecorder()))
  let asked = false
  return {
    start: async (options) => {
      asked = true
      return (await load()).start(options)
    },
    // A stop waits for a load under way, so it reaches the recording that load starts.
    stop: async () => {
      if (asked) await (await load().catch(() => undefined))?.stop()
    },
    isRecording: () => load.value?.isRecording() ?? false,
  }
}

// Each service is built on first use, so node tests that set fakes never touch browser APIs.
const built: Partial<Platform> = {}
let overrides: Partial<Platform> = {}

function service<K extends keyof Platform>(name: K): Platform[K] {
  const replaced = overrides[name]
  if (replaced) return replaced
  return (built[name] ??= webFactories[name]()) as Platform[K]
}

/** The services in force. */
export const platform = {} as Platform
for (const name of Object.keys(webFactories) as (keyof Platform)[]) {
  Object.defineProperty(platform, name, { get: () => service(name), enumerable: true })
}

/** Replaces some services (tests). Services not given keep their implementation. */
export function setPlatform(replacements: Partial<Platform>): void {
  overrides = { ...overrides, ...replacements }
}

/** Drops every replacement made with `setPlatform`. */
export function resetPlatform(): void {
  overrides = {}
}
