/**
 * A scriptable stand-in for the number-authentication plugin, for tests: it
 * records the calls the app makes and lets the test play the plugin's
 * result, click and widget answers.
 */
import type { NirvanaPnsPlugin, OneClickAuthConfig, PnsClick, PnsResult } from './one-click-login'

export interface FakePnsPlugin extends NirvanaPnsPlugin {
  calls: string[]
  config?: OneClickAuthConfig
  timeout?: number
  /** Answers given at once when the auth page is asked for, in order. */
  autoResults: PnsResult[]
  result(answer: PnsResult): void
  click(answer: PnsClick): void
  widget(widgetId: string): void
}

export function createFakePnsPlugin(autoResults: PnsResult[] = []): FakePnsPlugin {
  let onResult: ((r: PnsResult) => void) | undefined
  let onClick: ((c: PnsClick) => void) | undefined
  let onWidget: ((w: { widgetId: string }) => void) | undefined
  const fake: FakePnsPlugin = {
    calls: [],
    autoResults,
    getLoginToken(timeout, config, resultCb, clickCb, widgetCb) {
      fake.calls.push('getLoginToken')
      fake.timeout = timeout
      fake.config = config
      onResult = resultCb
      onClick = clickCb
      onWidget = widgetCb
      for (const answer of fake.autoResults) resultCb(answer)
    },
    setCheckboxIsChecked: (checked) => void fake.calls.push(`setCheckboxIsChecked:${checked}`),
    quitLoginPage: () => void fake.calls.push('quitLoginPage'),
    closePrivactAlertView: () => void fake.calls.push('closePrivactAlertView'),
    result: (answer) => onResult?.(answer),
    click: (answer) => onClick?.(answer),
    widget: (widgetId) => onWidget?.({ widgetId }),
  }
  return fake
}
