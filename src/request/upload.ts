/**
 * The uploader: sends one chosen file to the server's storage and hands the
 * stored file's address to the caller. The profile change that follows an
 * avatar upload is the user store's `updateProfile`.
 */
import { isTransportFailure, log, platform, type TransportFailure, type UploadResponse } from '@/platform'
import { globalConfig } from './global-config'
import { REQUEST_TIMEOUT_MS } from './request'
import type { ResponseEnvelope, ServerRecord, UploadResult } from './types'

const TAG = 'request/upload'
const UPLOAD_FAILED_TEXT = '上传失败'
const FILE_FIELD = 'file'

/**
 * Why an upload failed: the envelope (or a record without code) of a 200
 * answer that the code rules refused, the answer itself (another status, or a
 * 200 text that is no JSON record), or the transport's failure.
 */
export type UploadFailure = ResponseEnvelope | ServerRecord | UploadResponse | TransportFailure

export interface UploadOptions {
  /** The chosen file. */
  file: Blob
  fileName?: string
  /** Endpoint path; every caller gives "/storages/oss/upload". */
  url: string
  /** Receives the envelope's `data`, whose `url` is the stored file's address. */
  success?: (data: UploadResult) => void
  fail?: (failure: UploadFailure) => void
}

/** The answer text as a record: every byte-order mark removed, an empty text an empty record; undefined when it is no JSON record. */
function parseAnswer(text: string): ServerRecord | undefined {
  const cleaned = text.replace(/\uFEFF/g, '')
  if (cleaned.trim() === '') return {}
  try {
    const parsed: unknown = JSON.parse(cleaned)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ServerRecord) : undefined
  } catch {
    return undefined
  }
}

function showUploadFailed(): void {
  platform.feedback.showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none', duration: 2000 })
}

async function settle(answer: UploadResponse): Promise<UploadResult> {
  if (answer.status !== 200) {
    showUploadFailed()
    throw answer
  }
  const envelope = parseAnswer(answer.text)
  if (!envelope) throw answer
  return globalConfig.checkCode<UploadResult>(envelope)
}

export const uploader = {
  /**
   * Uploads one file as a multipart form under "file". Several uploads run
   * side by side; each reports to its own callbacks, exactly once.
   */
  upload(options: UploadOptions): void {
    // The browser sets the multipart content type with its boundary.
    const { 'Content-Type': _json, ...headers } = globalConfig.getHeader()
    platform.transport
      .upload({
        url: globalConfig.getUrl(options.url),
        file: options.file,
        fileName: options.fileName,
        name: FILE_FIELD,
        headers,
        timeout: REQUEST_TIMEOUT_MS,
        onProgress: (sent, total) => log.debug(TAG, `sent ${sent} of ${total} bytes`),
      })
      .catch((failure: unknown) => {
        // No answer at all: the caller's busy state must still end, and the user learns why.
        log.warn(TAG, `upload failed: ${isTransportFailure(failure) ? failure.kind : 'unknown'}`)
        showUploadFailed()
        throw failure
      })
      .then(settle)
      .then(
        (data) => options.success?.(data),
        (failure: UploadFailure) => options.fail?.(failure),
      )
  },
}
