import { mkdirSync } from 'node:fs'
import { databaseTarget, openDatabase, migrate } from './db'
import { seedIfEmpty } from './db/seed'
import { buildServer } from './app'
import { createLocalServices } from './services/index'
import { assertListenAllowed, listenFromEnv, settingsFromEnv } from './services/settings'
import { startHousekeeping } from './housekeeping'

// Starts a server process: settings from the environment, the database
// brought up to date and seeded when empty, then listening until SIGINT or
// SIGTERM. main.ts starts it with the built app; tests start processes
// without it (testing-process.ts).

export async function startServer(options: { serveApp: boolean }): Promise<void> {
  const settings = settingsFromEnv()
  const { port, host } = listenFromEnv()
  assertListenAllowed(settings, host)
  const services = createLocalServices(settings)

  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(databaseTarget(settings))
  await migrate(db)
  // The demo accounts come with development mode (or npm run seed) only.
  if (await seedIfEmpty(db, { demo: settings.development })) console.log('Vantro: seeded an empty database')

  const { app, sessions, filesDir } = await buildServer({ services, db, serveApp: options.serveApp, logger: { level: 'warn' } })
  const stopHousekeeping = startHousekeeping(db, sessions, services, filesDir, (error) => app.log.error({ err: error }, 'housekeeping failed'))
  app.addHook('onClose', async () => {
    stopHousekeeping()
    await db.destroy()
  })

  const stop = async () => {
    await app.close()
    process.exit(0)
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)

  await app.listen({ port, host })
  const address = app.server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  if (settings.development) console.log('Vantro: development mode (SMS outbox at /dev/sms-outbox)')
  console.log(`Vantro: http://localhost:${actualPort}/`)
}

/** Runs startServer() as the process's whole work: a failure to start ends the process. */
export function runServer(options: { serveApp: boolean }): void {
  startServer(options).catch((error: unknown) => {
    console.error('Vantro: could not start:', error instanceof Error ? error.message : error)
    process.exit(1)
  })
}
