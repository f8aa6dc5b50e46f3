/** Names under which the app looks up its native plugins. */
export const NATIVE_PLUGINS = {
  audio: 'dc-audio-module',
  apkInstaller: 'ApkInstaller',
  oneClickLogin: 'AliCloud-NirvanaPns',
  tts: 'AliStreamTTS',
  recorder: 'Recorder-NativePlugin',
  privacy: 'privacy',
} as const
