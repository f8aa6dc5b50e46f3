/*
 * Builds failure records from a kind and an optional detail, and recognises them by shape rather
 * than by class: kind 'timeout' with detail 'x' gives 'request:fail timeout x'.
 */
import type { TransportFailure, TransportFailureKind } from '../types'

export function transportFailure(kind: TransportFailureKind, detail = ''): TransportFailure {
  const what = { network: 'request:fail', timeout: 'request:fail timeout', abort: 'request:fail abort' }[kind]
  return { kind, errMsg: detail ? `${what} ${detail}` : what }
}

export function isTransportFailure(value: unknown): value is TransportFailure {
  const v = value as Partial<TransportFailure> | null
  return !!v && typeof v === 'object' && typeof v.errMsg === 'string' && (v.kind === 'network' || v.kind === 'timeout' || v.kind === 'abort')
}
