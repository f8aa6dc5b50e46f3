import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import Components from 'unplugin-vue-components/vite'
import postcssRpx from './build/postcss-rpx.ts'
import { startChunkNames } from './build/chunk-groups.ts'
import { vantComponents } from './build/vant-components.ts'
import { eagerCompileHint } from './build/compile-hints.ts'

// The local server serves the built app, the API and the asset host on one
// origin; `npm run dev` proxies those paths to it.
const serverPort = Number(process.env.VELMARO_PORT ?? 5175)
const proxied = ['/api', '/prod-api', '/oss', '/m', '/__test', '/speech']

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
const startChunks = startChunkNames([
  { name: 'index', roots: [source('main.ts')] },
  { name: 'chat-first-screen', roots: [source('pages/chat/chat-stream.vue')] },
  { name: 'chat-layers', roots: [source('pages/chat/chat-layers.ts')] },
  { name: 'message-extras', roots: [source('pages/chat/components/message-extras.ts')] },
])

export default defineConfig({
  // Vant components used in templates are imported on demand, with their styles.
  // No component here or in the libraries uses the Options API; leaving it out makes Vue smaller.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue(),
    Components({ resolvers: [vantComponents()], dts: 'components.d.ts' }),
    // The start runs these chunks whole: compiled while they download (build/compile-hints.ts).
    eagerCompileHint(['index', 'chat-first-screen', 'chat-layers', 'MarkdownSegments', 'message-extras']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [postcssRpx()] } },
  server: {
    proxy: Object.fromEntries(proxied.map((p) => [p, { target: `http://127.0.0.1:${serverPort}`, ws: p === '/speech' }])),
  },
  build: {
    target: 'es2020',
    // The web views the shell runs in, named so the CSS minifier keeps both the
    // standard and the -webkit- form of properties such as backdrop-filter.
    cssTarget: ['chrome80', 'safari14', 'ios14'],
    chunkSizeWarningLimit: 600,
    // The entry, the chat tab's first screen, its layers and its messages' extras in one chunk each (build/chunk-groups.ts).
    // Their closures are complete already, so no group pulls in more.
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: startChunks, includeDependenciesRecursively: false }] } } },
  },
})
