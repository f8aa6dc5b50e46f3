/**
 * The wire of the cloud speech service's sentence recognition: JSON commands
 * (start, stop) and events (started, intermediate result, completed, failed),
 * with the audio in between as binary frames of raw PCM.
 */

const RECOGNIZER_NAMESPACE = 'SpeechRecognizer'

const COMMAND = {
  start: 'StartRecognition',
  stop: 'StopRecognition',
} as const

export const EVENT = {
  started: 'RecognitionStarted',
  resultChanged: 'RecognitionResultChanged',
  completed: 'RecognitionCompleted',
  failed: 'TaskFailed',
} as const

/** The service refused the token (unknown or expired). */
export const STATUS_TOKEN_REFUSED = 40000001

interface MessageHeader {
  message_id: string
  task_id: string
  namespace: string
  name: string
  appkey?: string
  status?: number
  status_text?: string
}

interface StartPayload {
  format: 'pcm'
  sample_rate: number
  enable_intermediate_result: boolean
  enable_punctuation_prediction: boolean
  enable_inverse_text_normalization: boolean
}

export type RecognizerEvent =
  | { name: typeof EVENT.started }
  | { name: typeof EVENT.resultChanged; result: string }
  | { name: typeof EVENT.completed; result: string }
  | { name: typeof EVENT.failed; status: number; statusText: string }

/** 32 hexadecimal digits, as the service wants its ids. */
export function newId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function header(name: string, taskId: string, appkey: string): MessageHeader {
  return { message_id: newId(), task_id: taskId, namespace: RECOGNIZER_NAMESPACE, name, appkey }
}

export function startCommand(taskId: string, appkey: string, sampleRate: number): string {
  const payload: StartPayload = {
    format: 'pcm',
    sample_rate: sampleRate,
    enable_intermediate_result: true,
    enable_punctuation_prediction: true,
    enable_inverse_text_normalization: true,
  }
  return JSON.stringify({ header: header(COMMAND.start, taskId, appkey), payload })
}

export function stopCommand(taskId: string, appkey: string): string {
  return JSON.stringify({ header: header(COMMAND.stop, taskId, appkey) })
}

/** The event a text frame carries; undefined for anything the client does not act on. */
export function parseEvent(data: string): RecognizerEvent | undefined {
  let message: { header?: Partial<MessageHeader>; payload?: { result?: unknown } }
  try {
    message = JSON.parse(data)
  } catch {
    return undefined
  }
  const name = message?.header?.name
  const result = typeof message.payload?.result === 'string' ? message.payload.result : ''
  switch (name) {
    case EVENT.started:
      return { name }
    case EVENT.resultChanged:
    case EVENT.completed:
      return { name, result }
    case EVENT.failed:
      return { name, status: Number(message.header?.status ?? 0), statusText: String(message.header?.status_text ?? '') }
    default:
      return undefined
  }
}
