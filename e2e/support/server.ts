import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// The real server a test file's roads run against, in a child process as in
// production: the built app (test:e2e builds it first; nothing is built
// here), a free port, a fresh data folder and development mode for the SMS
// outbox and the WeChat stand-in. Each test file gets a server of its own:
// the files run side by side, and one file's new activities, sign-ups and
// likes must not move the rows another file looks for.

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

export interface RunningServer {
  /** The server's address, ending in "/". */
  baseUrl: string
  stop(): Promise<void>
}

/** Starts a server on a fresh data folder; resolves once it answers the app's page. */
export async function startServer(): Promise<RunningServer> {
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
    return { baseUrl, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
