// The server module `player`: the countries of the player pickers and the
// players of one country, grouped under a heading.
import type { PlayerGroup, PlayerOperations } from '../../contract/catalogue'
import { countries, playersOfCountry } from '../db/catalogue'
import { id, optional } from '../fields'
import { defineModule } from '../module'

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

export const player = defineModule<PlayerOperations>('player', {
  listLikeLoad: {
    fields: { userId: optional(64) },
    actor: null,
    handler: async (_input, { db }) => ({ conList: await countries(db) }),
  },
  listById: {
    fields: { id: id(), userId: optional(64) },
    actor: null,
    // An unknown country has no players: an empty plaList.
    handler: async (input, { db }) => ({
      plaList: groupByHeading(await playersOfCountry(db, input.id), ({ id, name, images }) => ({ id, name, images })),
    }),
  },
})
