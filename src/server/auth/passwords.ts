import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

// Passwords are kept only as salted scrypt hashes, in one self-describing text:
//   scrypt$<N>$<r>$<p>$<salt, base64>$<hash, base64>
// so the cost can be raised later without breaking stored hashes. Neither a
// password nor a hash is ever logged or answered.
//
// Hashing runs on worker threads of its own: Node's scrypt would otherwise
// take the small thread pool that file reads and writes share, and a sign-in
// loop would starve every stored file and upload.

const COST = { N: 16384, r: 8, p: 1 }
const SALT_BYTES = 16
const KEY_BYTES = 32
const MAX_MEMORY = 64 * 1024 * 1024

// Plain CommonJS run by the worker, so it needs no loader for TypeScript.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyBytes, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyBytes, options)
    parentPort.postMessage({ id, key })
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) })
  }
})
`

interface Job { resolve(key: Buffer): void; reject(error: Error): void }
interface Hasher { worker: Worker; jobs: Map<number, Job> }

const THREADS = Math.max(1, Math.min(2, availableParallelism() - 1))
const hashers: Hasher[] = []
let nextJob = 1

function startHasher(): Hasher {
  const worker = new Worker(WORKER_SOURCE, { eval: true })
  const hasher: Hasher = { worker, jobs: new Map() }
  worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
    const job = hasher.jobs.get(id)
    hasher.jobs.delete(id)
    if (hasher.jobs.size === 0) worker.unref()
    if (!job) return
    if (key) job.resolve(Buffer.from(key))
    else job.reject(new Error(error ?? 'scrypt failed'))
  })
  worker.on('error', (error) => {
    for (const job of hasher.jobs.values()) job.reject(error)
    hasher.jobs.clear()
    hashers.splice(hashers.indexOf(hasher), 1)
  })
  // An idle hasher does not keep the process alive; one with jobs does, so
  // that a process awaiting a hash does not end before it. (Unref'd after
  // the listeners: adding a message listener refs the worker's port again.)
  worker.unref()
  hashers.push(hasher)
  return hasher
}

/** The least busy hasher, started on first use. */
function hasher(): Hasher {
  if (hashers.length < THREADS) return startHasher()
  return hashers.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a))
}

function scrypt(password: string, salt: Buffer, keyBytes: number, options: ScryptOptions): Promise<Buffer> {
  const chosen = hasher()
  const id = nextJob++
  return new Promise((resolve, reject) => {
    if (chosen.jobs.size === 0) chosen.worker.ref()
    chosen.jobs.set(id, { resolve, reject })
    chosen.worker.postMessage({ id, password: password.normalize('NFC'), salt, keyBytes, options: { ...options, maxmem: MAX_MEMORY } })
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await scrypt(password, salt, KEY_BYTES, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/** True when `password` produces `stored`; a malformed or missing hash never matches, after the same work. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = stored ? parseHash(stored) : undefined
  if (!parsed) {
    // Spend the same work as a real check, so an unknown account is not told apart by timing.
    await scrypt(password, DUMMY_SALT, KEY_BYTES, COST)
    return false
  }
  const key = await scrypt(password, parsed.salt, parsed.key.length, parsed.cost)
  return timingSafeEqual(key, parsed.key)
}

const DUMMY_SALT = randomBytes(SALT_BYTES)

function parseHash(stored: string): { cost: ScryptOptions; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const key = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || salt.length === 0 || key.length === 0) return undefined
  return { cost: { N, r, p }, salt, key }
}
