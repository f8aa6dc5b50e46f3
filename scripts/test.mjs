// npm test: every check, in order, stopping at the first failure.
import { ensureInstalled, findChromium, run } from './lib.mjs'

const STEPS = ['lint', 'typecheck', 'test:unit', 'build', 'test:e2e']

function seconds(since) {
  return `${((performance.now() - since) / 1000).toFixed(1)} s`
}

try {
  await ensureInstalled()
  // Before anything slow, so a missing browser fails at once with its message.
  console.log(`Chromium: ${findChromium()}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

for (const step of STEPS) {
  console.log(`\n▶ ${step}`)
  const started = performance.now()
  const code = await run('npm', ['run', step])
  if (code !== 0) {
    console.error(`✗ ${step} failed after ${seconds(started)} (exit code ${code})`)
    process.exit(code)
  }
  console.log(`✓ ${step} (${seconds(started)})`)
}
