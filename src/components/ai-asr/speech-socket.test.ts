/*
 * Checks the socket adapter against a fake platform socket. The helper records each callback as a
 * short string in one list, so a test can compare order, content and number of events at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fake'
import { FakeServiceSocket } from './fake-speech-service'
import { createSpeechSocket, type SpeechSocket } from './speech-socket'

let fake: FakePlatform
/**
 * Set by the factory when the adapter connects, so it is usable only after connected() has run.
 */
let task: FakeServiceSocket

beforeEach(() => {
  fake = installFakePlatform()
  fake.setSocketFactory((url) => (task = new FakeServiceSocket(url, false)))
})

/**
 * The slots are filled before connect, because a connection that cannot be created is reported
 * during that very call.
 */
function connected(): { adapter: SpeechSocket; seen: string[] } {
  const adapter = createSpeechSocket('ws://speech.test/speech?token=t')
  const seen: string[] = []
  adapter.onopen = () => seen.push('open')
  adapter.onerror = ({ message }) => seen.push(`error:${message}`)
  adapter.onclose = ({ code, reason }) => seen.push(`close:${code}:${reason}`)
  adapter.onmessage = ({ data }) => seen.push(`message:${typeof data === 'string' ? data : data.byteLength}`)
  adapter.connect()
  return { adapter, seen }
}

describe('createSpeechSocket', () => {
  it('reports open, close and error once each, and every message as it came', () => {
    const { seen } = connected()
    task.open()
    task.open()
    task.event('RecognitionStarted')
    task.error(undefined)
    task.error({ message: 'again' })
    task.drop()
    task.drop(1000, 'bye')
    // The drop without a code is reported as -1 with an empty reason, and the second error and
    // close leave no trace.
    expect(seen).toEqual(['open', expect.stringMatching(/^message:\{/), 'error:未知错误', 'close:-1:'])
  })

  it('reports a connection that cannot be created as an error', () => {
    fake.setSocketFactory(() => {
      throw new Error('bad address')
    })
    expect(connected().seen).toEqual(['error:创建连接出现错误：bad address'])
  })

  it('sends and closes on the task, passing only what is given', () => {
    const { adapter } = connected()
    const close = vi.spyOn(task, 'close')
    adapter.send(new ArrayBuffer(4))
    adapter.close()
    adapter.close(1000)
    expect(task.frames).toEqual([4])
    // An undefined argument handed on would show up here as an extra entry.
    expect(close.mock.calls).toEqual([[], [1000]])
  })
})
