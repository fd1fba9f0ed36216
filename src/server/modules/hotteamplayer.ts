// Operations of the server module `hotteamplayer`: the hot lists shown first
// on every team and player picker.
import { z } from 'zod'
import type { HotPlayerAnswer, HotTeam } from '../../contract/catalogue'
import { defineOperation } from '../http/registry'
import { optional } from '../http/fields'
import { groupByHeading } from './player'

defineOperation({
  module: 'hotteamplayer',
  name: 'selectHotTeamList',
  // The followers' screens send their user; the list is the same for everyone.
  fields: z.object({ userId: optional(64) }),
  async handler(_input, { db }): Promise<HotTeam[]> {
    return db
      .selectFrom('hot_team')
      .innerJoin('team', 'team.id', 'hot_team.team_id')
      .select(['team.id', 'team.name', 'hot_team.en', 'team.head_img_url'])
      .orderBy('hot_team.sort')
      .orderBy('team.id')
      .execute()
  },
})

defineOperation({
  module: 'hotteamplayer',
  name: 'selectHotPlayerList',
  fields: z.object({ userId: optional(64) }),
  async handler(_input, { db }): Promise<HotPlayerAnswer> {
    const rows = await db
      .selectFrom('hot_player')
      .innerJoin('player', 'player.id', 'hot_player.player_id')
      .select(['player.id', 'player.name', 'player.images', 'hot_player.en'])
      .orderBy('hot_player.sort')
      .orderBy('player.id')
      .execute()
    // A player's stored picture address ends with ","; the hot list answers the bare address.
    return {
      plaList: groupByHeading(rows, ({ id, name, images }) => ({ id, name, head_img_url: images.replace(/,$/, '') })),
    }
  },
})
