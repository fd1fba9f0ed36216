// Record ids. A user is an integer in every table; on the wire every id is
// text. These two functions are the one place where a user id changes form.

export type UserId = number

/** The text a user id travels as. */
export function userIdText(id: UserId): string {
  return String(id)
}

/** The user id a wire text names, or undefined for a text that names no user. */
export function userIdOf(text: string | undefined): UserId | undefined {
  if (text === undefined || !/^[1-9]\d{0,15}$/.test(text)) return undefined
  const id = Number(text)
  return Number.isSafeInteger(id) ? id : undefined
}
