/** Version information of the installed app. */
import { request } from '../request'
import type { VersionInfo, VersionQuery } from '../contract/version'

export const versionApi = {
  versionPlatformInfo: (query: VersionQuery) => request<VersionInfo>('/version/platform/info', 'GET', query),
}
