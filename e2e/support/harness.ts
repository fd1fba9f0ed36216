import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { createServer } from 'vite'
import { vantComponents } from '../../scripts/vite/vant'
import { baseUrl } from './browser'

// The test-only pages of e2e/harness/ (the shared components on the browser
// platform, and screens that no road reaches yet), served by Vite from the
// sources with the test file's server behind /vantro_api.

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface Harness {
  /** The page's address. */
  url: string
  close(): Promise<void>
}

export async function serveHarness(page: 'index.html' | 'window.html'): Promise<Harness> {
  const vite = await createServer({
    configFile: false,
    root: ROOT,
    // A cache of its own per page: road files run side by side, and two servers
    // optimizing into one folder may each find the other's half-written files.
    cacheDir: `node_modules/.vite-harness/${page.replace('.html', '')}`,
    logLevel: 'silent',
    // The same plugins as the app's build: the UI kit's components come by auto-import.
    plugins: [vue(), vantComponents({ writeTypes: false })],
    define: { 'import.meta.env.VITE_DEV_SERVICES': JSON.stringify('1') },
    server: { host: '127.0.0.1', port: 0, proxy: { '/vantro_api': baseUrl().replace(/\/$/, '') } },
  })
  await vite.listen()
  const address = vite.httpServer!.address()
  if (!address || typeof address === 'string') {
    await vite.close()
    throw new Error('vite did not listen')
  }
  return { url: `http://127.0.0.1:${address.port}/e2e/harness/${page}`, close: () => vite.close() }
}
