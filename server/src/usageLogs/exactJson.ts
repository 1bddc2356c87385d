/**
 * Checks that a parsed JSON body holds exactly what its text said. `JSON.parse` keeps the last
 * of repeated members, turns an escaped lone surrogate into a string SQLite would store altered
 * (as U+FFFD) and rounds a number too fine for a double (1999.99999999999999999 becomes 2000),
 * so each would store something the client did not quite send.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Members in the parsed value, at every depth. */
function membersIn(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((n, item) => n + membersIn(item), 0)
  if (value === null || typeof value !== 'object') return 0
  return Object.values(value).reduce<number>((n, item) => n + 1 + membersIn(item), 0)
}

const NUMBER = /-?(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?/y

/** Whether a number written in JSON is a whole number, worked on its digits, not as a double. */
function writtenWhole(whole: string, fraction: string, exponent: number): boolean {
  // Where the point stands among the digits once the exponent has moved it.
  const point = whole.length + exponent
  return !/[1-9]/.test((whole + fraction).slice(Math.max(point, 0)))
}

/**
 * One walk over the text, outside strings: every colon of well-formed JSON ends the name of one
 * member, and the first number that reads as whole but is not written as one is kept.
 */
function written(text: string) {
  let members = 0
  let rounded: string | undefined
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x3a) members++
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER.lastIndex = i
      const match = NUMBER.exec(text)
      if (!match) continue
      const [number, whole = '', fraction = '', exponent = '0'] = match
      const keptWhole = Number.isInteger(Number(number))
      if (rounded === undefined && keptWhole && !writtenWhole(whole, fraction, Number(exponent))) {
        rounded = number
      }
      i += number.length - 1
    }
  }
  return { members, rounded }
}

/** Where the first string that is not well-formed text lies, as `body.a.b`, member names included. */
function loneSurrogateAt(value: unknown, where: string): string | undefined {
  if (typeof value === 'string') return LONE_SURROGATE.test(value) ? where : undefined
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, item] of Object.entries(value)) {
    const at = `${where}.${key}`
    if (LONE_SURROGATE.test(key)) return at
    const found = loneSurrogateAt(item, at)
    if (found) return found
  }
  return undefined
}

/** What makes the parsed value differ from the text it came from, in words for the client. */
export function alteredInParsing(text: string, value: unknown): string | undefined {
  // Valid UTF-8 cannot spell a lone surrogate: only an escape can, so most bodies skip the walk.
  const surrogate = text.includes('\\u') ? loneSurrogateAt(value, 'body') : undefined
  if (surrogate) {
    return `${surrogate} holds a lone surrogate escape (such as \\ud800), which is not text`
  }
  const { members, rounded } = written(text)
  if (members !== membersIn(value)) {
    return 'body repeats a member: each member may be given once'
  }
  if (rounded !== undefined) {
    return `body holds ${rounded.slice(0, 40)}, which is not a whole number but would be kept as one: write whole numbers without a fraction`
  }
  return undefined
}
