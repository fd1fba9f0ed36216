// The answer envelope every form post is answered with, and the shared shapes
// that travel inside it. Imported by the app and the server alike, so a field
// is spelt in one place.

export const SUCCESS = 'success'

export interface Envelope<T = unknown> {
  returnCode: string
  returnMsg: string
  tokenStatus: string
  data: T
  /** The two category lists carry their failure text here instead of returnMsg. */
  msg?: string
}

/** True/false answers some operations give inside `data`. */
export interface FlagRecord {
  isExist?: boolean
  isCountUp?: boolean
  isSuccess?: boolean
  isEnough?: boolean
  isCancel?: boolean
  isUpdate?: boolean
  isDelete?: boolean
  isSend?: boolean
}
export type FlagName = keyof FlagRecord

/** A paged list answered as a record. */
export interface PageObject<T> {
  content: T[]
  total: number
  pageNumber: number
}

/** The paging key pairs the server understands, by list family. */
export type PagingKeys =
  | { kind: 'pageNumber'; pageNumber: number; pageSize: number }
  | { kind: 'page'; page: number; pageSize: number }
  | { kind: 'start'; start: number; limit: number }

/** Form fields as they travel: every value is text. */
export type FormFields = Record<string, string>
