/**
 * Records the server's HTTP API sends and takes, as the request layer and its
 * callers read them. Fields not read anywhere yet stay loose
 * (`ServerRecord`) until the screen that reads them is built.
 */
import type { UserRecord } from './contract/account'
import type { DataList as ContractDataList } from './contract/paging'

/** A server record whose fields no screen reads yet. */
export type ServerRecord = Record<string, unknown>

/**
 * A request of the contract as a caller may hold it: a field it does not
 * have yet is left undefined, is not sent, and the server refuses the request.
 */
export type Unsent<T> = { [K in keyof T]: T[K] | undefined }

/** The JSON body of every API answer. */
export interface ResponseEnvelope<T = unknown> {
  /** 0 success; 10001 or 400 the login expired; any other value a failure. */
  code: number
  /** Message for the user; "page not found" is never shown. */
  msg?: string | number
  data?: T
}

/**
 * Whether a failure of `request` is a `ResponseEnvelope`. The promise of
 * `request` (and of every catalogue operation) rejects with:
 * - a `ResponseEnvelope`: an HTTP 200 answer with a failure code, login expiry
 *   included (the message and the expired-login handling are already done);
 * - the body of an answer with another HTTP status (401 included), or an
 *   HTTP 200 body that is no envelope, as parsed JSON or as its text;
 * - the platform's `TransportFailure`: no answer arrived (`kind` "network", "timeout", or
 *   "abort" when a newer call to the same path replaced it). Nothing is shown.
 * `isTransportFailure` (platform) tells the last kind apart.
 */
export function isResponseEnvelope(value: unknown): value is ResponseEnvelope {
  return !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { code?: unknown }).code === 'number'
}

// ── Accounts ───────────────────────────────────────────────────────────────

export type { Id, InvitationCodeRecord, SmsPurpose, UserRecord, UserTier } from './contract/account'

/**
 * The user record as the store and storage "user-info" keep it: empty while
 * nobody is signed in, with a client-side write counter.
 */
export type StoredUserRecord = Partial<UserRecord> & { count?: number }

/**
 * A sign-in answer: the user's fields plus `token`. Only `token` is read;
 * every other field is kept whole. Without a token it awaits a phone binding.
 */
export type LoginResult = Partial<UserRecord> & { token?: string } & ServerRecord

/** A page of records under `data_list`. */
export type DataList<T = ServerRecord> = ContractDataList<T>

export type { VersionInfo } from './contract/version'
export type { GuessNotice, UnreadSummary } from './contract/messages'

// ── Upload ─────────────────────────────────────────────────────────────────

/** The `data` of an upload answer. */
export interface UploadResult {
  /** Address of the stored file (callers switch it to HTTPS). */
  url: string
}
