import type { Db } from './db'
import { removePartialFiles, removeUnclaimedFiles } from './files'
import type { Sessions } from './http/sessions'
import type { Services } from './services'

// The sweeps a running server does now and then: expired sessions, stored
// files that no record has named for a day, and half-written files of
// uploads that died.

const EVERY_MS = 60 * 60 * 1000

export async function sweepOnce(db: Db, sessions: Sessions, services: Services, filesDir: string): Promise<{ sessions: number; files: number }> {
  const files = (await removeUnclaimedFiles(db, filesDir, services.now())) + (await removePartialFiles(filesDir))
  return { sessions: await sessions.sweep(), files }
}

/** Sweeps at once and then every hour; answers the function that stops it. */
export function startHousekeeping(db: Db, sessions: Sessions, services: Services, filesDir: string, log: (error: unknown) => void): () => void {
  const run = () => void sweepOnce(db, sessions, services, filesDir).catch(log)
  run()
  const timer = setInterval(run, EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
