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

type Fields<K extends string, O extends string = never> = Record<K, string> & Partial<Record<O, string>>

export type DynamicOperations = {
  'userDynamic/list_screen': {
    fields: Fields<'userId' | 'pageNumber' | 'pageSize', 'sex' | 'tags' | 'startOld' | 'endOld' | 'type' | 'seachWord' | 'searchWord'>
    answer: PageObject<DynamicListRow>
  }
  'userDynamic/list_userId': { fields: Fields<'userId' | 'pageNumber' | 'pageSize'>; answer: PageObject<DynamicListRow> }
  'userDynamic/find': { fields: Fields<'userId' | 'id'>; answer: DynamicDetail }
  'userDynamic/drop': { fields: Fields<'id'>; answer: null }
  'index/getHotdynamics': { fields: Fields<'start' | 'limit'>; answer: (HotDynamicRow | null)[] }
  'thumbs/save': { fields: Fields<'userId' | 'dynamicId', 'type'>; answer: null }
  'thumbs/cancel': { fields: Fields<'userId' | 'dynamicId', 'type'>; answer: null }
  'userComment/save': { fields: Fields<'userId' | 'dynamicId' | 'content', 'type'>; answer: null }
}
