/**
 * Imported first by component tests that run the local server in-process.
 * Under happy-dom, Vite serves modules as browser code and rewrites a
 * module's `new URL('./file', import.meta.url)` into a root-relative path on
 * the page's origin, so the server would look for its seed files on the web.
 * Such an address is turned back into the project file it names.
 */
import { resolve } from 'node:path'
import { URL as NodeUrl, pathToFileURL } from 'node:url'

const pageOrigin = typeof location === 'undefined' ? undefined : location.origin

function projectAddress(input: string | URL, base?: string | URL): string {
  const resolved = new NodeUrl(String(input), base === undefined ? undefined : String(base))
  if (resolved.origin !== pageOrigin || typeof input !== 'string' || !input.startsWith('/')) return resolved.href
  return pathToFileURL(resolve(process.cwd(), `.${resolved.pathname}`)).href
}

class ProjectFileUrl extends NodeUrl {
  constructor(input: string | URL, base?: string | URL) {
    super(projectAddress(input, base))
  }
}

globalThis.URL = ProjectFileUrl as unknown as typeof URL
