/**
 * The URL and header operations of the request layer that the uploader and
 * other own-header requests use.
 */
import { __config, fileUrl } from '@/config/settings'
import { buildUploadHeaders } from './headers'
import { checkCode } from './response'

/** The API base of the running build joined with an endpoint path ("/users/user_info"). */
function getUrl(path: string): string {
  return __config.basePath().replace(/\/+$/, '') + path
}

export const globalConfig = {
  /** The web folder on the asset storage host. */
  fileUrl,
  getUrl,
  /** The upload header set; the options may carry a `TraceId`. */
  getHeader: buildUploadHeaders,
  /** The response rules for a parsed envelope. */
  checkCode,
}
