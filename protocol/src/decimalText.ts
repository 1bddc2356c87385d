/**
 * Numbers of lookups as they are written. A table's value is the decimal every answer writes for
 * it, the shortest that reads back as its stored double; a number in a query is compared with
 * that decimal, digit for digit, so `80.00000000000000001` is above 80 although both read as
 * the same double.
 */

/** A decimal as its sign, its significant digits and where the point falls among them. */
interface Significant {
  sign: -1 | 0 | 1
  /** No leading or trailing zeros; empty for zero. */
  digits: string
  /** The value is 0.`digits` × 10^`point`. */
  point: number
}

// Also the exponent form, for what `String` writes of a double outside 1e-6 to 1e21.
const DECIMAL = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

function significant(text: string): Significant {
  const [, minus = '', whole = '', fraction = '', exponent = '0'] = DECIMAL.exec(text) ?? []
  const all = whole + fraction
  const first = all.search(/[1-9]/)
  if (first < 0) return { sign: 0, digits: '', point: 0 }
  return {
    sign: minus ? -1 : 1,
    digits: all.slice(first).replace(/0+$/, ''),
    point: whole.length - first + Number(exponent),
  }
}

/** -1, 0 or 1 as decimal `a` is below, equal to or above decimal `b`, exactly. */
export function compareDecimals(a: string, b: string): -1 | 0 | 1 {
  const x = significant(a)
  const y = significant(b)
  if (x.sign !== y.sign) return x.sign < y.sign ? -1 : 1
  if (x.sign === 0) return 0
  // The order of `a` when its magnitude is the larger and the smaller: reversed below zero.
  const ifLarger = x.sign
  const ifSmaller = -x.sign as -1 | 1
  if (x.point !== y.point) return x.point > y.point ? ifLarger : ifSmaller
  if (x.digits === y.digits) return 0
  return x.digits > y.digits ? ifLarger : ifSmaller
}

/**
 * A number of a filter: the double it reads as, and, when the text is not that double's own
 * decimal, on which side of it the text lies. Reading is monotone, so a row whose double is
 * below `value` is below the text too, and one above it above; only a row equal to `value`
 * needs `side`, which then stands in for its order: it is below the text (1) or above it (-1).
 */
export interface ExactNumber {
  value: number
  side?: 1 | -1
}

/** Reads a plain decimal (`-?\d+(\.\d+)?`, any number of digits) as an exact number. */
export function exactNumber(text: string): ExactNumber {
  const value = Number(text)
  // Up to 15 digits a decimal is its double's shortest one: only longer texts need comparing.
  if (text.length <= 15) return { value }
  // A text too long for a double reads as ±Infinity, which it is short of.
  const order = Number.isFinite(value) ? compareDecimals(text, String(value)) : value > 0 ? -1 : 1
  return order === 0 ? { value } : { value, side: order }
}
