// Input checks of the account screens (registration, password setting,
// password recovery), shared so every screen applies the same rules.

/** An 11-digit mainland mobile number: "1", then 3 to 9, then nine digits. */
export function isPhoneNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/**
 * Keeps only the digits of typed or pasted text, then the first `max` of them.
 * The cut comes after the clean-up, so "138 0000 0001" keeps all 11 digits
 * (a native maxlength would cut the text before its blanks are removed).
 */
export function digitsOnly(value: string, max = Infinity): string {
  return value.replace(/\D/g, '').slice(0, max)
}

export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6

/** A digit-only input's formatter: any other character goes, then the text is cut to `max`. */
export function digitsUpTo(max: number): (value: string) => string {
  return (value) => digitsOnly(value, max)
}

/**
 * The first fault of a typed (non-empty) new password, in the order the
 * screens report them, or undefined when it is 6 to 10 letters or digits.
 * Each screen checks emptiness first with its own message.
 */
export function passwordFault(password: string): string | undefined {
  if (!/^[A-Za-z0-9]+$/.test(password)) return '密码只能为大小写英文字符和数字组成'
  if (password.length < 6) return '密码不能少于6位'
  if (password.length > 10) return '密码不能多于10位'
  return undefined
}
