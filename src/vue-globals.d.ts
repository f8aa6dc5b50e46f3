export {}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a locale key in the device's language. */
    $tr: (key: string) => string
  }
}
