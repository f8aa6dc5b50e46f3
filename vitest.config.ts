import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Logic runs in node; component tests opt into happy-dom with a
// `// @vitest-environment happy-dom` line at the top of the file.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['tests/vitest-setup.ts'],
      restoreMocks: true,
      // Vant's modules import their own style sheets; let Vite handle them.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
