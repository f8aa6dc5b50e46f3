/** Package settings of this build. Per-build values come from the environment. */
export const PACKAGE = {
  appName: 'VelmaroAI',
  versionName: '1.0.0',
  versionCode: '340',
  /** App identifier of the native shell; the hot-update package is named after it. */
  appId: import.meta.env?.VITE_APP_ID || 'com.velmaro.app.local',
  statusBar: { dark: true, background: '#FEFAEC' },
  safeAreaBackground: '#FFFFFF',
  orientation: 'portrait-primary',
  push: {
    appId: import.meta.env?.VITE_PUSH_APP_ID || '',
    appKey: import.meta.env?.VITE_PUSH_APP_KEY || '',
  },
  /** Time-outs of the runtime's own network calls; the request function sets longer ones. */
  networkTimeoutMs: 60000,
} as const
