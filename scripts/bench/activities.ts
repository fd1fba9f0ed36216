import type { Db } from '../../src/server/db'
import { tidyAfterBulkLoad } from '../../src/server/db/engine'
import { seedActivityCatalogue, activityCities, activityPhotos, activityPhotoUrl } from '../../src/server/db/seed/activities'

// The activities of the server bench: 100,000 activities across the seeded
// cities and categories, one in ten not listed, each with a photo and a tag,
// and the forms of `activity/listActivity` the bench asks for (the first page,
// a later page, one city, a range of start days).

const CHUNK = 500
const DAY_MS = 24 * 60 * 60_000

/** Writes the categories and cities, then `count` activities by the given organisers, and brings their tables to the state they have in use. */
export async function seedActivities(db: Db, count: number, organisers: number[], now: number): Promise<void> {
  await seedActivityCatalogue(db)
  const categories = (await db.selectFrom('project_category').select('id').execute()).map((c) => c.id)
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += CHUNK) {
      const rows = []
      for (let i = start; i < Math.min(count, start + CHUNK); i++) {
        const city = activityCities[i % activityCities.length]
        const begin = now + ((i * 7919) % 365) * DAY_MS
        rows.push({
          user_id: organisers[i % organisers.length], category_id: categories[i % categories.length], project_name: `第${i}场球迷活动`,
          begin_date: begin, end_date: begin + 3 * 60 * 60_000, place: `${city.name}市体育中心`, poi: `${city.lat},${city.lng}`,
          city_name: city.name, price_fen: (i % 4) * 2500, count_up: 20, min_count: 2, join_user_sum: i % 20, description: '',
          status: i % 10 === 9 ? 0 : 2, create_date: now - i * 60_000,
        })
      }
      const ids = (await trx.insertInto('activity').values(rows).returning('id').execute()).map((r) => r.id)
      await trx.insertInto('activity_image').values(ids.map((activity_id, k) => ({ activity_id, position: 0, url: activityPhotoUrl(activityPhotos[(start + k) % activityPhotos.length]) }))).execute()
      await trx.insertInto('activity_tag').values(ids.map((activity_id) => ({ activity_id, position: 0, name: '超大屏幕' }))).execute()
    }
  })
  for (const table of ['activity', 'activity_image', 'activity_tag']) await tidyAfterBulkLoad(db, table)
}

/** The list forms, each a name and its URL-encoded form. */
export function activityListForms(userId: string, now: number): [name: string, form: string][] {
  const day = (offset: number) => {
    const d = new Date(now + offset * DAY_MS)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  const forms: [string, Record<string, string>][] = [
    ['first page', { page: '1', pageSize: '3' }],
    ['page 40', { page: '40', pageSize: '3' }],
    ['one city, page 7', { cityName: '伦敦', page: '7', pageSize: '3' }],
    ['a city and 30 start days', { cityName: '上海', beginDate: day(30), endDate: day(60), page: '2', pageSize: '3' }],
  ]
  return forms.map(([name, form]) => [name, new URLSearchParams({ userId, cityName: '', beginDate: '', endDate: '', ...form }).toString()])
}
