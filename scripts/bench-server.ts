import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import pg from 'pg'
import { sql } from 'kysely'
import type { PageObject } from '../src/contract/envelope'
import { buildServer } from '../src/server/app'
import { securityHeaders } from '../src/server/http/headers'
import { hashPassword } from '../src/server/auth/passwords'
import { DATABASE_FILE, migrate, openDatabase, transaction, type Db, type Engine } from '../src/server/db'
import { databaseUrl, tidyAfterBulkLoad } from '../src/server/db/engine'
import { insertUser } from '../src/server/db/accounts'
import { seedCatalogue } from '../src/server/db/seed/catalogue'
import { seedBulkDynamics } from '../src/server/db/seed/bulk'
import { id, intText } from '../src/server/fields'
import { defineModule } from '../src/server/module'
import { allModules } from '../src/server/modules'
import { createLocalServices } from '../src/server/services/index'
import { settingsFromEnv } from '../src/server/services/settings'
import { activityListForms, seedActivities } from './bench/activities'

// npm run bench:server, four measures, on a SQLite file and, when
// TEST_DATABASE_URL names a PostgreSQL server, again on a fresh PostgreSQL
// database of that server (dropped after):
// 1. What the operation layer (operation lookup, field schema, session
//    check, envelope) costs, against a bare Fastify route: both answer the
//    same JSON with the same security headers to the same form post by the
//    same one-row read; another route answers it as a constant, to show what
//    the read itself costs, and one without the headers, to show theirs.
//    Bar: the layer keeps at least 0.8 of the bare route's throughput.
//    (On SQLite: there the session check reads straight from the
//    connection. On PostgreSQL it is a query of its own, a round trip the
//    bare route does not make, so its ratio is printed only.)
// 2. A paged list read over 100,000 seeded rows through the operation layer
//    (the page and its total, as the list screens ask). Bar: p99 at most
//    10 ms at ten connections.
//    And the real-time feed of dynamics over 100,000 seeded dynamics
//    (userDynamic/list_screen: a page of five with its total, the counts and
//    the session user's own likes). Bar: p99 at most 10 ms at ten connections.
// 3. A stored file served while one account signs in in a loop, against the
//    same file served idle. Bar: p99 within 3x of idle. An 8 MB upload is
//    timed the same two ways.
// 4. A page of `activity/listActivity` over 100,000 activities through the
//    operation layer: the first page, a later one, one city, a city with a
//    range of start days. Bar: p99 at most 10 ms at ten connections, each.
// The targets take turns in short rounds so that a busy machine slows them alike.

const LAYER_BAR = 0.8
const LIST_P99_BAR_MS = 10
const FILE_P99_FACTOR_BAR = 3
const ROUNDS = 5
const ROUND_SECONDS = Number(process.env.BENCH_ROUND_SECONDS ?? 2)
const CONNECTIONS = 50
// The load runs in worker threads, so the servers have this thread to themselves.
const WORKERS = 2
const FORM = 'userId=1'
const LIST_ROWS = 100_000
const LIST_OWNERS = 100
const LIST_FORM = 'userId=1&pageNumber=50&pageSize=10'
const ACTIVITIES = 100_000
const FEED_ROWS = 100_000
const FEED_FORM = 'userId=1&pageNumber=50&pageSize=5&sex=&tags=&startOld=&endOld=&type=&seachWord='
const PHONE = '13800000001'
const PASSWORD = 'bench123'

interface Round { requests: number; p99: number; failures: number }
interface Target { name: string; url: string; method: 'GET' | 'POST'; body?: string; headers: Record<string, string>; connections: number; rounds: Round[] }

function readRow(db: Db) {
  return db.selectFrom('app_meta').select(['key', 'value']).where('key', '=', 'bench').executeTakeFirstOrThrow()
}

interface BenchRecord { id: number; title: string; created_at: number }

