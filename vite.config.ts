import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// The app is built into dist/ and served by the local server at "/".
// VITE_HTTP_URL overrides the server base address for a deployment; without it
// the app talks to the origin it was loaded from.
export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // dist/.vite/manifest.json: scripts/report-size.ts reads what the launch window loads.
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    proxy: { '/vantro_api': 'http://127.0.0.1:8090' },
  },
})
