// Shared steps of the start, dev, test and e2e entry points. Plain Node, no
// dependencies, so they run on a fresh clone before anything is installed.
import { spawn, spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))

/** Runs a command in the repository root with inherited output; resolves its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
    child.on('error', reject)
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })
}

/** Runs a command and throws when it fails. */
export async function runOrThrow(command, args, options) {
  const code = await run(command, args, options)
  if (code !== 0) throw new Error(`${command} ${args.join(' ')} failed with exit code ${code}`)
}

function mtimeMs(path) {
  return existsSync(path) ? statSync(path).mtimeMs : null
}

/**
 * Installs the dependencies when node_modules is missing or older than the
 * lock file (npm keeps its own copy of the lock inside node_modules).
 */
export async function ensureInstalled() {
  const lock = join(ROOT, 'package-lock.json')
  const lockTime = mtimeMs(lock)
  const installedTime = mtimeMs(join(ROOT, 'node_modules', '.package-lock.json'))
  if (installedTime !== null && (lockTime === null || installedTime >= lockTime)) return
  const args = lockTime === null ? ['install'] : ['ci']
  console.log(`Installing dependencies (npm ${args[0]})…`)
  await runOrThrow('npm', args)
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The full path of a command on PATH, or null. */
export function which(command) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, command))) return join(dir, command)
  }
  return null
}

const CHROMIUM_COMMANDS = ['chromium', 'chromium-browser', 'google-chrome']

function locateChromium() {
  for (const command of CHROMIUM_COMMANDS) {
    const found = which(command)
    if (found) return found
  }
  return null
}

/**
 * The Chromium the end-to-end tests drive: CHROMIUM_PATH, else one on PATH,
 * else (as root) Debian's package, installed now. A missing browser is an
 * error: the end-to-end tests are never skipped.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) {
    if (isExecutable(configured)) return configured
    throw new Error(`CHROMIUM_PATH is set to ${configured}, which is not an executable file`)
  }
  const found = locateChromium()
  if (found) return found
  if (process.getuid?.() === 0) {
    console.log('Chromium not found: installing Debian\'s chromium package…')
    for (const args of [['update'], ['install', '-y', 'chromium']]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } })
      if (result.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed; Chromium not found: install Debian's chromium package or set CHROMIUM_PATH`)
    }
    const installed = locateChromium()
    if (installed) return installed
  }
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH")
}

/** A TCP port that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Starts the local server and waits until it answers. Node loads tsx as a
 * loader in the server's own process, so stopping that one process stops it.
 */
export async function startServer({ port = 5175, test = false, timeoutMs = 30_000 } = {}) {
  const url = `http://127.0.0.1:${port}/`
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, VELMARO_PORT: String(port), VELMARO_TEST: test ? '1' : '0' },
  })
  let exited = null
  child.on('exit', (code) => (exited = code ?? 1))

  const stop = () =>
    new Promise((resolve) => {
      if (exited !== null) return resolve()
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
      setTimeout(() => child.kill('SIGKILL'), 3000).unref()
    })

  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`The local server exited with code ${exited} before answering`)
    try {
      const response = await fetch(`${url}api/version/platform/info`)
      if (response.ok) return { url, port, child, stop }
    } catch {
      // not listening yet
    }
    await sleep(150)
  }
  await stop()
  throw new Error(`The local server did not answer on ${url} within ${timeoutMs} ms`)
}

/** Calls `stop` once on Ctrl+C or a termination signal, then exits with the conventional code. */
export function stopOnSignals(stop) {
  for (const [signal, code] of [['SIGINT', 130], ['SIGTERM', 143]]) {
    process.once(signal, async () => {
      await stop()
      process.exit(code)
    })
  }
}

/** Runs an entry point's main function; a failure prints its message, not a stack, and exits 1. */
export function runMain(main) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
