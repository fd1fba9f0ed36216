// Dynamics as the server answers them, and the forms of the operations that
// list, read, like, comment on and delete them. Every id travels as text.
import type { PageObject } from './envelope'

/** The nine picture slots of a dynamic, in their order. */
export const IMAGE_SLOTS = [
  'first_image', 'second_image', 'third_image', 'fourth_image', 'fifth_image',
  'sixth_image', 'seventh_image', 'eighth_image', 'ninth_image',
] as const
export type ImageSlot = (typeof IMAGE_SLOTS)[number]

/** "" for text only, "img" for pictures, "video" for one video (its file in first_image, its poster in second_image). */
export type DynamicMediaType = '' | 'img' | 'video'

/** A like state: "0" when the viewer has liked the record, "1" when not (some screens send the number 0). */
export type ThumbsStatus = '0' | '1' | 0 | 1

/** What every form of a dynamic carries. */
export interface DynamicBase extends Partial<Record<ImageSlot, string | null>> {
  id: string
  user_id: string
  head_img_url: string
  nick_name: string
  sex: string
  /** Milliseconds since 1970. */
  create_date: number
  readCount: number
  content: string
  type: DynamicMediaType
  big_type_names: string
  special_names: string
  specials: string[]
  location: string
  thmubsStatus: ThumbsStatus
  commentCount: number
}

/** A row of the paged lists (`userDynamic/list_screen`, `userDynamic/list_userId`). */
export interface DynamicListRow extends DynamicBase {
  countThumbs: number
}

/** A row of the hot feed; a row may be null. */
export interface HotDynamicRow extends DynamicBase {
  ThumbsCount: number
}

/** A reply, shown under its comment. */
export interface CommentReply {
  id: string
  nickName: string
  comment: string
  createDate: number
}

export interface DynamicComment {
  id: string
  userId: string
  headImg: string
  nickName: string
  sex: string
  comment: string
  createDate: number
  countThumbs: number
  thmubsStatus: ThumbsStatus
  huifulist: CommentReply[]
}

/** `userDynamic/find`: the whole dynamic with its comments. */
export interface DynamicDetail extends DynamicBase {
  ThumbsCount: number
  commentList: DynamicComment[]
}

/** A page of a paged list of dynamics. */
export type DynamicPaging = { pageNumber: string; pageSize: string }

/** The real-time feed's form: the viewer, the page, and the filter or the tag search. */
export type FeedFields = DynamicPaging & {
  userId: string
  sex?: string
  /** Category names joined by ",". */
  tags?: string
  startOld?: string
  endOld?: string
  /** The tag search's kind: "0" the big category, "1" a feature tag. */
  type?: string
  seachWord?: string
  /** The tapped tag's text. */
  searchWord?: string
}

/** A like, its cancel: the target is a dynamic or a comment; `type` is the platform mark. */
export type ThumbsFields = { userId: string; dynamicId: string; type?: string }

export type DynamicFeedOperations = {
  list_screen: { fields: FeedFields; answer: PageObject<DynamicListRow> }
  /** `userId` names the author whose dynamics are listed. */
  list_userId: { fields: { userId: string } & DynamicPaging; answer: PageObject<DynamicListRow> }
  find: { fields: { userId: string; id: string }; answer: DynamicDetail }
  /** Deletes the session user's own dynamic. */
  drop: { fields: { id: string }; answer: null }
}

/** The server module `index`: the hot feed (`start` the page number, `limit` its size). */
export type HomeIndexOperations = {
  getHotdynamics: { fields: { start: string; limit: string }; answer: (HotDynamicRow | null)[] }
}

export type ThumbsOperations = {
  save: { fields: ThumbsFields; answer: null }
  cancel: { fields: ThumbsFields; answer: null }
}

/** A comment on a dynamic, or a reply when `dynamicId` names a comment. */
export type UserCommentOperations = {
  save: { fields: { userId: string; dynamicId: string; content: string; type?: string }; answer: null }
}
