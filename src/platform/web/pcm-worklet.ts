/// <reference lib="webworker" />
/**
 * The recorder's audio worklet: resamples the microphone to 16 kHz 16-bit
 * mono and posts one frame at a time to the page. Messages in: "flush".
 * Messages out: an Int16Array frame (its buffer transferred).
 */
import { PcmFramer } from './pcm'

declare const sampleRate: number
declare function registerProcessor(name: string, ctor: new (options: { processorOptions: { frameSamples: number } }) => object): void
declare class AudioWorkletProcessor {
  readonly port: MessagePort
}

class PcmProcessor extends AudioWorkletProcessor {
  private readonly framer: PcmFramer

  constructor(options: { processorOptions: { frameSamples: number } }) {
    super()
    this.framer = new PcmFramer(sampleRate, 16000, options.processorOptions.frameSamples, (frame) => {
      this.port.postMessage(frame, [frame.buffer])
    })
    this.port.onmessage = (event: MessageEvent<string>) => {
      if (event.data === 'flush') {
        this.framer.flush()
        this.port.postMessage('flushed')
      }
    }
  }

  process(inputs: Float32Array[][]): boolean {
    const mono = inputs[0]?.[0]
    if (mono) this.framer.push(mono)
    return true
  }
}

registerProcessor('pcm-16k', PcmProcessor)
