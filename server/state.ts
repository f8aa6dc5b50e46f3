import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PlatformKey, UserSeed, VersionInfo } from './model'

/** The seed data shipped with the server. */
export const DEFAULT_FIXTURES_DIR = fileURLToPath(new URL('./fixtures', import.meta.url))

/** Everything the server remembers; lives in memory and starts from the seed. */
export interface ServerState {
  versions: Record<PlatformKey, VersionInfo>
  smsCode: string
  users: UserSeed['users']
}

function readFixture<T>(fixturesDir: string, file: string, requiredKeys: readonly string[]): T {
  const path = join(fixturesDir, file)
  const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'))
  const missing = requiredKeys.filter((key) => typeof parsed !== 'object' || parsed === null || !(key in parsed))
  if (missing.length) throw new Error(`Fixture ${file} lacks ${missing.join(', ')}`)
  return parsed as T
}

function loadSeed(fixturesDir: string): ServerState {
  const versions = readFixture<Record<PlatformKey, VersionInfo>>(fixturesDir, 'versions.json', ['android', 'ios'])
  const userSeed = readFixture<UserSeed>(fixturesDir, 'users.json', ['smsCode', 'users'])
  return { versions, smsCode: userSeed.smsCode, users: userSeed.users }
}

/**
 * The one state object. Handlers import it and read it at request time;
 * `resetState` refills it in place, so references to it stay valid.
 */
export const state: ServerState = loadSeed(DEFAULT_FIXTURES_DIR)

export function resetState(fixturesDir: string = DEFAULT_FIXTURES_DIR): void {
  Object.assign(state, loadSeed(fixturesDir))
}
