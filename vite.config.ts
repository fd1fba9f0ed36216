import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { launchPage } from './scripts/vite/launch-page.ts'
import { vantComponents } from './scripts/vite/vant.ts'
import { pageChunks } from './scripts/vite/chunks.ts'

// The app is built into dist/ and served by the local server at "/".
// VITE_HTTP_URL overrides the server base address for a deployment; without it
// the app talks to the origin it was loaded from.
export default defineConfig({
  plugins: [vue(), vantComponents(), launchPage()],
  base: './',
  // Every component is written with setup(); without the options API Vue's
  // runtime in the entry is smaller and less to compile at launch.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: scripts/report-size.ts reads what the launch window loads.
    manifest: true,
    chunkSizeWarningLimit: 400,
    rolldownOptions: { output: { codeSplitting: pageChunks() } },
  },
  server: {
    proxy: { '/vantro_api': 'http://127.0.0.1:8090' },
  },
})
