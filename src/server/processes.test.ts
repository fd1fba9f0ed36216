/*
 * Starts two server processes on the same database and data directory and sends related calls to
 * them in turn, so a result on one shows whether it knows what the other did. `startProcess` waits
 * for the printed port, `post` returns the session cookie for the caller to pass on to either
 * process, and `stopProcess` waits for the exit before the clean-up goes on. The tests share both
 * processes, which live until afterAll.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Envelope } from '../contract/envelope'
import { openTestDatabase, testEngine, type TestDatabase } from './db/testing'

// Two server processes on one PostgreSQL database behave as one server: what
// one keeps (sessions, codes and their limits) the other honours. (A SQLite
// file belongs to one process, so there is nothing to share there.)

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Limits the start of one process. The beforeAll hook gets twice as long, 60 seconds, so this
 * timer can fire first and report the process's output.
 */
const START_TIMEOUT_MS = 30_000
const DEMO = { phone: '13800000001', password: 'demo123' }

interface Process { child: ChildProcess; base: string }

/**
 * Resolves once the child has printed its address, and rejects if it exits or the time runs out
 * before that. Port 0 lets the system pick a free port, so two children do not collide, but the
 * port is then known only from the output.
 */
function startProcess(target: string, dataDir: string): Promise<Process> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/testing-process.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_URL: target, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', VANTRO_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both output streams are gathered here, so a failed start can show what the child printed.
  const output: string[] = []
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server within ${START_TIMEOUT_MS} ms:\n${output.join('')}`)), START_TIMEOUT_MS)
    child.stdout!.on('data', (chunk: Buffer) => {
      output.push(String(chunk))
      // The whole output so far is searched, not just the new chunk, because the address line may
      // arrive split in two.
      const port = /Vantro: http:\/\/localhost:(\d+)\//.exec(output.join(''))?.[1]
      if (port) {
        clearTimeout(timer)
        resolve({ child, base: `http://127.0.0.1:${port}/vantro_api/` })
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => output.push(String(chunk)))
    // Also fires on a normal stop later; the promise is settled by then, so the rejection has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited with ${code}:\n${output.join('')}`))
    })
  })
}

async function stopProcess({ child }: Process): Promise<void> {
  // A child that has already ended emits no further 'exit', and waiting for one would hang the
  // clean-up.
  if (child.exitCode !== null || child.signalCode !== null) return
  // The listener is attached before the signal is sent so that the exit cannot be missed.
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.kill('SIGTERM')
  await exited
}

/** Posts a form to an operation; answers the envelope and the session cookie the answer set, if any. */
async function post(at: Process, operation: string, fields: Record<string, string>, cookie = '') {
  const response = await fetch(`${at.base}${operation}.jhtml`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  // Keeps the name and value and drops the attributes: 'vantro_sid=abc; Path=/' becomes
  // 'vantro_sid=abc', ready to send back as a cookie header.
  const setCookie = response.headers.get('set-cookie')?.split(';')[0] ?? ''
  return { answer: (await response.json()) as Envelope<unknown>, cookie: setCookie }
}

describe.runIf(testEngine() === 'postgres')('two server processes on one database', () => {
  let database: TestDatabase
  let dataDir: string
  let one: Process
  let other: Process

  beforeAll(async () => {
    // Left unseeded on purpose, since the processes are to do the seeding themselves.
    database = await openTestDatabase({ seed: false })
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-processes-'))
    // Started together: both migrate and seed the empty database at once.
    const started = await Promise.allSettled([startProcess(database.target, dataDir), startProcess(database.target, dataDir)])
    ;[one, other] = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    // allSettled waits for both starts, so if one fails the other is already kept in `one` and
    // afterAll can stop it before the failure is reported.
    const failed = started.find((result) => result.status === 'rejected')
    if (failed) throw failed.reason
  }, 2 * START_TIMEOUT_MS)

  afterAll(async () => {
    // Either variable may be unset after a failed start. The processes are stopped first because
    // they still use the database and the directory removed next.
    await Promise.all([one, other].filter(Boolean).map(stopProcess))
    await database?.drop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  it('seeds the database once', async () => {
    // Both processes found an empty database, so a single row for the demo phone shows that the
    // second one did not seed it again.
    const users = await database.db.selectFrom('user').select('phone').where('phone', '=', DEMO.phone).execute()
    expect(users).toHaveLength(1)
  })

  it('honours on one process the session opened on the other, and its end', async () => {
    const signedIn = await post(one, 'user/login', { ...DEMO, clientId: '' })
    expect(signedIn.answer.returnCode).toBe('success')
    const userId = String(signedIn.answer.data)
    expect(signedIn.cookie).toMatch(/^vantro_sid=/)

    // The right user id without the cookie is refused, so the success that follows is owed to the
    // session opened through the first process.
    expect((await post(other, 'user/logout', { userId })).answer.returnMsg).toBe('请先登录')
    expect((await post(other, 'user/logout', { userId }, signedIn.cookie)).answer.returnCode).toBe('success')
    // Ended on the other process, the session is gone on the first one too.
    expect((await post(one, 'user/logout', { userId }, signedIn.cookie)).answer.returnMsg).toBe('请先登录')
  })

  it('refuses a second code within the minute through the other process', async () => {
    const phoneNumber = '13900000077'
    // The same number is used on both, so the refusal can come only from a limit that the second
    // process reads from shared data.
    expect((await post(one, 'user/sendLoginMessageCode', { phoneNumber })).answer.returnCode).toBe('success')
    expect((await post(other, 'user/sendLoginMessageCode', { phoneNumber })).answer).toMatchObject({
      returnCode: 'fail',
      returnMsg: '发送过于频繁，请稍后再试',
    })
  })
})
