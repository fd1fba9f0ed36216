// Amounts travel as decimal texts of yuan and are shown as the server gives
// them. Any total the app computes goes through integer fen, so that
// 0.1 + 0.2 makes 0.30 and not 0.30000000000000004.

export type Amount = string | number | null | undefined

/** A server amount as it is shown: as it comes, absent as "". */
export function money(v: Amount): string {
  return v === null || v === undefined ? '' : String(v)
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/

/** A yuan amount in integer fen ("12.3" -> 1230); past two decimals it rounds half up. Undefined for no amount. */
export function toFen(yuan: Amount): number | undefined {
  if (yuan === null || yuan === undefined) return undefined
  if (typeof yuan === 'number') {
    if (!Number.isFinite(yuan)) return undefined
    const text = String(yuan)
    if (/e/i.test(text)) return Math.round(yuan * 100)
    return toFen(text)
  }
  const match = DECIMAL.exec(yuan.trim())
  if (!match) return undefined
  const [, sign, whole, fraction = ''] = match
  if (whole === '' && fraction === '') return undefined
  const digits = (fraction + '000').slice(0, 3)
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return undefined
  return sign === '-' && fen !== 0 ? -fen : fen
}

/** Integer fen as a yuan text with two decimals: 1230 -> "12.30". */
export function fenToYuan(fen: number): string {
  const whole = Math.round(fen)
  const abs = Math.abs(whole)
  return `${whole < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of yuan amounts in integer fen; undefined when any of them is no amount. */
export function sumFen(...amounts: Amount[]): number | undefined {
  let total = 0
  for (const amount of amounts) {
    const fen = toFen(amount)
    if (fen === undefined) return undefined
    total += fen
  }
  return total
}
