// Football catalogue records as the server answers them.

export interface HotTeam { id: string; name: string; en: string; head_img_url: string }
export interface League { id: string; league_name: string; name: string; description: string }
export interface LeagueTeam { id: string; name: string; country_name: string; head_img_url: string }
export interface HotPlayer { id: string; name: string; head_img_url: string }
/**
 * Generic over the row, because hot players and a country's players share the grouping but spell
 * their picture field differently.
 */
export interface PlayerGroup<P> { en: string; list: P[] }
export interface Country { id: string; name: string }
/**
 * The picture is in `images` here but in `head_img_url` on HotPlayer, so code showing both kinds
 * of row must read the field by kind.
 */
export interface CountryPlayer { id: string; name: string; images: string }

export interface TeamListAnswer { leagueList: League[] }
export interface HotPlayerAnswer { plaList: PlayerGroup<HotPlayer>[] }
export interface CountryListAnswer { conList: Country[] }
export interface CountryPlayerAnswer { plaList: PlayerGroup<CountryPlayer>[] }

/** A dynamic category of the publish chooser. */
export interface BigTag { id?: string; name: string; logoPath: string }

/** The followers' screens send their user; the lists are the same for everyone. */
type Follower = { userId?: string }

export type TeamOperations = {
  list_team: { fields: Follower; answer: TeamListAnswer }
  /**
   * Answers a bare array, unlike `list_team`, which wraps its rows in `leagueList`; `description`
   * comes on each team row, so an empty list brings none.
   */
  list_league: { fields: { id: string } & Follower; answer: (LeagueTeam & { description: string })[] }
}

export type PlayerOperations = {
  /**
   * Answers countries under `conList`, not players; the grouped players come from `listById`,
   * which requires an `id`.
   */
  listLikeLoad: { fields: Follower; answer: CountryListAnswer }
  listById: { fields: { id: string } & Follower; answer: CountryPlayerAnswer }
}

export type HotTeamPlayerOperations = {
  selectHotTeamList: { fields: Follower; answer: HotTeam[] }
  selectHotPlayerList: { fields: Follower; answer: HotPlayerAnswer }
}
