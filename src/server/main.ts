import { databaseTarget, openDatabase, migrate } from './db'
import { seedIfEmpty } from './db/seed'
import { buildServer } from './app'
import { createLocalServices } from './services/index'
import { listenFromEnv, settingsFromEnv } from './services/settings'
import { mkdirSync } from 'node:fs'

// Starts the local application server: settings from the environment, the
// database brought up to date and seeded when empty, then listening.

async function main(): Promise<void> {
  const settings = settingsFromEnv()
  const { port, host } = listenFromEnv()
  const services = createLocalServices(settings)

  mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(databaseTarget(settings))
  await migrate(db)
  if (await seedIfEmpty(db)) console.log('Vantro: seeded an empty database')

  const { app } = await buildServer({ services, db, serveApp: true, logger: { level: 'warn' } })
  app.addHook('onClose', async () => db.destroy())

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

main().catch((error: unknown) => {
  console.error('Vantro: could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
})
