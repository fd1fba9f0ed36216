import { afterAll, beforeAll } from 'vitest'
import { startServer, type RunningServer } from './server'

// Runs before every test file of the roads: its own server for the file's whole run.
let server: RunningServer | undefined

beforeAll(async () => {
  server = await startServer()
  process.env.E2E_BASE_URL = server.baseUrl
})

afterAll(async () => {
  await server?.stop()
})
