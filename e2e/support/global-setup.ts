import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

// Browser roads run against the real server in a child process, as in
// production: the built app (test:e2e builds it first; nothing is built
// here), a free port, a fresh data folder and development mode for the SMS
// outbox and the WeChat stand-in. Stopped, and its folder removed, after.

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const START_TIMEOUT_MS = 60_000

function waitForAddress(child: ChildProcess, output: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start within ${START_TIMEOUT_MS} ms:\n${output.join('')}`)), START_TIMEOUT_MS)
    const onData = (chunk: Buffer) => {
      output.push(String(chunk))
      const match = /Vantro: http:\/\/localhost:(\d+)\//.exec(output.join(''))
      if (match) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${match[1]}/`)
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', (chunk: Buffer) => output.push(String(chunk)))
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server exited with ${code} before it listened:\n${output.join('')}`))
    })
  })
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) {
    throw new Error('dist/ is missing: run the browser roads with `npm run test:e2e`, which builds the app first')
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-e2e-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: ROOT,
    // A DATABASE_URL of the environment is not the roads' fresh database: they get the data folder's file.
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', VANTRO_DEV: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.kill('SIGTERM')
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000)
      await exited
      clearTimeout(timer)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    const baseUrl = await waitForAddress(child, output)
    const page = await fetch(baseUrl)
    if (page.status !== 200) throw new Error(`the server answered ${page.status} for the app`)
    process.env.E2E_BASE_URL = baseUrl
    project.provide('baseUrl', baseUrl)
  } catch (error) {
    await stop()
    throw error
  }
  return stop
}
