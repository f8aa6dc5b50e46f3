/**
 * A scriptable stand-in for the speech service's end of the socket, for
 * tests: it records what the client sends and answers with events on cue.
 */
import type { SocketConnection } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

interface SentCommand {
  header: { name: string; task_id: string; message_id: string; namespace: string; appkey?: string }
  payload?: Record<string, unknown>
}

export class FakeServiceSocket implements SocketConnection {
  readonly commands: SentCommand[] = []
  /** Bytes of each binary frame received. */
  readonly frames: number[] = []
  closedByClient?: { code?: number; reason?: string }
  private readonly listeners = {
    open: [] as (() => void)[],
    message: [] as ((data: string | ArrayBuffer) => void)[],
    close: [] as ((code: number, reason: string) => void)[],
    error: [] as ((error: unknown) => void)[],
  }

  constructor(
    readonly url: string,
    /** Answer the start command with the started event on its own. */
    private readonly autoStart: boolean,
    /** When set, answer the stop command with this final text on its own. */
    private readonly autoComplete?: string,
  ) {}

  get audioBytes(): number {
    return this.frames.reduce((sum, bytes) => sum + bytes, 0)
  }

  get taskId(): string | undefined {
    return this.commands[0]?.header.task_id
  }

  send(data: string | ArrayBuffer | ArrayBufferView): void {
    if (typeof data !== 'string') {
      this.frames.push(data.byteLength)
      return
    }
    const command = JSON.parse(data) as SentCommand
    this.commands.push(command)
    if (command.header.name === 'StartRecognition' && this.autoStart) this.event('RecognitionStarted')
    if (command.header.name === 'StopRecognition' && this.autoComplete !== undefined) this.event('RecognitionCompleted', this.autoComplete)
  }

  close(code?: number, reason?: string): void {
    this.closedByClient = { code, reason }
  }

  onOpen(listener: () => void): void {
    this.listeners.open.push(listener)
  }
  onMessage(listener: (data: string | ArrayBuffer) => void): void {
    this.listeners.message.push(listener)
  }
  onClose(listener: (code: number, reason: string) => void): void {
    this.listeners.close.push(listener)
  }
  onError(listener: (error: unknown) => void): void {
    this.listeners.error.push(listener)
  }

  open(): void {
    this.listeners.open.forEach((l) => l())
  }

  event(name: string, result?: string, status = 20000000): void {
    const header = { name, status, status_text: 'text', task_id: this.taskId, namespace: 'SpeechRecognizer', message_id: 'm' }
    const message = JSON.stringify(result === undefined ? { header } : { header, payload: { result } })
    this.listeners.message.forEach((l) => l(message))
  }

  /** The connection closes from the service's side; some platforms give no code or reason. */
  drop(code?: number, reason?: string): void {
    this.listeners.close.forEach((l) => l(code as number, reason as string))
  }

  error(error: unknown): void {
    this.listeners.error.forEach((l) => l(error))
  }
}

/** Every socket the app opens becomes a fake service socket that opens on the next tick. */
export function fakeSpeechService(fake: FakePlatform, options: { autoStart?: boolean; autoComplete?: string } = {}): FakeServiceSocket[] {
  const sockets: FakeServiceSocket[] = []
  fake.setSocketFactory((url) => {
    const socket = new FakeServiceSocket(url, options.autoStart ?? true, options.autoComplete)
    sockets.push(socket)
    queueMicrotask(() => socket.open())
    return socket
  })
  return sockets
}
