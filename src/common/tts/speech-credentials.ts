/**
 * The speech service's key and token for the native read-aloud engine,
 * fetched fresh for every reading: service tokens are short-lived, so a kept
 * one would start a reading that cannot speak.
 */
import { platform } from '@/platform'
import { getPlatformName } from '@/common/guards'
import { STORAGE_KEYS } from '@/common/storage-keys'
import { userPlatformName, headerValue } from '@/request/headers'
import { globalConfig } from '@/request/global-config'
import { ENVELOPE_CODE, LOGIN_EXPIRED_CODES } from '@/request/contract/envelope'
import { handleTokenExpired, showServerMessage } from '@/request/response'
import { isResponseEnvelope } from '@/request/types'

const SPEECH_TOKEN_PATH = '/users/speech'

export interface SpeechCredentials {
  appkey: string
  token: string
}

function storedToken(): string {
  const token = platform.storage.get<unknown>(STORAGE_KEYS.token)
  return typeof token === 'string' ? token : ''
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** Rejects when the server refuses or cannot be reached; an expired login ends the signed-in state first. */
export async function fetchTtsCredentials(): Promise<SpeechCredentials> {
  const answer = await platform.transport.request({
    url: globalConfig.getUrl(SPEECH_TOKEN_PATH),
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      Authorization: headerValue(`Bearer ${storedToken()}`),
      Platform: getPlatformName(),
      UserPlatform: headerValue(userPlatformName()),
    },
    // Read-aloud asks for no recognition language.
    body: '',
  })
  const body = parse(answer.text)
  if (isResponseEnvelope(body) && body.code === ENVELOPE_CODE.OK) {
    const data = (body.data ?? {}) as { api_key?: unknown; token?: unknown }
    if (typeof data.api_key === 'string' && typeof data.token === 'string') return { appkey: data.api_key, token: data.token }
  } else if (answer.status === 401 || (isResponseEnvelope(body) && LOGIN_EXPIRED_CODES.includes(body.code))) {
    handleTokenExpired()
  } else {
    showServerMessage(body)
  }
  throw new Error('no speech credentials')
}
