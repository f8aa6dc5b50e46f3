/** Version information of the installed app. */
import { request } from '../request'
import type { RequestData, VersionInfo } from '../types'

export const versionApi = {
  versionPlatformInfo: (query?: RequestData) => request<VersionInfo>('/version/platform/info', 'GET', query),
}
