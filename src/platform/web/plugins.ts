import type { PluginRegistry } from '../types'

declare global {
  interface Window {
    /** Native plugins handed in by the shell, or fakes set by an end-to-end test before the app starts. */
    __nativePlugins?: Record<string, object>
  }
}

/** Native plugins by name; absent unless the shell or a test registers one. */
export function createPluginRegistry(initial: Record<string, object> = {}): PluginRegistry {
  const plugins = new Map<string, object>(Object.entries(initial))
  return {
    get<T extends object>(name: string) {
      return (plugins.get(name) ?? (typeof window !== 'undefined' ? window.__nativePlugins?.[name] : undefined)) as T | undefined
    },
    register(name, plugin) {
      plugins.set(name, plugin)
    },
    unregister(name) {
      plugins.delete(name)
    },
  }
}
