import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// Chromium compiles every function of a script that starts with this comment at
// once, while the file streams in off the main thread, instead of one by one on
// its first call. Nearly all of the entry runs at launch, so the entry gets it.
const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

function compileEntryEagerly(): Plugin {
  return {
    name: 'vantro:compile-entry-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions to the chunk: the comment only counts as the file's first line.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`
          // A source map, when built, moves down a line with the code (';' starts a line).
          const map = bundle[`${chunk.fileName}.map`]
          if (map?.type === 'asset') {
            const parsed = JSON.parse(String(map.source)) as { mappings: string }
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` })
          }
        }
      },
    },
  }
}

// The app is built into dist/ and served by the local server at "/".
// VITE_HTTP_URL overrides the server base address for a deployment; without it
// the app talks to the origin it was loaded from.
export default defineConfig({
  plugins: [vue(), compileEntryEagerly()],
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
  },
  server: {
    proxy: { '/vantro_api': 'http://127.0.0.1:8090' },
  },
})
