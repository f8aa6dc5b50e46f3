/**
 * Settings of the native shell. The Capacitor command-line tool (which needs
 * a newer Node and the phone SDKs) reads this file when the native projects
 * are built; the web build and the tests do not use it.
 */
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  backgroundColor?: string
  ios?: { contentInset?: 'automatic' | 'never'; allowsLinkPreview?: boolean }
  android?: { allowMixedContent?: boolean }
  plugins?: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: process.env.VITE_APP_ID || 'com.velmaro.app.local',
  appName: 'VelmaroAI',
  webDir: 'dist',
  backgroundColor: '#FEFAEC',
  ios: { contentInset: 'never', allowsLinkPreview: false },
  android: { allowMixedContent: false },
  plugins: {
    // The app closes the splash screen itself once its root is mounted.
    SplashScreen: { launchAutoHide: false },
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#FEFAEC' },
    Keyboard: { resize: 'none' },
  },
}

export default config
