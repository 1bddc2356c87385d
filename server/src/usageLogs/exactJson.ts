/**
 * Checks that a parsed JSON body holds exactly what its text said. `JSON.parse` keeps the last
 * of repeated members and turns an escaped lone surrogate into a string SQLite would store
 * altered (as U+FFFD), so either would store something the client did not quite send.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Members in the parsed value, at every depth. */
function membersIn(value: unknown): number {
  if (Array.isArray(value)) return value.reduce<number>((n, item) => n + membersIn(item), 0)
  if (value === null || typeof value !== 'object') return 0
  return Object.values(value).reduce<number>((n, item) => n + 1 + membersIn(item), 0)
}

/** Outside strings, every colon of well-formed JSON ends the name of one member. */
function membersWritten(text: string) {
  let count = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x3a) count++
  }
  return count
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
  if (membersWritten(text) !== membersIn(value)) {
    return 'body repeats a member: each member may be given once'
  }
  return undefined
}
