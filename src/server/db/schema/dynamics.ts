import type { Generated } from 'kysely'

// Tables of the dynamics domain. Times are milliseconds since 1970 (UTC);
// ids of dynamics and comments come from dynamic_target, one sequence for both.

/** A feature tag: the catalogue's own under a big tag, or one a user added. */
export interface SmallTagTable {
  id: Generated<number>
  name: string
  big_tag_id: string | null
  user_id: number | null
  sort: Generated<number>
}

/** One id of the sequence that dynamics and comments share. */
export interface DynamicTargetTable {
  id: Generated<number>
  kind: 'dynamic' | 'comment'
}

export type MediaType = '' | 'img' | 'video'

export interface UserDynamicTable {
  /** Taken from dynamic_target. */
  id: number
  user_id: number
  content: string
  /** "" for text only; "img" with up to nine pictures; "video" with the video in first_image and its poster in second_image. */
  media_type: MediaType
  first_image: string | null
  second_image: string | null
  third_image: string | null
  fourth_image: string | null
  fifth_image: string | null
  sixth_image: string | null
  seventh_image: string | null
  eighth_image: string | null
  ninth_image: string | null
  big_type_id: string | null
  big_type_names: string
  /** The feature tag names joined by one blank; dynamic_tag holds them one per row for the filter and the tag search. */
  special_names: string
  team_ids: string
  team_names: string
  player_ids: string
  player_names: string
  location: string
  poi_lat: string
  poi_longt: string
  /** The platform mark the dynamic was published from ("a", "i" or ""). */
  platform: string
  read_count: Generated<number>
  thumbs_count: Generated<number>
  /** Comments on the dynamic, replies not counted. */
  comment_count: Generated<number>
  /** The hot feed's rank (db/dynamics.ts, hotScore). */
  hot_score: Generated<number>
  create_date: number
}

/** A tag of a dynamic: its big category (kind 0) or one of its feature tags (kind 1). */
export interface DynamicTagTable {
  dynamic_id: number
  kind: 0 | 1
  position: number
  name: string
}

export interface UserCommentTable {
  /** Taken from dynamic_target. */
  id: number
  dynamic_id: number
  /** The comment a reply answers; null for a comment on the dynamic. */
  parent_id: number | null
  user_id: number
  content: string
  platform: string
  thumbs_count: Generated<number>
  create_date: number
}

/** One like of one user on one dynamic or comment. */
export interface ThumbsTable {
  user_id: number
  target_id: number
  platform: string
  create_date: number
}

export interface DynamicTables {
  small_tag: SmallTagTable
  dynamic_target: DynamicTargetTable
  user_dynamic: UserDynamicTable
  dynamic_tag: DynamicTagTable
  user_comment: UserCommentTable
  thumbs: ThumbsTable
}
