// The server module `linkuser`: the signed-in user's frequent contact persons,
// chosen at sign-up and managed in the settings. A user reaches only the own
// contacts; another user's id answers as unknown.
import { z } from 'zod'
import { LINKUSER_DATE_FIELDS, LINKUSER_TEXT_FIELDS, type LinkUserField, type LinkUserOperations } from '../../contract/linkuser'
import * as linkusers from '../db/linkusers'
import { userIdOf } from '../db/ids'
import { dateText, id, optional } from '../fields'
import { MESSAGES, Refusal } from '../failure'
import { defineModule, type FieldShape } from '../module'

/**
 * One answer for a malformed id, an unknown one and another user's, so a reply never tells whether
 * a foreign contact exists.
 */
export const NO_CONTACT = '联系人不存在'
export const NAME_EMPTY = '联系人姓名不能为空'
export const PHONE_WRONG = '联系人电话不正确'
export const ADDRESS_EMPTY = '联系人地址不能为空'

/**
 * A larger page size is cut down to this instead of being refused.
 */
const MAX_PAGE_SIZE = 100

/**
 * Longest text per field; a text field not named here gets 50.
 */
const LIMITS: Partial<Record<LinkUserField, number>> = { mailingAddress: 200, receiptCity: 64, mail: 100 }

/** Digits only; a new contact needs at least 11 of them (checked in its order by the handler). */
const telephone = () => z.string({ error: PHONE_WRONG }).regex(/^\d{0,20}$/, { error: PHONE_WRONG }).default('')

/**
 * Builds the form fields shared by `save` and `edit`. The telephone and zip code are set after the
 * loops on purpose: set earlier, the general text schema could overwrite their digit patterns.
 */
function recordFields(telephone: z.ZodType<string, unknown>): FieldShape<Record<LinkUserField, string>> {
  const shape = {} as FieldShape<Record<LinkUserField, string>>
  for (const field of LINKUSER_TEXT_FIELDS) shape[field] = optional(LIMITS[field] ?? 50)
  for (const field of LINKUSER_DATE_FIELDS) shape[field] = dateText().or(z.literal('')).default('')
  shape.telephone = telephone
  shape.zipCode = z.string().regex(/^\d{0,10}$/, { error: MESSAGES.badInput }).default('')
  return shape
}

/**
 * Trims every field, which is why a name of blanks reaches the checks in `save` as an empty one.
 * Each field must already be a string, so the schemas have to fill in what was not sent.
 */
function values(input: Record<LinkUserField, string>): Record<LinkUserField, string> {
  const out = {} as Record<LinkUserField, string>
  for (const field of [...LINKUSER_TEXT_FIELDS, ...LINKUSER_DATE_FIELDS]) out[field] = input[field].trim()
  return out
}

function owner(text: string | undefined): number {
  const user = userIdOf(text)
  if (user === undefined) throw new Refusal(MESSAGES.signInFirst)
  return user
}

/** "12,15," or "12,15": the ids, each a record id. */
export function idsWithCommas(text: string): number[] {
  // Drops only an empty last part: "12,15," becomes 12 and 15, while "12,,15," keeps its empty
  // middle part and is refused below.
  const parts = text.split(',').filter((p, i, all) => p !== '' || i !== all.length - 1)
  if (parts.length === 0 || parts.length > 200 || parts.some((p) => !/^[1-9]\d{0,15}$/.test(p))) throw new Refusal(MESSAGES.badInput)
  // Repeated ids collapse into one, in order of first appearance: "12,12," gives [12].
  return [...new Set(parts.map(Number))]
}

export const linkuser = defineModule<LinkUserOperations>('linkuser', {
  findList: {
    fields: { userId: id(MESSAGES.signInFirst), pageNumber: id(), pageSize: id() },
    actor: 'userId',
    // Page and size are capped before they reach the database, so a huge number cannot produce an
    // enormous offset or answer.
    handler: (input, { db }) =>
      linkusers.linkUserPage(db, owner(input.userId), Math.min(Number(input.pageNumber), 1_000_000), Math.min(Number(input.pageSize), MAX_PAGE_SIZE)),
  },
  find: {
    fields: { id: id(NO_CONTACT) },
    actor: 'session',
    async handler(input, { db, sessionUserId }) {
      // The owner goes into the lookup together with the id, so a foreign record comes back as
      // none and is refused like an unknown one.
      const record = await linkusers.linkUserOf(db, owner(sessionUserId), Number(input.id))
      if (!record) throw new Refusal(NO_CONTACT)
      return record
    },
  },
  save: {
    fields: { userId: id(MESSAGES.signInFirst), ...recordFields(telephone()) },
    actor: 'userId',
    async handler(input, { db, services }) {
      const record = values(input)
      // The editor's checks, in its order.
      if (record.name === '') throw new Refusal(NAME_EMPTY)
      if (record.telephone.length < 11) throw new Refusal(PHONE_WRONG)
      if (record.mailingAddress === '') throw new Refusal(ADDRESS_EMPTY)
      return linkusers.insertLinkUser(db, owner(input.userId), record, services.now())
    },
  },
  edit: {
    fields: { id: id(NO_CONTACT), userId: id(MESSAGES.signInFirst), ...recordFields(telephone()) },
    actor: 'userId',
    async handler(input, { db }) {
      // Takes the full record: a date or telephone missing from the form is passed on as empty
      // text, not as "leave unchanged".
      const record = await linkusers.updateLinkUser(db, owner(input.userId), Number(input.id), values(input))
      if (!record) throw new Refusal(NO_CONTACT)
      return record
    },
  },
  drops: {
    fields: { ids: optional(4000) },
    actor: 'session',
    async handler(input, { db, sessionUserId }) {
      // The ids are parsed before the delete is called, so one bad id refuses the whole request
      // and nothing is deleted. The answer is null and does not say how many contacts matched.
      await linkusers.deleteLinkUsers(db, owner(sessionUserId), idsWithCommas(input.ids))
      return null
    },
  },
})
