import { z } from 'zod'
import { optional } from '../fields'

// Form rules shared by the operations of dynamics: paging, the platform mark,
// the filter's values, and the texts of their refusals.

export const DYNAMIC_MESSAGES = {
  noDynamic: '该动态不存在或已删除',
  noTarget: '点赞对象不存在',
  noCommentTarget: '评论对象不存在',
  alreadyLiked: '您已经点过赞了',
  notLiked: '您还没有点赞',
  emptyComment: '请输入内容',
  notAuthor: '只能删除自己的动态',
} as const

/** The longest comment or reply. */
export const COMMENT_MAX = 500
/** The most rows a page may ask for. */
export const PAGE_SIZE_MAX = 100

const DIGITS = /^\d{1,7}$/

/** A page number from 1 or a page size up to PAGE_SIZE_MAX (a feed reloading the pages it shows asks for them at once), as text. */
export const pageNumber = () => z.string().regex(DIGITS).refine((v) => Number(v) >= 1)
export const pageSize = () => z.string().regex(DIGITS).refine((v) => Number(v) >= 1 && Number(v) <= PAGE_SIZE_MAX)
/** The platform mark ("a", "i", or the empty text when the store has none). */
export const platformMark = () => optional(8)
/** An age bound of the filter: the empty text, or whole years up to 150. */
export const ageBound = () => z.string().regex(/^(\d{1,3})?$/).refine((v) => v === '' || Number(v) <= 150).default('')
export const sexFilter = () => z.enum(['', '男', '女']).default('')
/** The tag search's kind: "0" the big category, "1" a feature tag, "" none. */
export const tagKind = () => z.enum(['', '0', '1']).default('')

/** Names joined by commas, without empty entries; at most 30. */
export function nameList(text: string): string[] {
  return text.split(',').map((name) => name.trim()).filter((name) => name !== '').slice(0, 30)
}

/** Today's date where the server runs, as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The session's user as the tables name users. */
export function viewerOf(sessionUserId: string | undefined): number | undefined {
  if (sessionUserId === undefined || !/^[1-9]\d{0,15}$/.test(sessionUserId)) return undefined
  return Number(sessionUserId)
}
