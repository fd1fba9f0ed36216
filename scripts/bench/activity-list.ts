/*
 * Sets up a throwaway database, fills it and asks one operation for pages over HTTP, turning the
 * timings into a pass or fail. measureActivityList migrates and seeds first, because seedMany
 * takes its organisers and categories from the rows already there. It then sends the prepared
 * forms in rotation and sorts what it timed. The resulting ListMeasurement goes to
 * reportActivityList, whose boolean becomes the exit code when the file is run directly. Importing
 * it runs nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildServer } from '../../src/server/app'
import { DATABASE_FILE, migrate, openDatabase, type Db } from '../../src/server/db'
import { seedDatabase } from '../../src/server/db/seed'
import { activityCities, activityPhotos, activityPhotoUrl } from '../../src/server/db/seed/activities'
import { createLocalServices } from '../../src/server/services/index'
import { settingsFromEnv } from '../../src/server/services/settings'

// How fast `activity/listActivity` answers one page over 100,000 activities,
// through the whole operation layer on a file database: a server on a free
// port, one keep-alive connection, pages asked one after another (the first
// pages, later pages, one city, a range of start days), each request timed
// from send to parsed answer. Fails when p99 is above 10 ms.

export const ACTIVITIES = Number(process.env.BENCH_ACTIVITIES ?? 100_000)
export const P99_BAR_MS = 10
const REQUESTS = Number(process.env.BENCH_LIST_REQUESTS ?? 3000)
/**
 * These requests come on top of REQUESTS: by default 3300 are sent and the last 3000 are counted.
 */
const WARM_UP = 300
/**
 * Rows per insert. An activity row has 15 columns, so a full chunk binds 7500 values in one
 * statement.
 */
const CHUNK = 500
const DAY_MS = 24 * 60 * 60_000

/** Writes `count` approved and other activities, each with a photo and a tag, across the seeded cities and categories. */
export async function seedMany(db: Db, count: number, now: number): Promise<void> {
  // Needs at least one user and one category in the database, since both lists are indexed modulo
  // their length.
  const users = (await db.selectFrom('user').select('id').execute()).map((u) => u.id)
  const categories = (await db.selectFrom('project_category').select('id').execute()).map((c) => c.id)
  // The highest id before the bulk load, or 0 for an empty table; the new ids are counted on from
  // it.
  const first = (await db.selectFrom('activity').select(({ fn }) => fn.max('id').as('id')).executeTakeFirst())?.id ?? 0
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += CHUNK) {
      const rows = []
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        const city = activityCities[i % activityCities.length]
        // The start day steps by 7919 modulo 365, so i = 1 falls 254 days ahead and i = 2 falls
        // 143. Any 365 consecutive activities cover each day once, in scattered order.
        rows.push({
          user_id: users[i % users.length],
          category_id: categories[i % categories.length],
          project_name: `第${i}场球迷活动`,
          begin_date: now + ((i * 7919) % 365) * DAY_MS,
          end_date: now + ((i * 7919) % 365) * DAY_MS + 3 * 60 * 60_000,
          place: `${city.name}市体育中心`,
          poi: `${city.lat},${city.lng}`,
          city_name: city.name,
          price_fen: (i % 4) * 2500,
          count_up: 20,
          min_count: 2,
          join_user_sum: i % 20,
          description: '',
          // One in ten is not listed.
          status: i % 10 === 9 ? 0 : 2,
          create_date: now - i * 60_000,
        })
      }
      await trx.insertInto('activity').values(rows).execute()
      // Ids are worked out, not read back: with first = 12 and start = 500, the chunk's first row
      // is 513. This relies on the table numbering new rows consecutively after the highest id,
      // with no other writer in between.
      const ids = Array.from({ length: rows.length }, (_, k) => Number(first) + start + k + 1)
      await trx.insertInto('activity_image').values(ids.map((activity_id, k) => ({ activity_id, position: 0, url: activityPhotoUrl(activityPhotos[(start + k) % activityPhotos.length]) }))).execute()
      await trx.insertInto('activity_tag').values(ids.map((activity_id) => ({ activity_id, position: 0, name: '超大屏幕' }))).execute()
    }
  })
}

function percentile(sorted: number[], p: number): number {
  // Nearest rank on an ascending list: for 3000 timings p99 is index 2969, leaving 30 slower ones.
  // An empty list gives undefined.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export interface ListMeasurement { activities: number; requests: number; p50: number; p99: number; max: number }

export async function measureActivityList(): Promise<ListMeasurement> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'vantro-bench-list-'))
  const services = createLocalServices({ ...settingsFromEnv({}), dataDir, development: false })
  const db = openDatabase(path.join(dataDir, DATABASE_FILE))
  try {
    await migrate(db)
    await seedDatabase(db)
    await seedMany(db, ACTIVITIES, services.now())
    const { app } = await buildServer({ services, db })
    const url = `${await app.listen({ port: 0, host: '127.0.0.1' })}/vantro_api/activity/listActivity.jhtml`
    // Days are cut from the UTC date, counted from the services' clock, which also dated the
    // seeded activities.
    const day = (offset: number) => new Date(services.now() + offset * DAY_MS).toISOString().slice(0, 10)
    const forms = ([
      { page: '1', pageSize: '3' },
      { page: '2', pageSize: '3' },
      { page: '40', pageSize: '3' },
      { page: '1', pageSize: '5' },
      { cityName: '北京', page: '1', pageSize: '3' },
      { cityName: '伦敦', page: '7', pageSize: '3' },
      { beginDate: day(10), endDate: day(12), page: '1', pageSize: '3' },
      { cityName: '上海', beginDate: day(30), endDate: day(60), page: '2', pageSize: '3' },
    ] as Record<string, string>[]).map((f) => new URLSearchParams({ userId: '1', ...f }).toString())
    const timings: number[] = []
    for (let i = 0; i < WARM_UP + REQUESTS; i++) {
      const started = performance.now()
      const response = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: forms[i % forms.length] })
      const answer = (await response.json()) as { returnCode: string; data: unknown[] }
      const took = performance.now() - started
      // An empty page stops the bench too, so a quick answer without rows never counts as a good
      // timing. The check runs after the clock is read and adds nothing to it.
      if (answer.returnCode !== 'success' || answer.data.length === 0) throw new Error(`listActivity answered ${JSON.stringify(answer).slice(0, 200)}`)
      if (i >= WARM_UP) timings.push(took)
    }
    await app.close()
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 9. Both percentiles and the maximum rely on this order.
    timings.sort((a, b) => a - b)
    return { activities: ACTIVITIES, requests: timings.length, p50: percentile(timings, 50), p99: percentile(timings, 99), max: timings.at(-1)! }
  } finally {
    // The database is closed before its folder is deleted, as its file lies inside.
    await db.destroy()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

export function reportActivityList(m: ListMeasurement): boolean {
  console.log(`activity/listActivity over ${m.activities} activities, ${m.requests} pages: p50 ${m.p50.toFixed(2)} ms, p99 ${m.p99.toFixed(2)} ms (bar ${P99_BAR_MS} ms), max ${m.max.toFixed(2)} ms`)
  // A p99 exactly on the bar still passes.
  if (m.p99 > P99_BAR_MS) {
    console.error(`activity/listActivity is above the bar: p99 ${m.p99.toFixed(2)} ms`)
    return false
  }
  return true
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  measureActivityList()
    .then((m) => process.exit(reportActivityList(m) ? 0 : 1))
    .catch((error: unknown) => {
      console.error(error)
      process.exit(1)
    })
}
