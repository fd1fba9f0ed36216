// Operations of the server module `team`: the leagues of the team pickers
// and the clubs of one league.
import { z } from 'zod'
import type { LeagueTeam, TeamListAnswer } from '../../contract/catalogue'
import { defineOperation } from '../http/registry'
import { id, optional } from '../http/fields'

defineOperation({
  module: 'team',
  name: 'list_team',
  // The followers' screens send their user; the list is the same for everyone.
  fields: z.object({ userId: optional(64) }),
  async handler(_input, { db }): Promise<TeamListAnswer> {
    const leagueList = await db
      .selectFrom('league')
      .select(['id', 'league_name', 'name', 'description'])
      .orderBy('sort')
      .orderBy('id')
      .execute()
    return { leagueList }
  },
})

defineOperation({
  module: 'team',
  name: 'list_league',
  fields: z.object({ id: id(), userId: optional(64) }),
  async handler(input, { db }): Promise<(LeagueTeam & { description: string })[]> {
    // An unknown league has no clubs: an empty list, which the pickers show as an empty pane.
    const rows = await db
      .selectFrom('team')
      .select(['id', 'name', 'country_name', 'head_img_url'])
      .where('league_id', '=', input.id)
      .orderBy('sort')
      .orderBy('id')
      .execute()
    // The single-pick team pickers read a league club's name from `description`.
    return rows.map((row) => ({ ...row, description: row.name }))
  },
})
