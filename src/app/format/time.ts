// How server times are shown and how dates are sent.

export type TimeValue = number | string | Date | null | undefined

/** A number below 10 gets a leading "0" (7 -> "07"); 10 and above, and negatives, stay as they are. */
export function changeNum(n: number | string): string {
  const value = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(value)) return String(n)
  return value >= 0 && value < 10 ? `0${value}` : String(value)
}

const LOCAL_TEXT = /^(\d{1,6})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/** A date-time text without a zone is a local time; one with a zone (ISO "Z" or an offset) is converted to local time. */
function parseText(text: string): Date | undefined {
  const trimmed = text.trim()
  if (/^\d{10,}$/.test(trimmed)) return fromMs(Number(trimmed))
  const local = LOCAL_TEXT.exec(trimmed)
  if (local) {
    const [year, month, day, hour = 0, minute = 0, second = 0] = local.slice(1).map((p) => (p === undefined ? undefined : Number(p)))
    if (month! < 1 || month! > 12 || hour! > 23 || minute! > 59 || second! > 59) return undefined
    const date = new Date(2000, 0, 1, hour, minute, second)
    date.setFullYear(year!, month! - 1, day!)
    // A day past the month's end (2026-02-30) rolls over in Date; refuse it instead.
    if (date.getMonth() !== month! - 1 || date.getDate() !== day) return undefined
    return date
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(trimmed)) return fromMs(Date.parse(trimmed))
  return undefined
}

function fromMs(ms: number): Date | undefined {
  const date = new Date(ms)
  return Number.isNaN(date.getTime()) ? undefined : date
}

function toDate(value: TimeValue): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value
  if (typeof value === 'number') return Number.isFinite(value) ? fromMs(value) : undefined
  return parseText(value)
}

/**
 * Shows a server time (milliseconds since 1970 or a date-time text) in local
 * time: "2026-03-04 05:06:07", or "2026-03-04" in the date form. The year is
 * shown as it is; every other field gets two digits. An empty, absent or
 * unreadable time shows as "".
 */
export function time(value: TimeValue, form: 'full' | 'date' = 'full'): string {
  const date = toDate(value)
  if (!date) return ''
  const day = `${date.getFullYear()}-${changeNum(date.getMonth() + 1)}-${changeNum(date.getDate())}`
  if (form === 'date') return day
  return `${day} ${changeNum(date.getHours())}:${changeNum(date.getMinutes())}:${changeNum(date.getSeconds())}`
}

const two = (n: number) => String(n).padStart(2, '0')

/** A picked date as it is sent: "YYYY-MM-DD". */
export function sendDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** An activity time as it is sent: "YYYY-MM-DD HH:mm". */
export function sendDateTime(d: Date): string {
  return `${sendDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}`
}