// The list table exists only in the bench's database: a user's records, paged newest first.
async function seedList(db: Db): Promise<void> {
  await sql`create table bench_record (id integer primary key, user_id integer not null, title text not null, created_at bigint not null)`.execute(db)
  // The index holds a page's columns in the list's order, so a page and the
  // count are read from it alone, without a visit to the table's rows.
  await sql`create index bench_record_user on bench_record (user_id, id, title, created_at)`.execute(db)
  await transaction(db, async (trx) => {
    for (let start = 0; start < LIST_ROWS; start += 500) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = start + i + 1
        return sql`(${n}, ${(n % LIST_OWNERS) + 1}, ${`记录 ${n}`}, ${1_700_000_000_000 + n})`
      })
      await sql`insert into bench_record (id, user_id, title, created_at) values ${sql.join(rows)}`.execute(trx)
    }
  })
  // As a table in use is: PostgreSQL's autovacuum gets to a bulk load only a
  // while after it, and the bench does not wait.
  await tidyAfterBulkLoad(db, 'bench_record')
}

// A module of this bench only: a small read and a paged list, each acting for the session's user.
const bench = defineModule<{
  read: { fields: { userId: string }; answer: { key: string; value: string } }
  list: { fields: { userId: string; pageNumber: string; pageSize: string }; answer: PageObject<BenchRecord> }
}>('bench', {
  read: {
    fields: { userId: id() },
    actor: 'userId',
    handler: (_input, ctx) => readRow(ctx.db),
  },
  list: {
    fields: { userId: id(), pageNumber: intText(1, 100_000), pageSize: intText(1, 100) },
    actor: 'userId',
    async handler(input, ctx) {
      const pageNumber = Number(input.pageNumber)
      const pageSize = Number(input.pageSize)
      const owner = Number(input.userId)
      // Asked together: PostgreSQL answers them on two connections at once.
      const [{ rows }, { rows: [count] }] = await Promise.all([
        sql<BenchRecord>`select id, title, created_at from bench_record where user_id = ${owner} order by id desc limit ${pageSize} offset ${(pageNumber - 1) * pageSize}`.execute(ctx.db),
        sql<{ n: number }>`select count(*) as n from bench_record where user_id = ${owner}`.execute(ctx.db),
      ])
      return { content: rows, total: Number(count.n), pageNumber }
    },
  },
})

