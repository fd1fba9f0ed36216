// Operations of the server module `player`: the countries of the player
// pickers and the players of one country, grouped under a heading.
import { z } from 'zod'
import type { CountryListAnswer, CountryPlayerAnswer, PlayerGroup } from '../../contract/catalogue'
import { defineOperation } from '../http/registry'
import { id, optional } from '../http/fields'

/**
 * Groups rows under their heading in the order the headings first appear,
 * keeping the rows' own order inside each group.
 */
export function groupByHeading<R extends { en: string }, P>(rows: R[], entry: (row: R) => P): PlayerGroup<P>[] {
  const groups = new Map<string, P[]>()
  for (const row of rows) {
    const list = groups.get(row.en)
    if (list) list.push(entry(row))
    else groups.set(row.en, [entry(row)])
  }
  return [...groups].map(([en, list]) => ({ en, list }))
}

defineOperation({
  module: 'player',
  name: 'listLikeLoad',
  // The followers' screens send their user; the list is the same for everyone.
  fields: z.object({ userId: optional(64) }),
  async handler(_input, { db }): Promise<CountryListAnswer> {
    const conList = await db.selectFrom('country').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
    return { conList }
  },
})

defineOperation({
  module: 'player',
  name: 'listById',
  fields: z.object({ id: id(), userId: optional(64) }),
  async handler(input, { db }): Promise<CountryPlayerAnswer> {
    // An unknown country has no players: an empty plaList.
    const rows = await db
      .selectFrom('player')
      .select(['id', 'name', 'images', 'position as en'])
      .where('country_id', '=', input.id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return { plaList: groupByHeading(rows, ({ id, name, images }) => ({ id, name, images })) }
  },
})
