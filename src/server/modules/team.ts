// The server module `team`: the leagues of the team pickers and the clubs of one league.
import type { TeamOperations } from '../../contract/catalogue'
import { leagues, teamsOfLeague } from '../db/catalogue'
import { id, optional } from '../fields'
import { defineModule } from '../module'

export const team = defineModule<TeamOperations>('team', {
  list_team: {
    fields: { userId: optional(64) },
    actor: null,
    handler: async (_input, { db }) => ({ leagueList: await leagues(db) }),
  },
  list_league: {
    fields: { id: id(), userId: optional(64) },
    actor: null,
    // An unknown league has no clubs: an empty list, which the pickers show as an empty pane.
    handler: (input, { db }) => teamsOfLeague(db, input.id),
  },
})
