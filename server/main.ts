/*
 * Runs the app as an HTTP server on the loopback address, configured by environment variables. The
 * speech service attaches to the same server and receives the app's context.
 */
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { attachSpeechService } from './speech'

const port = Number(process.env.VELMARO_PORT ?? 5175)
const hostname = '127.0.0.1'
const testMode = process.env.VELMARO_TEST === '1'
// Another build than ./dist, when set.
const distDir = process.env.VELMARO_DIST_DIR || undefined

const app = createApp({ testMode, distDir })
const server = serve({ fetch: app.fetch, port, hostname }, (info) => {
  // With port 0 the system picks a free port, and only info.port holds it.
  console.log(`VelmaroAI local server at http://${hostname}:${info.port}/${testMode ? ' (test mode)' : ''}`)
})

attachSpeechService(server, app.context)

server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(error.code === 'EADDRINUSE' ? `Port ${port} is in use: set VELMARO_PORT to another one.` : error)
  process.exit(1)
})

/**
 * Exits with code 0 once the server has closed or after one second, whichever comes first.
 */
function stop(): void {
  server.close(() => process.exit(0))
  // Open keep-alive connections would hold close() up; do not wait for them.
  setTimeout(() => process.exit(0), 1000).unref()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
