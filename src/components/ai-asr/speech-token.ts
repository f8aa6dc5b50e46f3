/**
 * The speech service's application key and access token, fetched from the
 * app's server and cached on the device: a cached pair lets a recording start
 * at once while the server's answer refreshes the cache in the background.
 * Speech recognition and read-aloud both take their tokens from here.
 */
import { isTransportFailure, log, platform } from '@/platform'
import { getPlatformName } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { headerValue, userPlatformName } from '@/request/headers'
import { ENVELOPE_CODE, LOGIN_EXPIRED_CODES } from '@/request/contract/envelope'
import { handleTokenExpired, showServerMessage } from '@/request/response'
import { isResponseEnvelope, type ResponseEnvelope } from '@/request/types'

const TAG = 'components/ai-asr/speech-token'

/** The endpoint, after the API base. */
export const SPEECH_TOKEN_PATH = '/users/speech'
/** Storage key of the last successful answer's `data`. */
export const SPEECH_TOKEN_CACHE_KEY = STORAGE_KEYS.asrSpeech
/** A cached token this close to its expiry is not handed out: a connection opened with it could be refused. */
const EXPIRY_MARGIN_MS = 10_000

export interface SpeechTokenPair {
  appkey: string
  token: string
}

/** The `data` of a successful answer as it is cached. */
interface SpeechTokenData {
  api_key: string
  token: string
  /** Unix seconds after which the service refuses the token, when the server says. */
  expire_time?: number
}

/** Why no pair came: a text, or the server's failure envelope. */
export type SpeechTokenFailure = string | ResponseEnvelope

export type SpeechTokenArgs = Record<string, string>

/** The shape of `fetchSpeechToken`, which the recogniser client takes as its token request. */
export type SpeechTokenRequest = (
  url: string,
  args: SpeechTokenArgs,
  success: (pair: SpeechTokenPair) => void,
  failure: (reason: SpeechTokenFailure) => void,
) => void

function isTokenData(value: unknown): value is SpeechTokenData {
  const v = value as Partial<SpeechTokenData> | null
  return !!v && typeof v === 'object' && typeof v.api_key === 'string' && v.api_key !== '' && typeof v.token === 'string' && v.token !== ''
}

function isExpired(data: SpeechTokenData): boolean {
  return typeof data.expire_time === 'number' && data.expire_time * 1000 - EXPIRY_MARGIN_MS <= Date.now()
}

/** The cached pair when it is complete and not about to expire; an expired one is dropped. */
function usableCache(): SpeechTokenData | undefined {
  const cached = platform.storage.get<unknown>(SPEECH_TOKEN_CACHE_KEY)
  if (!isTokenData(cached)) return undefined
  if (isExpired(cached)) {
    platform.storage.del(SPEECH_TOKEN_CACHE_KEY)
    return undefined
  }
  return cached
}

/** Drops the cached pair when it holds this token (the service refused it), or whatever it holds. */
export function dropCachedSpeechToken(token?: string): void {
  const cached = platform.storage.get<unknown>(SPEECH_TOKEN_CACHE_KEY)
  if (token === undefined || (isTokenData(cached) && cached.token === token)) platform.storage.del(SPEECH_TOKEN_CACHE_KEY)
}

function loginToken(): string {
  const token = platform.storage.get<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/**
 * Calls `success` at most once per call: at once with a usable cached pair,
 * else with the server's fresh pair. `failure` is called only when no pair
 * was delivered; reasons are for logs, never shown to the user.
 */
export const fetchSpeechToken: SpeechTokenRequest = (url, args, success, failure) => {
  let delivered = false
  const deliver = (data: SpeechTokenData) => {
    delivered = true
    success({ appkey: data.api_key, token: data.token })
  }
  const fail = (reason: SpeechTokenFailure) => {
    if (!delivered) failure(reason)
  }

  const cached = usableCache()
  if (cached) deliver(cached)

  platform.transport
    .request({
      url,
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        Authorization: headerValue(`Bearer ${loginToken()}`),
        Platform: getPlatformName(),
        UserPlatform: headerValue(userPlatformName()),
      },
      body: args,
    })
    .then(
      (answer) => {
        if (answer.status !== 200) return fail(`speech token: HTTP ${answer.status}`)
        const body = parseJson(answer.text)
        if (!isResponseEnvelope(body)) return fail('speech token: the answer is not JSON')
        if (body.code === ENVELOPE_CODE.OK) {
          if (!isTokenData(body.data)) return fail('speech token: the answer has no key and token')
          platform.storage.set(SPEECH_TOKEN_CACHE_KEY, body.data)
          if (!delivered) deliver(body.data)
          return
        }
        if (LOGIN_EXPIRED_CODES.includes(body.code)) {
          // The pair belonged to the login that has just ended.
          platform.storage.del(SPEECH_TOKEN_CACHE_KEY)
          handleTokenExpired()
          return fail(body)
        }
        showServerMessage(body)
        fail(body)
      },
      (error: unknown) => {
        const reason = isTransportFailure(error) && error.errMsg ? error.errMsg : '请求出错'
        log.warn(TAG, `speech token request failed: ${reason}`)
        fail(reason)
      },
    )
}

/** `fetchSpeechToken` as a promise of one pair. */
export function requestSpeechToken(request: SpeechTokenRequest, url: string, args: SpeechTokenArgs): Promise<SpeechTokenPair> {
  return new Promise((resolve, reject) => request(url, args, resolve, (reason) => reject(reason)))
}
