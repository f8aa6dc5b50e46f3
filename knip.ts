import { existsSync } from 'node:fs'
import type { KnipConfig } from 'knip'
import { ROUTES } from './src/config/routes.ts'

// The app loads a route's page by its path through import.meta.glob
// (src/config/page-components.ts, page-loaders.ts): each route that has its file is an entry.
const pageEntries = ROUTES.map((route) => `src/${route.path}.vue`).filter((file) => existsSync(file))

const config: KnipConfig = {
  entry: [
    'src/main.ts',
    ...pageEntries,
    'scripts/*.mjs',
    // bench/run.ts loads every bench by its file name; the markdown bench builds its page by path.
    'bench/*.bench.ts',
    'bench/*.page.ts',
    'tests/e2e/**/*.e2e.ts',
    // The one-page app the page-frame e2e builds with Vite from its own index.html.
    'tests/e2e/page-frame/main.ts',
  ],
  project: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'scripts/**/*.{mjs,ts}', 'bench/**/*.ts', 'tests/**/*.ts', 'build/**/*.ts'],
  // Installed by the test script from the system's package manager when Chromium is missing.
  ignoreBinaries: ['apt-get'],
}

export default config
