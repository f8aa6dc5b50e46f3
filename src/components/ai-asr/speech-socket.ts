/**
 * The socket adapter the recogniser client talks through: callback slots
 * that the client assigns, over the platform's WebSocket. Each of open,
 * close and error reaches the client at most once, whatever the platform
 * reports after it.
 */
import { platform, type SocketConnection } from '@/platform'

type SocketData = string | ArrayBuffer

export interface SpeechSocket {
  onopen: () => void
  onerror: (error: { message: string }) => void
  onclose: (event: { code: number; reason: string }) => void
  onmessage: (event: { data: SocketData }) => void
  connect(): void
  send(data: SocketData | ArrayBufferView): void
  close(code?: number, reason?: string): void
}

/**
 * Takes a string as it is, otherwise message, then errMsg when message is null or undefined.
 * Anything else gives an empty string, which lets the caller choose its own wording.
 */
function errorText(error: unknown): string {
  if (typeof error === 'string') return error
  const e = error as { message?: unknown; errMsg?: unknown } | null
  const text = e && typeof e === 'object' ? (e.message ?? e.errMsg) : undefined
  return typeof text === 'string' ? text : ''
}

export function createSpeechSocket(url: string): SpeechSocket {
  let task: SocketConnection | undefined
  let opened = false
  let closed = false
  let errored = false

  const reportError = (message: string) => {
    if (errored) return
    // Set before the callback runs, so an error raised from inside it is not reported again.
    errored = true
    adapter.onerror({ message })
  }

  // The empty defaults let an event arrive before the client has assigned its slot. Slots are
  // looked up when an event fires, so a later assignment still takes effect.
  const adapter: SpeechSocket = {
    onopen: () => undefined,
    onerror: () => undefined,
    onclose: () => undefined,
    onmessage: () => undefined,

    connect() {
      try {
        task = platform.transport.socket(url)
      } catch (error) {
        reportError(`创建连接出现错误：${errorText(error)}`)
        // The task stays undefined here, so a later send or close does nothing.
        return
      }
      task.onOpen(() => {
        if (opened) return
        opened = true
        adapter.onopen()
      })
      task.onClose((code, reason) => {
        if (closed) return
        closed = true
        adapter.onclose({ code: typeof code === 'number' ? code : -1, reason: reason || '' })
      })
      task.onError((error) => reportError(errorText(error) || '未知错误'))
      task.onMessage((data) => adapter.onmessage({ data }))
    },

    send(data) {
      task?.send(data)
    },

    close(code, reason) {
      // The argument count is kept, so the platform never receives an explicit undefined.
      if (code === undefined) task?.close()
      else if (reason === undefined) task?.close(code)
      else task?.close(code, reason)
    },
  }
  return adapter
}
