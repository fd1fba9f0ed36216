/*
 * Inserts count made-up dynamics, building each row from its running number n. dynamic_target
 * supplies the ids, user_dynamic takes them over, and the likes and tag rows then point to them,
 * so the inserts have to keep this order.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { hotScore } from '../dynamics'

// Many dynamics at once, for the speed measurements: texts by the existing
// users, one a minute back from `now`, a fifth of them with a picture, with
// a few likes by the first users. Written in batches inside one transaction.

const BATCH = 500

export async function seedBulkDynamics(db: Kysely<Database>, count: number, now: number): Promise<void> {
  const users = (await db.selectFrom('user').select('id').orderBy('id').execute()).map((u) => u.id)
  const tags = await db.selectFrom('big_tag').select(['id', 'name']).orderBy('sort').execute()
  if (users.length === 0) throw new Error('bulk dynamics need users: seed the accounts first')
  await db.transaction().execute(async (trx) => {
    for (let done = 0; done < count; done += BATCH) {
      // The last batch may be smaller: 1200 dynamics go in as 500, 500 and 200.
      const size = Math.min(BATCH, count - done)
      const targets = await trx.insertInto('dynamic_target').values(Array.from({ length: size }, () => ({ kind: 'dynamic' as const }))).returning('id').execute()
      const rows = targets.map(({ id }, i) => {
        const n = done + i
        // Math.max avoids n % 0, which is NaN; without tags, tag is undefined and the category id
        // becomes null.
        const tag = tags[n % Math.max(1, tags.length)]
        // Stored as thumbs_count, which also decides how many thumbs rows are inserted below, so
        // the two agree.
        const likes = n % 7 === 0 ? Math.min(3, users.length) : 0
        // n = 0 is the oldest, count minutes before now; the last is one minute before now.
        const created = now - (count - n) * 60_000
        return {
          id: Number(id),
          user_id: users[n % users.length],
          content: `第 ${n + 1} 条动态`,
          media_type: (n % 5 === 0 ? 'img' : '') as '' | 'img',
          first_image: n % 5 === 0 ? '/vantro_api/assets/dynamics/ball-close.svg' : null,
          big_type_id: tag?.id ?? null,
          big_type_names: tag?.name ?? '',
          special_names: '',
          team_ids: '', team_names: '', player_ids: '', player_names: '',
          location: '', poi_lat: '', poi_longt: '', platform: 'a',
          thumbs_count: likes,
          hot_score: hotScore(likes, 0, created),
          create_date: created,
        }
      })
      await trx.insertInto('user_dynamic').values(rows).execute()
      const likes = rows.flatMap((row) => users.slice(0, row.thumbs_count).map((user_id) => ({ user_id, target_id: row.id, platform: 'a', create_date: row.create_date })))
      if (likes.length > 0) await trx.insertInto('thumbs').values(likes).execute()
      // A dynamic without a category gets no tag row.
      const tagRows = rows.filter((row) => row.big_type_names !== '').map((row) => ({ dynamic_id: row.id, kind: 0 as const, position: 0, name: row.big_type_names }))
      if (tagRows.length > 0) await trx.insertInto('dynamic_tag').values(tagRows).execute()
    }
  })
}
