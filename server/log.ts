/** The local server's own console lines (missing pictures, failed handlers); the unit tests turn them off. */
let toConsole = true

export const serverLog = {
  info(message: string): void {
    if (toConsole) console.log(message)
  },
  error(message: string, detail?: unknown): void {
    if (toConsole) console.error(message, ...(detail === undefined ? [] : [detail]))
  },
  setConsoleOutput(enabled: boolean): void {
    toConsole = enabled
  },
}
