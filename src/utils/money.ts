/**
 * Money in integer fen. Prices arrive as decimal text ("88", "88.50") or as
 * numbers; everything is added, multiplied and compared in fen and turned
 * back into text only for the screen and the wire, so no binary fraction
 * ever shows up as "88.49999999".
 */

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/

/** Decimal yuan (text or number) → fen, rounded half up at the third decimal; anything unreadable is 0. */
export function toFen(value: unknown): number {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0
    // A number's shortest decimal spelling is the value the backend meant.
    value = String(value)
  }
  if (typeof value !== 'string') return 0
  let text = value.trim()
  if (/e/i.test(text)) {
    const parsed = Number(text)
    if (!Number.isFinite(parsed)) return 0
    text = parsed.toFixed(3)
  }
  const match = DECIMAL.exec(text)
  if (!match || (!match[2] && !match[3])) return 0
  const [, sign, whole = '', fraction = ''] = match
  const digits = (fraction + '000').slice(0, 3)
  let fen = Number(whole || '0') * 100 + Number(digits.slice(0, 2))
  if (Number(digits[2]) >= 5) fen += 1
  return sign === '-' ? -fen : fen
}

function split(fen: number): { sign: string; whole: string; cents: string } {
  const rounded = Math.round(fen)
  const sign = rounded < 0 ? '-' : ''
  const abs = Math.abs(rounded)
  return { sign, whole: String(Math.floor(abs / 100)), cents: String(abs % 100).padStart(2, '0') }
}

/** Shortest decimal yuan: 8800 → "88", 8850 → "88.5", 1 → "0.01". */
export function fenToYuan(fen: number): string {
  const { sign, whole, cents } = split(fen)
  const fraction = cents.replace(/0+$/, '')
  return sign + whole + (fraction ? '.' + fraction : '')
}

/** Yuan with two decimals: 900 → "9.00". */
export function fenToFixed2(fen: number): string {
  const { sign, whole, cents } = split(fen)
  return sign + whole + '.' + cents
}

/** Whole yuan of a decimal amount, towards zero: "12.9" → 12. */
export function wholeYuan(value: unknown): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : ''
  const match = DECIMAL.exec(text)
  if (!match) return Math.trunc(Number(text)) || 0
  const whole = Number(match[2] || '0')
  return match[1] === '-' ? -whole : whole
}
