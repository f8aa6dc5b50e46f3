// npm start: install when needed, build the app, serve it with seeded data.
import { ensureInstalled, runMain, runOrThrow, startServer, stopOnSignals } from './lib.mjs'

runMain(async () => {
  await ensureInstalled()
  await runOrThrow('npm', ['run', 'build'])
  const port = Number(process.env.VELMARO_PORT ?? 5175)
  const server = await startServer({ port })
  // Registered only now because the stop function comes from the started server.
  stopOnSignals(server.stop)

  console.log(`
VelmaroAI is running at ${server.url}
Open it in a phone-sized window (390×844, e.g. the browser's device toolbar).
Sign in with phone 13800000001 and SMS code 123456 (the local server accepts the code 123456 for every seeded phone).
Press Ctrl+C to stop.
`)
  // Ends this process along with the server and passes on its exit code; a server ended by a
  // signal reports null, which becomes 0.
  server.child.on('exit', (code) => process.exit(code ?? 0))
})
