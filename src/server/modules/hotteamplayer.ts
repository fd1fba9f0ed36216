// The server module `hotteamplayer`: the hot lists shown first on every team and player picker.
import type { HotTeamPlayerOperations } from '../../contract/catalogue'
import { hotPlayers, hotTeams } from '../db/catalogue'
import { optional } from '../fields'
import { defineModule } from '../module'
import { groupByHeading } from './player'

export const hotteamplayer = defineModule<HotTeamPlayerOperations>('hotteamplayer', {
  selectHotTeamList: {
    fields: { userId: optional(64) },
    actor: null,
    handler: (_input, { db }) => hotTeams(db),
  },
  selectHotPlayerList: {
    fields: { userId: optional(64) },
    actor: null,
    // A player's stored picture address ends with ","; the hot list answers the bare address.
    handler: async (_input, { db }) => ({
      plaList: groupByHeading(await hotPlayers(db), ({ id, name, images }) => ({ id, name, head_img_url: images.replace(/,$/, '') })),
    }),
  },
})
