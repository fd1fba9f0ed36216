import { Refusal } from '../failure'
import { dateText, phone } from '../fields'

// Rules of the values an account is made of, shared by registration, the
// reset and the checks the screens ask for along the way. Each rule throws a
// Refusal with the text the user sees, or answers the cleaned value.

export const PASSWORD_PATTERN = /^[A-Za-z0-9]{6,10}$/
export const NICKNAME_MAX = 6
export const OLDEST_BIRTHDAY = '1930-01-01'
export const AVATAR_MAX = 500

const phoneField = phone()
const dateField = dateText()

export function isPhoneNumber(value: string): boolean {
  return phoneField.safeParse(value).success
}

export function phoneNumber(value: string): string {
  if (!value) throw new Refusal('请输入手机号')
  if (!isPhoneNumber(value)) throw new Refusal('手机号码格式不正确')
  return value
}

export function newPassword(value: string): string {
  if (!PASSWORD_PATTERN.test(value)) throw new Refusal('密码须为6到10位字母或数字')
  return value
}

/** A nickname: not empty, no blanks of any kind, at most six characters (code points, so "⚽" is one). */
export function nickName(value: string): string {
  if (!value) throw new Refusal('未填写昵称')
  if (/\s/u.test(value)) throw new Refusal('昵称不能包含空格')
  if ([...value].length > NICKNAME_MAX) throw new Refusal('昵称不能多于6个字')
  return value
}

export function sex(value: string): '男' | '女' {
  if (value !== '男' && value !== '女') throw new Refusal('未选择性别')
  return value
}

/** The local calendar date of a time, as YYYY-MM-DD. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()].map((n, i) => String(n).padStart(i ? 2 : 4, '0')).join('-')
}

/** A real date YYYY-MM-DD from 1930-01-01 to today. */
export function birthday(value: string, now: number): string {
  if (!dateField.safeParse(value).success || value < OLDEST_BIRTHDAY || value > localDate(now)) throw new Refusal('出生日期不正确')
  return value
}

/**
 * An avatar address: a file served by this server (a root-relative
 * /vantro_api/ path, as uploads answer it) or, for an account made through
 * WeChat, the http(s) address of the WeChat avatar.
 */
export function avatarAddress(value: string, weChatAvatar: boolean): string {
  if (!value) throw new Refusal('头像不能为空')
  const refused = new Refusal('头像地址不正确')
  if (value.length > AVATAR_MAX || /[\s\\]/u.test(value)) throw refused
  if (value.startsWith('/vantro_api/')) return value
  if (!weChatAvatar) throw refused
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw refused
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused
  return value
}

/**
 * Ids of the teams or players chosen at registration, sent as "id,name;" per
 * item (the empty text for none). The names are not used: they come from the
 * catalogue. Repeated ids count once; order is kept.
 */
export function chosenIds(value: string, what: '球队' | '球星', max = 5): string[] {
  const ids: string[] = []
  for (const item of value.split(';')) {
    if (!item.trim()) continue
    const id = item.split(',')[0].trim()
    if (!/^\d{1,20}$/.test(id)) throw new Refusal(`${what}信息有误`)
    if (!ids.includes(id)) ids.push(id)
  }
  if (ids.length > max) throw new Refusal(what === '球队' ? '支持的球队不能多于5个' : '喜欢的球星不能多于5个')
  return ids
}
