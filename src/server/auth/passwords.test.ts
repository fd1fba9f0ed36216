/*
 * Checks that a stored hash matches only its own password, and that hashing on worker threads
 * neither holds up file reads nor keeps a finished process running. Most tests call the functions
 * directly; the last starts a child process, since only that can show a process ending by itself.
 */
import { describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword, verifyPassword } from './passwords'

describe('password hashes', () => {
  it('verifies the password it was made from and no other', async () => {
    const stored = await hashPassword('demo123')
    expect(await verifyPassword('demo123', stored)).toBe(true)
    expect(await verifyPassword('demo124', stored)).toBe(false)
    expect(await verifyPassword('Demo123', stored)).toBe(false)
    expect(await verifyPassword('', stored)).toBe(false)
  })

  it('salts every hash, so equal passwords are stored differently', async () => {
    const [a, b] = await Promise.all([hashPassword('demo123'), hashPassword('demo123')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('demo123')
  })

  // The texts fail at different steps: null and the empty text are not parsed at all,
  // `bcrypt$10$abc` has three parts instead of six, the cost `x` becomes NaN, and the last has a
  // salt of zero bytes.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a hash of another scheme', 'bcrypt$10$abc'],
    ['a hash with broken cost', 'scrypt$x$8$1$AAAA$AAAA'],
    ['a hash without salt', 'scrypt$16384$8$1$$AAAA'],
  ])('never matches %s', async (_, stored) => {
    expect(await verifyPassword('demo123', stored)).toBe(false)
  })
})

describe('hashing beside file reads', () => {
  it('leaves the file thread pool free: a file read during a burst of hashes ends before the first hash', async () => {
    const done: string[] = []
    const stored = await hashPassword('demo123')
    // Twelve hashes are queued before the read starts; on the shared pool they could fill its
    // threads and make the read wait.
    const hashes = Array.from({ length: 12 }, () => verifyPassword('demo124', stored).then(() => done.push('hash')))
    const read = readFile(fileURLToPath(import.meta.url)).then(() => done.push('read'))
    await Promise.all([...hashes, read])
    expect(done[0]).toBe('read')
  })
})

describe('the hashing threads in a process of their own', () => {
  it('keep a process that awaits a hash alive until it comes, and not after', async () => {
    // A script whose only work is one hash: it must print it, then end by itself.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'vantro-hash-'))
    const script = path.join(dir, 'hash-once.mts')
    writeFileSync(script, `import { hashPassword } from ${JSON.stringify(fileURLToPath(new URL('./passwords.ts', import.meta.url)))}
console.log((await hashPassword('demo123')).split('$')[0])
`)
    try {
      const output = await new Promise<string>((resolve, reject) => {
        // A child kept alive by an idle worker would be killed after 15 seconds, which arrives
        // here as an error and fails the test; one that ended too early would not print `scrypt`.
        execFile(process.execPath, ['--import', 'tsx', script], { timeout: 15_000 }, (error, stdout) => (error ? reject(error) : resolve(stdout)))
      })
      expect(output.trim()).toBe('scrypt')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
