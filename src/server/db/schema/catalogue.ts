// Tables of the football catalogue (leagues, clubs, countries, players, the
// two hot lists) and of the dynamic categories. Ids are digit texts, as they
// travel in form fields; `sort` fixes the order every list is answered in.

export interface LeagueTable {
  id: string
  /** The league's name as the pickers list it, e.g. "英超". */
  league_name: string
  /** The league's full name, e.g. "英格兰足球超级联赛". */
  name: string
  /** One line about the league. */
  description: string
  sort: number
}

export interface TeamTable {
  id: string
  league_id: string
  /** The club's Chinese name, e.g. "曼彻斯特联". */
  name: string
  /** The country the club plays in, e.g. "英格兰". */
  country_name: string
  /** Root-relative address of the club's badge. */
  head_img_url: string
  sort: number
}

export interface CountryTable {
  id: string
  name: string
  sort: number
}

export interface PlayerTable {
  id: string
  country_id: string
  name: string
  /** The group heading the player is listed under, e.g. "前锋". */
  position: string
  /** Root-relative address of the player's picture followed by one ",". */
  images: string
  sort: number
}

/** A team of the hot list, shown under a short heading (e.g. its league, "中超"). */
export interface HotTeamTable {
  team_id: string
  en: string
  sort: number
}

/** A player of the hot list, grouped under a heading (e.g. "前锋"). */
export interface HotPlayerTable {
  player_id: string
  en: string
  sort: number
}

/** A dynamic category of the publish chooser. */
export interface BigTagTable {
  id: string
  name: string
  /** Root-relative address of the category's icon. */
  logo_path: string
  sort: number
}

export interface CatalogueTables {
  league: LeagueTable
  team: TeamTable
  country: CountryTable
  player: PlayerTable
  hot_team: HotTeamTable
  hot_player: HotPlayerTable
  big_tag: BigTagTable
}