async function round(target: Target, seconds: number): Promise<Round> {
  const result = await autocannon({
    url: target.url,
    method: target.method,
    headers: target.body === undefined ? target.headers : { 'content-type': 'application/x-www-form-urlencoded', ...target.headers },
    body: target.body,
    connections: target.connections,
    duration: seconds,
    workers: WORKERS,
  })
  return { requests: result.requests.average, p99: result.latency.p99, failures: result.errors + result.non2xx + result.timeouts }
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function summarise(targets: Target[]) {
  return targets.map((t) => ({
    name: t.name,
    throughput: mean(t.rounds.map((r) => r.requests)),
    p99: median(t.rounds.map((r) => r.p99)),
    failures: t.rounds.reduce((n, r) => n + r.failures, 0),
  }))
}

function print(summary: ReturnType<typeof summarise>): void {
  for (const s of summary) {
    console.log(`  ${s.name.padEnd(34)} ${s.throughput.toFixed(0).padStart(7)} req/s   p99 ${String(s.p99).padStart(4)} ms   failures ${s.failures}`)
  }
}

async function takeTurns(targets: Target[]): Promise<void> {
  for (const t of targets) await round(t, 1)
  for (let i = 0; i < ROUNDS; i++) for (const t of targets) t.rounds.push(await round(t, ROUND_SECONDS))
}

/** Runs the three measures on a fresh database; answers what fell below a bar. */
async function benchOn(engine: Engine, db: Db, dataDir: string): Promise<string[]> {
  const services = createLocalServices({ ...settingsFromEnv({}), dataDir, development: false })
  await migrate(db)
  await db.insertInto('app_meta').values({ key: 'bench', value: 'ready' }).execute()
  const userId = await transaction(db, (trx) =>
    hashPassword(PASSWORD).then((passwordHash) =>
      insertUser(trx, { phone: PHONE, passwordHash, nickName: '测速', headImgUrl: '/vantro_api/assets/avatars/demo-1.svg', sex: '男', birthday: '1990-01-01', openId: null, clientId: '', createDate: Date.now(), teams: [], players: [] }),
    ),
  )
  if (userId !== 1) throw new Error(`the bench user is ${userId}, not 1`)
  await seedList(db)
  // The dynamics' categories come from the catalogue; their likes are the bench user's.
  await transaction(db, (trx) => seedCatalogue(trx))
  await seedBulkDynamics(db, FEED_ROWS, Date.now())
  await seedActivities(db, ACTIVITIES, [userId], Date.now())

  const { app, sessions, filesDir } = await buildServer({ services, db, modules: [...allModules, bench] })
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  const session = await sessions.open(1)
  writeFileSync(path.join(filesDir, `${'f'.repeat(32)}.jpg`), Buffer.alloc(100 * 1024, 0xff))

  // The bare routes send the security headers every answer of the server
  // carries, so that the comparison is of the operation layer alone; a
  // fourth route shows what the headers cost.
  const bare = Fastify()
  await bare.register(formbody)
  const headers = securityHeaders(services.settings)
  bare.post('/bare', async (_request, reply) => {
    reply.headers(headers)
    return { returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: await readRow(db) }
  })
  bare.post('/no-headers', async () => ({ returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: await readRow(db) }))
  const constant = { returnCode: 'success', returnMsg: '', tokenStatus: 'success', data: await readRow(db) }
  bare.post('/constant', async (_request, reply) => {
    reply.headers(headers)
    return constant
  })
  const bareBase = await bare.listen({ port: 0, host: '127.0.0.1' })

  const cookie = { cookie: `vantro_sid=${session}` }
  const post = (name: string, url: string, body: string, headers: Record<string, string>, connections = CONNECTIONS): Target =>
    ({ name, url, method: 'POST', body, headers, connections, rounds: [] })
  const layerTargets: Target[] = [
    post('bare Fastify route', `${bareBase}/bare`, FORM, {}),
    post('operation layer', `${base}/vantro_api/bench/read.jhtml`, FORM, cookie),
    post('bare route, constant answer', `${bareBase}/constant`, FORM, {}),
    post('bare route, no security headers', `${bareBase}/no-headers`, FORM, {}),
  ]
  // All must give the same success, or the bench would measure refusals.
  const answers = await Promise.all(layerTargets.map(async (t) => {
    const response = await fetch(t.url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...t.headers }, body: FORM })
    return response.text()
  }))
  if (new Set(answers).size !== 1 || !answers[0].includes('"returnCode":"success"')) throw new Error(`the routes answer differently: ${answers.join(' | ')}`)

  const listUrl = `${base}/vantro_api/bench/list.jhtml`
  const listAnswer = await (await fetch(listUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie }, body: LIST_FORM })).json() as { data: PageObject<BenchRecord> }
  if (listAnswer.data?.content?.length !== 10 || listAnswer.data.total !== LIST_ROWS / LIST_OWNERS) throw new Error(`the list answers ${JSON.stringify(listAnswer).slice(0, 200)}`)
  const feedUrl = `${base}/vantro_api/userDynamic/list_screen.jhtml`
  const feedAnswer = await (await fetch(feedUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...cookie }, body: FEED_FORM })).json() as { data: PageObject<{ thmubsStatus: string }> }
  if (feedAnswer.data?.content?.length !== 5 || feedAnswer.data.total !== FEED_ROWS) throw new Error(`the feed answers ${JSON.stringify(feedAnswer).slice(0, 200)}`)
  const listTargets: Target[] = [
    post(`list page, ${CONNECTIONS} connections`, listUrl, LIST_FORM, cookie),
    post('list page, 10 connections', listUrl, LIST_FORM, cookie, 10),
    post(`real-time feed, ${CONNECTIONS} connections`, feedUrl, FEED_FORM, cookie),
    post('real-time feed, 10 connections', feedUrl, FEED_FORM, cookie, 10),
  ]

  console.log(`${ROUNDS} rounds of ${ROUND_SECONDS} s per target, taking turns...`)
  console.log('1. the operation layer against a bare route')
  await takeTurns(layerTargets)
  const layer = summarise(layerTargets)
  print(layer)
  const [bareRoute, layerRoute, constantRoute, noHeaders] = layer
  const ratio = layerRoute.throughput / bareRoute.throughput
  console.log(`  operation layer / bare route: throughput ${ratio.toFixed(2)} (bar ${LAYER_BAR}), p99 ${(layerRoute.p99 / Math.max(bareRoute.p99, 1)).toFixed(2)}`)
  console.log(`  operation layer / constant answer: throughput ${(layerRoute.throughput / constantRoute.throughput).toFixed(2)}`)
  console.log(`  bare route with security headers / without: throughput ${(bareRoute.throughput / noHeaders.throughput).toFixed(2)}`)

  console.log(`2. a page of a list over ${LIST_ROWS.toLocaleString('en')} rows through the operation layer`)
  await takeTurns(listTargets)
  const list = summarise(listTargets)
  print(list)
  // The bar holds at ten connections: at fifty, the requests waiting in line
  // alone make the p99 (fifty in flight at this throughput).
  const listP99 = list[1].p99
  console.log(`  list p99 at 10 connections ${listP99} ms (bar ${LIST_P99_BAR_MS} ms), at ${CONNECTIONS} ${list[0].p99} ms, beside the layer's ratio ${ratio.toFixed(2)}`)
  const feedP99 = list[3].p99
  console.log(`  real-time feed over ${FEED_ROWS.toLocaleString('en')} dynamics: p99 at 10 connections ${feedP99} ms (bar ${LIST_P99_BAR_MS} ms), at ${CONNECTIONS} ${list[2].p99} ms`)

  console.log('3. a stored file, idle and while one account signs in in a loop')
  const fileUrl = `${base}/vantro_api/files/${'f'.repeat(32)}.jpg`
  const fileTarget = (name: string): Target => ({ name, url: fileUrl, method: 'GET', headers: {}, connections: 10, rounds: [] })
  const idle = fileTarget('stored file, idle')
  const loaded = fileTarget('stored file, sign-ins in a loop')
  let signingIn = false
  let signIns = 0
  const signInLoop = async () => {
    while (signingIn) {
      const response = await fetch(`${base}/vantro_api/user/login.jhtml`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ phone: PHONE, password: PASSWORD, clientId: '' }).toString(),
      })
      if (!(await response.text()).includes('"returnCode":"success"')) throw new Error('a bench sign-in failed')
      signIns++
    }
  }
  // An 8 MB picture uploaded by a signed-in user, timed the same two ways.
  const picture = new Blob([Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(8 * 1024 * 1024 - 4, 0x20)])], { type: 'image/jpeg' })
  const uploadMs = async () => {
    const form = new FormData()
    form.append('uploadkey_', picture, 'big.jpg')
    const start = performance.now()
    const response = await fetch(`${base}/vantro_api/user/uploadFile.jhtml`, { method: 'POST', headers: cookie, body: form })
    if (!(await response.text()).includes('"returnCode":"success"')) throw new Error('a bench upload failed')
    return performance.now() - start
  }
  const uploads = { idle: [] as number[], loaded: [] as number[] }
  await round(idle, 1)
  const started = Date.now()
  for (let i = 0; i < ROUNDS; i++) {
    idle.rounds.push(await round(idle, ROUND_SECONDS))
    uploads.idle.push(await uploadMs())
    signingIn = true
    const loops = Array.from({ length: 8 }, () => signInLoop())
    loaded.rounds.push(await round(loaded, ROUND_SECONDS))
    uploads.loaded.push(await uploadMs())
    signingIn = false
    await Promise.all(loops)
  }
  const files = summarise([idle, loaded])
  print(files)
  const factor = files[1].p99 / Math.max(files[0].p99, 1)
  console.log(`  ${signIns} sign-ins in ${((Date.now() - started) / 1000).toFixed(0)} s; p99 under sign-ins / idle: ${factor.toFixed(2)} (bar ${FILE_P99_FACTOR_BAR})`)
  console.log(`  an 8 MB upload: ${median(uploads.idle).toFixed(0)} ms idle, ${median(uploads.loaded).toFixed(0)} ms under sign-ins (medians)`)

  console.log(`4. a page of activity/listActivity over ${ACTIVITIES.toLocaleString('en')} activities, 10 connections`)
  const activityUrl = `${base}/vantro_api/activity/listActivity.jhtml`
  const activityTargets = activityListForms('1', Date.now()).map(([name, form]) => post(name, activityUrl, form, {}, 10))
  for (const t of activityTargets) {
    const answer = (await (await fetch(activityUrl, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: t.body })).json()) as { data?: unknown[] }
    if (!answer.data?.length) throw new Error(`listActivity answers ${JSON.stringify(answer).slice(0, 200)} to ${t.body}`)
  }
  await takeTurns(activityTargets)
  const activities = summarise(activityTargets)
  print(activities)

  await app.close()
  await bare.close()

  const failures: string[] = []
  if ([...layer, ...list, ...files, ...activities].some((s) => s.failures > 0)) failures.push('a target answered failures under load')
  for (const a of activities) if (a.p99 > LIST_P99_BAR_MS) failures.push(`listActivity, ${a.name}: p99 ${a.p99} ms (bar ${LIST_P99_BAR_MS} ms)`)
  if (engine === 'sqlite' && ratio < LAYER_BAR) failures.push(`the operation layer keeps ${ratio.toFixed(2)} of the bare route's throughput (bar ${LAYER_BAR})`)
  if (listP99 > LIST_P99_BAR_MS) failures.push(`the list p99 is ${listP99} ms (bar ${LIST_P99_BAR_MS} ms)`)
  if (feedP99 > LIST_P99_BAR_MS) failures.push(`the real-time feed's p99 is ${feedP99} ms (bar ${LIST_P99_BAR_MS} ms)`)
  if (factor > FILE_P99_FACTOR_BAR) failures.push(`a stored file's p99 grows ${factor.toFixed(2)}x under sign-ins (bar ${FILE_P99_FACTOR_BAR}x)`)
  return failures.map((failure) => `${engine}: ${failure}`)
}

