import type { Kysely } from 'kysely'
import type { Database } from './schema'

// Named queries of the football catalogue and the dynamic categories. All are
// reads of reference data and run on any db, inside a transaction or not.
// Every list comes in its `sort` order, then by id.

type Db = Kysely<Database>

export function leagues(db: Db) {
  return db.selectFrom('league').select(['id', 'league_name', 'name', 'description']).orderBy('sort').orderBy('id').execute()
}

/** The clubs of a league; the single-pick pickers read a club's name from `description`. */
export function teamsOfLeague(db: Db, leagueId: string) {
  return db
    .selectFrom('team')
    .select(['id', 'name', 'country_name', 'head_img_url', 'name as description'])
    .where('league_id', '=', leagueId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function hotTeams(db: Db) {
  return db
    .selectFrom('hot_team')
    .innerJoin('team', 'team.id', 'hot_team.team_id')
    .select(['team.id', 'team.name', 'hot_team.en', 'team.head_img_url'])
    .orderBy('hot_team.sort')
    .orderBy('team.id')
    .execute()
}

export function countries(db: Db) {
  return db.selectFrom('country').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The players of a country with their group heading (`en`). */
export function playersOfCountry(db: Db, countryId: string) {
  return db
    .selectFrom('player')
    .select(['id', 'name', 'images', 'position as en'])
    .where('country_id', '=', countryId)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export function hotPlayers(db: Db) {
  return db
    .selectFrom('hot_player')
    .innerJoin('player', 'player.id', 'hot_player.player_id')
    .select(['player.id', 'player.name', 'player.images', 'hot_player.en'])
    .orderBy('hot_player.sort')
    .orderBy('player.id')
    .execute()
}

export function bigTags(db: Db) {
  return db.selectFrom('big_tag').select(['id', 'name', 'logo_path as logoPath']).orderBy('sort').orderBy('id').execute()
}

/** How many of these team ids the catalogue knows. */
export async function knownTeamCount(db: Db, ids: string[]): Promise<number> {
  if (ids.length === 0) return 0
  return (await db.selectFrom('team').select('id').where('id', 'in', ids).execute()).length
}

/** How many of these player ids the catalogue knows. */
export async function knownPlayerCount(db: Db, ids: string[]): Promise<number> {
  if (ids.length === 0) return 0
  return (await db.selectFrom('player').select('id').where('id', 'in', ids).execute()).length
}
