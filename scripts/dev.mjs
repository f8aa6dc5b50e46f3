// npm run dev: the local server in test mode behind Vite's dev server with hot reload.
import { spawn } from 'node:child_process'
import { ensureInstalled, ROOT, runMain, startServer, stopOnSignals } from './lib.mjs'

runMain(async () => {
  await ensureInstalled()
  const port = Number(process.env.VELMARO_PORT ?? 5175)
  const server = await startServer({ port, test: true })

  // vite.config.ts proxies the server's paths to VELMARO_PORT.
  const vite = spawn('npx', ['vite', ...process.argv.slice(2)], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, VELMARO_PORT: String(port) },
  })
  stopOnSignals(async () => {
    vite.kill('SIGTERM')
    await server.stop()
  })
  vite.on('exit', async (code) => {
    await server.stop()
    process.exit(code ?? 0)
  })
  server.child.on('exit', (code) => {
    console.error(`The local server stopped (exit code ${code}).`)
    vite.kill('SIGTERM')
  })
})
