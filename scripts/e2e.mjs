// npm run test:e2e: the Playwright tests against the local server in test mode.
// Extra arguments go to vitest (a file filter, -t NAME, ...).
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureInstalled, findChromium, freePort, ROOT, run, runMain, runOrThrow, startServer, stopOnSignals } from './lib.mjs'

runMain(async () => {
  await ensureInstalled()
  const chromium = findChromium()

  // VELMARO_DIST_DIR points the server at another build; otherwise ./dist, built when missing.
  const otherBuild = process.env.VELMARO_DIST_DIR
  if (otherBuild && !existsSync(join(otherBuild, 'index.html'))) throw new Error(`VELMARO_DIST_DIR=${otherBuild} holds no index.html`)
  if (!otherBuild && !existsSync(join(ROOT, 'dist', 'index.html'))) await runOrThrow('npm', ['run', 'build'])

  const port = Number(process.env.VELMARO_PORT) || (await freePort())
  const server = await startServer({ port, test: true })
  stopOnSignals(server.stop)

  let exitCode = 1
  try {
    exitCode = await run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      env: { ...process.env, CHROMIUM_PATH: chromium, VELMARO_BASE_URL: server.url, VELMARO_PORT: String(port) },
    })
    await reportPlaceholders(server.url)
  } finally {
    await server.stop()
  }
  process.exit(exitCode)
})

/** Prints how many pictures had no file (drawn placeholders, 404s): a whole run should have none. */
async function reportPlaceholders(serverUrl) {
  try {
    const { count, expected, paths } = await (await fetch(new URL('__test/placeholders', serverUrl))).json()
    console.log(`Pictures served as placeholders over the run: ${count - expected} (and ${expected} in tests that check a missing picture)`)
    if (count > expected) for (const path of new Set(paths)) console.log(`  ${path}`)
  } catch (error) {
    console.error(`Could not read the placeholder count: ${error.message}`)
  }
}
