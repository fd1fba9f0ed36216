import { z } from 'zod'
import { MESSAGES } from './failure'

// Field schemas for operation forms. Every form value travels as text and
// reaches the handler as text; a failed check answers the message set here
// (a field with no message of its own answers "参数错误"). Keys the schema
// does not name are dropped.

const PHONE = /^1[3-9]\d{9}$/
const ID = /^[1-9]\d{0,15}$/
const INTEGER = /^-?\d{1,15}$/
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function string() {
  return z.string({ error: MESSAGES.badInput })
}

/** A text of at most `max` characters that must be present; the empty text is allowed. */
export function text(max: number) {
  return string().max(max, { error: MESSAGES.tooLong })
}

/** A present, non-empty text of at most `max` characters. */
export function required(max: number, message: string = MESSAGES.badInput) {
  return text(max).min(1, { error: message })
}

/** A text of at most `max` characters; an absent key reads as "". */
export function optional(max: number) {
  return text(max).default('')
}
export const optionalText = optional

/** A mobile phone number of the mainland: 11 digits starting 13 to 19. */
export function phone(message = '手机号码格式不正确，请检查') {
  return z.string({ error: message }).regex(PHONE, { error: message })
}

/** A record id: a positive whole number written in digits, travelling as text. */
export function id(message: string = MESSAGES.badInput) {
  return z.string({ error: message }).regex(ID, { error: message })
}

/**
 * A whole number written in digits, between min and max. The value stays
 * text, as every field does; the handler reads it with Number().
 */
export function intText(min: number, max: number, message: string = MESSAGES.badInput) {
  return z
    .string({ error: message })
    .regex(INTEGER, { error: message })
    .refine((value) => Number(value) >= min && Number(value) <= max, { error: message })
}

/** One of a fixed set of texts. */
export function oneOf<const T extends readonly [string, ...string[]]>(values: T, message: string = MESSAGES.badInput) {
  return z.enum(values, { error: message })
}

/** A calendar date written YYYY-MM-DD that exists (no 2月30日). */
export function dateText(message: string = MESSAGES.badInput) {
  return z
    .string({ error: message })
    .regex(DATE, { error: message })
    .refine((value) => {
      const match = DATE.exec(value)
      if (!match) return false
      const [, y, m, d] = match.map(Number)
      const date = new Date(Date.UTC(y, m - 1, d))
      return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
    }, { error: message })
}
