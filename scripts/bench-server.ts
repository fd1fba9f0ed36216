import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import { buildServer } from '../src/server/app'
import { DATABASE_FILE, migrate, openDatabase, type Db } from '../src/server/db'
import { id } from '../src/server/fields'
import { defineModule } from '../src/server/module'
import { Sessions } from '../src/server/http/sessions'
import { createLocalServices } from '../src/server/services/index'
import { settingsFromEnv } from '../src/server/services/settings'

// npm run bench:server: what the operation layer (registry lookup, field
// schema, session check, envelope) costs, against a bare Fastify route on the
// same machine. Both answer the same JSON to the same form post by the same
// one-row read from a file database; the bare route has no layer around it.
// A third route answers that JSON as a constant, to show what the read
// itself costs. The targets take turns in short rounds so that a busy
// machine slows them alike. Fails below 0.7 of the bare route's throughput.

const BAR = 0.7
const ROUNDS = 5
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 2)
const CONNECTIONS = 50
// The load runs in worker threads, so the servers have this thread to themselves.
const WORKERS = 2
const FORM = 'userId=1'

interface Round { requests: number; p99: number; failures: number }
interface Target { name: string; url: string; headers: Record<string, string>; rounds: Round[] }

function readRow(db: Db) {
  return db.selectFrom('app_meta').select(['key', 'value']).where('key', '=', 'bench').executeTakeFirstOrThrow()
}

// A module of this bench only: a small read that acts for the session's user.
const bench = defineModule<{ read: { fields: { userId: string }; answer: { key: string; value: string } } }>('bench', {
  read: {
    fields: { userId: id() },
    actor: 'userId',
    handler: (_input, ctx) => readRow(ctx.db),
  },
})

async function round(target: Target, seconds: number): Promise<Round> {
  const result = await autocannon({
    url: target.url,
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...target.headers },
    body: FORM,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
  })
  return { requests: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx + result.timeouts }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-'))
  const services = createLocalServices({ ...settingsFromEnv({}), dataDir, development: false })
  const db = openDatabase(path.join(dataDir, DATABASE_FILE))
  await migrate(db)
  await db.insertInto('app_meta').values({ key: 'bench', value: 'ready' }).execute()
  const session = await new Sessions(db, services).open(1)

  const { app } = await buildServer({ services, db, modules: [bench] })
  const vantroUrl = `${await app.listen({ port: 0, host: '127.0.0.1' })}/vantro_api/bench/read.jhtml`

  const bare = Fastify()
  await bare.register(formbody)
  bare.post('/bare', async () => ({ returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: await readRow(db) }))
  const constant = { returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: await readRow(db) }
  bare.post('/constant', async () => constant)
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' })

  const cookie = { cookie: `vantro_sid=${session}` }
  const targets: Target[] = [
    { name: 'bare Fastify route', url: `${bareBase}/bare`, headers: {}, rounds: [] },
    { name: 'operation layer', url: vantroUrl, headers: cookie, rounds: [] },
    { name: 'bare route, constant answer', url: `${bareBase}/constant`, headers: {}, rounds: [] },
  ]

  // All three must give the same success, or the bench would measure refusals.
  const answers = await Promise.all(targets.map(async (t) => {
    const response = await fetch(t.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...t.headers }, body: FORM })
    return response.text()
  }))
  if (new Set(answers).size !== 1 || !answers[0].includes('"returnCode":"success"')) throw new Error(`the routes answer differently: ${answers.join(' | ')}`)

  console.log(`${CONNECTIONS} connections, ${ROUNDS} rounds of ${ROUND_SECONDS} s per route, taking turns...`)
  for (const t of targets) await round(t, 1)
  for (let i = 0; i < ROUNDS; i++) for (const t of targets) t.rounds.push(await round(t, ROUND_SECONDS))

  await app.close()
  await bare.close()
  await db.destroy()
  rmSync(dataDir, { recursive: true, force: true })

  const summary = targets.map((t) => ({
    name: t.name,
    throughput: mean(t.rounds.map((r) => r.requests)),
    p99: median(t.rounds.map((r) => r.p99)),
    failures: t.rounds.reduce((n, r) => n + r.failures, 0),
  }))
  for (const s of summary) {
    console.log(`${s.name.padEnd(28)} ${s.throughput.toFixed(0).padStart(7)} req/s   p99 ${String(s.p99).padStart(3)} ms   failures ${s.failures}`)
  }
  const [bareRoute, layer, constantRoute] = summary
  const ratio = layer.throughput / bareRoute.throughput
  console.log(`operation layer / bare route: throughput ${ratio.toFixed(2)} (bar ${BAR}), p99 ${(layer.p99 / Math.max(bareRoute.p99, 1)).toFixed(2)}`)
  console.log(`operation layer / constant answer: throughput ${(layer.throughput / constantRoute.throughput).toFixed(2)}`)
  if (summary.some((s) => s.failures > 0)) {
    console.error('a route answered failures under load')
    process.exit(1)
  }
  if (ratio < BAR) {
    console.error(`below the bar: the operation layer keeps ${ratio.toFixed(2)} of the bare route's throughput`)
    process.exit(1)
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
