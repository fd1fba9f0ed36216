import type { Generated } from 'kysely'

// Tables of the activities domain (categories, tags, cities, activities with
// their photos, tags and sign-ups) and of the public parts of a user's centre
// that the activity detail shows (profile line, body attributes, sports, tags,
// position choice), with relations between users and one-to-one chat rooms.
// Times are milliseconds since 1970 (UTC); money is integer fen.

export interface ProjectCategoryTable {
  id: Generated<number>
  name: string
  sort: number
}

export interface ProjectTagTable {
  id: Generated<number>
  category_id: number
  name: string
  sort: number
}

/** A city the activities tab filters by, at home (abroad 0) or abroad (1). */
export interface ActivityCityTable {
  name: string
  abroad: number
  /** 1 when the city is offered among the hot cities. */
  hot: number
  sort: number
}

export interface ActivityTable {
  id: Generated<number>
  /** The organiser. */
  user_id: number
  category_id: number
  project_name: string
  begin_date: number
  end_date: number
  place: string
  /** "latitude,longitude", or the empty text. */
  poi: string
  /** The city the activity takes place in, as the city lists name it ("北京"): see cityKey(). */
  city_name: string
  price_fen: number
  count_up: number
  min_count: number
  /** Heads signed up, kept with every sign-up and removal. */
  join_user_sum: number
  description: string
  /** 0 pending, 1 refused, 2 approved, 3 cancelled, 5 taken down. */
  status: number
  create_date: number
}

export interface ActivityImageTable {
  activity_id: number
  position: number
  url: string
}

export interface ActivityTagTable {
  activity_id: number
  position: number
  name: string
}

export interface ActivitySignUpTable {
  id: Generated<number>
  activity_id: number
  user_id: number
  head_count: number
  amount_fen: number
  create_date: number
}

/** A user's switches; a user without a row shows the own position. */
export interface UserOptionTable {
  id: Generated<number>
  user_id: number
  /** 1 shows the own position on the activity lists, 0 hides it. */
  position: number
}

export interface UserProfileTable {
  user_id: number
  signature: string
  address_domicile: string
}

/** Body attributes; a user who never entered them has no row. */
export interface UserAttributeTable {
  user_id: number
  height: number | null
  weight: number | null
  hundred_meter_speed: string
}

export interface UserSportTable {
  id: Generated<number>
  user_id: number
  name: string
  expert_position: string
  engage_time: string
  athlete_level: string
  honor: string
  sort: number
}

export interface UserTagTable {
  id: Generated<number>
  user_id: number
  name: string
  sort: number
}

/** How one user stands to another; `fan` is read from the other user's row. */
export interface UserRelationshipTable {
  id: Generated<number>
  user_id: number
  relation_user_id: number
  follow: number
  black: number
  remark: string
}

/** The one chat room of two users, stored with the smaller id first. */
export interface ImSingleTable {
  id: Generated<number>
  user_low: number
  user_high: number
  create_date: number
}

export interface ActivityTables {
  project_category: ProjectCategoryTable
  project_tag: ProjectTagTable
  activity_city: ActivityCityTable
  activity: ActivityTable
  activity_image: ActivityImageTable
  activity_tag: ActivityTagTable
  activity_sign_up: ActivitySignUpTable
  user_option: UserOptionTable
  user_profile: UserProfileTable
  user_attribute: UserAttributeTable
  user_sport: UserSportTable
  user_tag: UserTagTable
  user_relationship: UserRelationshipTable
  im_single: ImSingleTable
}
