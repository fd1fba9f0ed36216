import { readdir, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Kysely } from 'kysely'
import type { Database } from './db/schema'
import { accountFileAddresses } from './db/accounts'
import { activityFileAddresses } from './db/publish'
import type { StoredUpload } from './module'

// The stored files of the data folder: their addresses, and the sweeps that
// keep the folder to what records use. A file is uploaded ahead of the record
// that names it (an avatar before its registration), so a file that no record
// names is kept for a day before it goes; a half-written file whose upload
// stopped (cut off by a crash) is removed at start-up and by the sweeps. The
// folder may be shared by several server processes (on one PostgreSQL
// database), so a half-written file is taken for dead only once nothing has
// written to it for a while: it may be another process's upload in progress.

/** Stored files are served back under this address. */
export const FILES_ROUTE = '/vantro_api/files/'

/** How long a stored file may wait for a record to name it. */
export const UNCLAIMED_FILE_MS = 24 * 60 * 60 * 1000

/** The ending of a file still being written. */
export const PARTIAL_SUFFIX = '.part'

/** A half-written file that nothing has written to for this long belongs to an upload that died. */
export const DEAD_PARTIAL_MS = 10 * 60 * 1000

/** Every domain's query of the file addresses its records hold; a new domain adds its own. */
const FILE_REFERENCES: ((db: Kysely<Database>) => Promise<string[]>)[] = [accountFileAddresses, activityFileAddresses]

/**
 * The answer of a picture upload: one file answers its address; several
 * answer each address followed by "," (the screens drop one trailing comma);
 * none answers the empty text.
 */
export function uploadedAddresses(uploads: StoredUpload[]): string {
  if (uploads.length === 1) return uploads[0].url
  return uploads.map((u) => `${u.url},`).join('')
}

const STORED_NAME = /\/vantro_api\/files\/([0-9a-f]{32}\.[a-z0-9]+)/g

/** The stored file names that records name; a record may hold several addresses in one text. */
async function namedFiles(db: Kysely<Database>): Promise<Set<string>> {
  const names = new Set<string>()
  for (const query of FILE_REFERENCES) {
    for (const text of await query(db)) for (const match of text.matchAll(STORED_NAME)) names.add(match[1])
  }
  return names
}

/** Removes the half-written files of uploads that died (a stopped server's); answers how many went. */
export async function removePartialFiles(filesDir: string): Promise<number> {
  let removed = 0
  for (const name of await readdir(filesDir)) {
    if (!name.endsWith(PARTIAL_SUFFIX)) continue
    const file = path.join(filesDir, name)
    // File times are the machine's, so the machine's clock reads them.
    const info = await stat(file).catch(() => undefined)
    if (!info || Date.now() - info.mtimeMs < DEAD_PARTIAL_MS) continue
    await rm(file, { force: true })
    removed++
  }
  return removed
}

/** Removes stored files older than a day that no record names; answers how many went. */
export async function removeUnclaimedFiles(db: Kysely<Database>, filesDir: string, now: number): Promise<number> {
  const named = await namedFiles(db)
  let removed = 0
  for (const name of await readdir(filesDir)) {
    if (name.endsWith(PARTIAL_SUFFIX) || named.has(name)) continue
    const file = path.join(filesDir, name)
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile() || now - info.mtimeMs < UNCLAIMED_FILE_MS) continue
    await rm(file, { force: true })
    removed++
  }
  return removed
}
