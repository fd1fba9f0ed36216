import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './scripts/vite/vant.ts'

export default defineConfig({
  plugins: [vue(), vantComponents({ writeTypes: false })],
  // The auto-import names Vant's module tree (vant/es); tests take its one-file build, which loads at once.
  resolve: { alias: [{ find: /^vant\/es$/, replacement: 'vant' }] },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/app/**/*.test.ts', 'src/contract/**/*.test.ts'],
          environment: 'happy-dom',
          // Vant's per-component style modules import .css files; let Vite handle them.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: { name: 'server', include: ['src/server/**/*.test.ts'], environment: 'node' },
      },
      // The same server tests on PostgreSQL, when TEST_DATABASE_URL names a
      // server to make their databases on (see scripts/test-unit.ts).
      ...(process.env.TEST_DATABASE_URL?.trim()
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-pg',
                include: ['src/server/**/*.test.ts'],
                environment: 'node',
                globalSetup: ['src/server/db/testing-postgres.ts'],
                // Every query is a round trip to another process: the walks
                // over every operation take a few times longer than on SQLite.
                testTimeout: 20_000,
                hookTimeout: 20_000,
              },
            },
          ]
        : []),
      {
        // Browser roads: the built app and a real server in headless Chromium.
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          globalSetup: ['e2e/support/global-setup.ts'],
          setupFiles: ['e2e/support/file-server.ts'],
          testTimeout: 120_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
})
