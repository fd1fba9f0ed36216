// The frequent contact persons of a user (`linkuser`) and the operations of
// the server module `linkuser`. Every field travels as text; the ten dates
// are year-month-day texts, the empty text when not given.

/** The text fields of a contact person, as the editors send them. */
export const LINKUSER_TEXT_FIELDS = [
  'name', 'esurname', 'ename', 'telephone', 'mail', 'receiptCity', 'mailingAddress', 'zipCode',
  'idCard', 'idCardQianfadi', 'passport', 'passportQianfadi', 'gangao', 'gangaoQianfadi',
  'rutai', 'rutaiQianfadi', 'junguan', 'junguanQianfadi',
] as const

/** The date fields of a contact person: the validity and the date of issue of the five documents. */
export const LINKUSER_DATE_FIELDS = [
  'validDate', 'idCardQianfariqi', 'passportYouxiaoqi', 'passportQianfariqi', 'gangaoYouxiaoqi', 'gangaoQianfariqi',
  'rutaiYouxiaoqi', 'rutaiQianfari', 'junguanYouxiaoqi', 'junguanQianfariqi',
] as const

export type LinkUserTextField = (typeof LINKUSER_TEXT_FIELDS)[number]
export type LinkUserDateField = (typeof LINKUSER_DATE_FIELDS)[number]
export type LinkUserField = LinkUserTextField | LinkUserDateField

/** A contact person as the server answers it. */
export type LinkUser = { id: number; userId: number } & Record<LinkUserField, string>

/** The form of a save or an edit: every field optional, absent ones stored empty. */
export type LinkUserForm = { userId: string } & Partial<Record<LinkUserField, string>>

type Paging = { pageNumber: string; pageSize: string }

export type LinkUserOperations = {
  /** The user's contacts, oldest first, a page at a time. */
  findList: { fields: Paging & { userId: string }; answer: { content: LinkUser[]; total: number; pageNumber: number } }
  /** One of the signed-in user's contacts. */
  find: { fields: { id: string }; answer: LinkUser }
  /** Stores a new contact of the user. */
  save: { fields: LinkUserForm; answer: LinkUser }
  /** Stores the changed fields of one of the user's contacts. */
  edit: { fields: LinkUserForm & { id: string }; answer: LinkUser }
  /** Deletes contacts of the signed-in user: ids each followed by a comma. */
  drops: { fields: { ids: string }; answer: null }
}