async function main(): Promise<void> {
  const failures: string[] = []

  console.log('SQLite, a file database')
  const sqliteDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-'))
  const sqlite = openDatabase(path.join(sqliteDir, DATABASE_FILE))
  try {
    failures.push(...(await benchOn('sqlite', sqlite, sqliteDir)))
  } finally {
    await sqlite.destroy()
    rmSync(sqliteDir, { recursive: true, force: true })
  }

  const server = process.env.TEST_DATABASE_URL?.trim()
  if (server) {
    const name = `vantro_bench_${randomBytes(4).toString('hex')}`
    console.log(`PostgreSQL, database ${name} of TEST_DATABASE_URL`)
    await onServer(server, `create database "${name}"`)
    const postgresDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-'))
    const postgres = openDatabase(databaseUrl(server, name))
    try {
      failures.push(...(await benchOn('postgres', postgres, postgresDir)))
    } finally {
      await postgres.destroy()
      await onServer(server, `drop database if exists "${name}" with (force)`)
      rmSync(postgresDir, { recursive: true, force: true })
    }
  } else {
    console.log('PostgreSQL: skipped (TEST_DATABASE_URL names no PostgreSQL server to make a bench database on)')
  }

  for (const failure of failures) console.error(`below the bar: ${failure}`)
  if (failures.length) process.exit(1)
}

/** Runs one statement on the PostgreSQL server (creating or dropping the bench's database). */
async function onServer(server: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: server })
  await client.connect()
  try {
    await client.query(statement)
  } finally {
    await client.end()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
