/**
 * The developer tool of non-production builds: a log report and an error
 * report over the app log, and its console page (route
 * `devTools/page/index`). `createApp` installs it outside production only;
 * everything else asks `getDevTools()` and does nothing without it.
 */
import { shallowReactive, type App } from 'vue'
import { log } from '@/platform'
import { navigateTo } from '@/platform/runtime'

const CONSOLE_ROUTE = 'devTools/page/index'
const MAX_ERRORS = 100

export interface ReportedError {
  at: number
  /** Where the error was caught, such as "App.onError". */
  source: string
  message: string
  stack?: string
}

export interface DevTools {
  /** A log line of the shell's own, kept in the app log. */
  log(message: string): void
  /** Keeps an error for the console page; the caller has logged it. */
  reportError(error: unknown, source: string): void
  /** The reported errors, oldest first. */
  readonly errors: readonly ReportedError[]
  clearErrors(): void
  /** Opens the console page over the current page. */
  openConsole(): Promise<void>
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The developer tool; absent in production builds. */
    $devTools?: DevTools
  }
}

function describe(error: unknown): Pick<ReportedError, 'message' | 'stack'> {
  if (error instanceof Error) return { message: `${error.name}: ${error.message}`, stack: error.stack }
  if (typeof error === 'string') return { message: error }
  try {
    return { message: JSON.stringify(error) }
  } catch {
    return { message: String(error) }
  }
}

function createDevTools(): DevTools {
  const errors = shallowReactive<ReportedError[]>([])
  return {
    log(message) {
      log.info('devTools', message)
    },
    reportError(error, source) {
      const entry: ReportedError = { at: Date.now(), source, ...describe(error) }
      errors.push(entry)
      if (errors.length > MAX_ERRORS) errors.shift()
    },
    errors,
    clearErrors() {
      errors.splice(0, errors.length)
    },
    openConsole() {
      return navigateTo({ url: `/${CONSOLE_ROUTE}` })
    },
  }
}

let installed: DevTools | undefined

/** The installed tool, or undefined (production, tests that did not install it). */
export function getDevTools(): DevTools | undefined {
  return installed
}

/** Installs the tool on the app: every component reaches it as `$devTools`. */
export function installDevTools(app: App): DevTools {
  installed ??= createDevTools()
  app.config.globalProperties.$devTools = installed
  return installed
}

/** Forgets the installed tool (tests). */
export function uninstallDevTools(): void {
  installed = undefined
}
