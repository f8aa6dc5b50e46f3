/**
 * What the request layer needs from the app above it, handed in at start.
 * The layer never imports the stores: they install these hooks instead, so
 * the imports run one way (stores → request).
 */
import type { LocaleInfo, TimeZoneInfo } from '@/platform/native/audio-module'

/** The device's zone and locale as read at launch; they feed the standard headers. */
interface HeaderContext {
  timeZone: Partial<TimeZoneInfo>
  tzInfo: Partial<LocaleInfo>
}

export interface RequestHooks {
  headerContext(): HeaderContext
  /** After every answer: the stored token may have come or gone. */
  onAnswer(): void
  /** The login has expired and its token is removed: the signed-in state ends. */
  onLoginExpired(): void
}

const unset: RequestHooks = {
  headerContext: () => ({ timeZone: {}, tzInfo: {} }),
  onAnswer: () => undefined,
  onLoginExpired: () => undefined,
}

let installed: RequestHooks = unset

/** Installs the app's hooks; returns the function that removes them again. */
export function installRequestHooks(hooks: RequestHooks): () => void {
  installed = hooks
  return () => {
    if (installed === hooks) installed = unset
  }
}

export const requestHooks: RequestHooks = {
  headerContext: () => installed.headerContext(),
  onAnswer: () => installed.onAnswer(),
  onLoginExpired: () => installed.onLoginExpired(),
}
