/*
 * Ages files and sessions on a fresh test server, then checks what goes and what stays. File ages
 * come from modification times set back on disk, session ages from replacing services.now. The
 * session bound is checked without a sweep, because signing in alone must enforce it.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { DEAD_PARTIAL_MS, UNCLAIMED_FILE_MS } from './files'
import { sweepOnce } from './housekeeping'
import { MAX_SESSIONS_PER_USER } from './db/sessions'
import { createTestServer, type TestServer } from './testing'

// What the server sweeps away by itself: stored files nobody names, files an
// upload left half-written, expired sessions, and sessions past a user's bound.

const DAY = 24 * 60 * 60 * 1000
let server: TestServer
let filesDir: string

beforeEach(async () => {
  server = await createTestServer()
  filesDir = path.join(server.services.settings.dataDir, 'files')
})
afterEach(() => server.close())

/**
 * Writes first and dates the file afterwards, because writing would set the modification time to
 * now. utimesSync takes seconds, hence the division by 1000.
 */
function storedFile(name: string, ageMs: number): string {
  const file = path.join(filesDir, name)
  writeFileSync(file, 'x')
  const at = (Date.now() - ageMs) / 1000
  utimesSync(file, at, at)
  return file
}

const sweep = () => sweepOnce(server.db, server.sessions, server.services, filesDir)

describe('stored files', () => {
  it('removes a file no record names once it is a day old, and keeps named and young ones', async () => {
    // The name has the 32 hex digits and ending that the address pattern in files.ts looks for; a
    // name of another shape would not count as a reference.
    const named = 'a'.repeat(32) + '.jpg'
    const old = storedFile('b'.repeat(32) + '.png', UNCLAIMED_FILE_MS + 1000)
    // One minute short of the limit leaves room for a slow run.
    const young = storedFile('c'.repeat(32) + '.png', UNCLAIMED_FILE_MS - 60_000)
    storedFile(named, 3 * DAY)
    await server.db.updateTable('user').set({ head_img_url: `/vantro_api/files/${named}` }).where('phone', '=', '13800000001').execute()

    const { files } = await sweep()
    expect(files).toBe(1)
    expect(existsSync(old)).toBe(false)
    expect(existsSync(young)).toBe(true)
    expect(readdirSync(filesDir)).toContain(named)
  })

  it('removes half-written files of dead uploads when the server starts and when it sweeps, not one being written', async () => {
    // A function, because the same file is needed twice: once for the start-up and again for the
    // sweep.
    const dead = () => storedFile('d'.repeat(32) + '.part', DEAD_PARTIAL_MS + 1000)
    // Another server process on the same folder may be writing this one now.
    const writing = storedFile('f'.repeat(32) + '.part', 1000)
    const kept = storedFile('e'.repeat(32) + '.jpg', 0)
    const partial = dead()
    const { app } = await buildServer({ services: server.services, db: server.db })
    await app.close()
    expect(existsSync(partial)).toBe(false)
    dead()
    // The count adds unclaimed and half-written files; the partial written a second ago and the
    // fresh .jpg are both too young, which leaves 1.
    expect((await sweep()).files).toBe(1)
    expect(existsSync(partial)).toBe(false)
    expect(existsSync(writing)).toBe(true)
    expect(existsSync(kept)).toBe(true)
  })
})

describe('sessions', () => {
  it('sweeps expired sessions', async () => {
    const start = Date.now()
    server.services.now = () => start
    await server.login('1')
    // Stands exactly at the end of the lifetime, so the boundary itself must count as expired.
    server.services.now = () => start + server.services.settings.sessionDays * DAY
    const { sessions } = await sweep()
    expect(sessions).toBe(1)
    expect(await server.db.selectFrom('session').selectAll().execute()).toEqual([])
  })

  it(`keeps ${MAX_SESSIONS_PER_USER} live sessions a user, ending the oldest first`, async () => {
    let clock = Date.now()
    server.services.now = () => clock
    const opened: string[] = []
    // The <= makes one sign-in more than the bound, each a second apart, so the first is clearly
    // the oldest.
    for (let i = 0; i <= MAX_SESSIONS_PER_USER; i++) {
      clock += 1000
      await server.login('1')
      opened.push(server.transport.cookies().vantro_sid)
    }
    const live = (await server.db.selectFrom('session').select('id').where('user_id', '=', 1).execute()).map((r) => r.id)
    expect(live.sort()).toEqual(opened.slice(1).sort())
    // Another user's sessions are not counted against this one.
    await server.login('2')
    expect(await server.db.selectFrom('session').select('id').where('user_id', '=', 1).execute()).toHaveLength(MAX_SESSIONS_PER_USER)
  })
})
