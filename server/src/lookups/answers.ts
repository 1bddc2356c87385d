import { ANSWER_ROW_MEMBERS, lookupPage, type LookupQuery } from '@tavrelin/protocol'
import type { StoredLifeTableRow } from '../lifeTable/index.ts'
import { errorBody, ValidationError } from '../http/index.ts'
import { ClockMap } from '../platform/index.ts'
import { parseLookupQuery } from './grammar.ts'
import { TableCopyAnswer } from './tableCopy.ts'

export interface Answer {
  readonly status: number
  readonly body: Buffer
  /** The body's length as its header value, worked out once. */
  readonly contentLength: string
}

const answerOf = (status: number, body: Buffer): Answer => ({
  status,
  body,
  contentLength: String(body.length),
})

const MAX_CACHED_ANSWERS = 5000
const MAX_CACHED_BYTES = 16 * 1024 * 1024

function serialiseRow(row: StoredLifeTableRow) {
  const ordered: Record<string, unknown> = {}
  for (const member of ANSWER_ROW_MEMBERS) ordered[member] = row[member]
  return JSON.stringify(ordered)
}

/**
 * Answers lookups from one loaded copy of the table. A repeated raw query string costs a map
 * lookup and allocates nothing: the answer is kept whole, for as long as this copy of the table
 * lives, and when too many are kept the least recently asked for go first (ClockMap). The key
 * is weighed too: a client can make it as long as a request line, many times the body.
 */
export class LookupAnswers {
  private readonly json: Map<StoredLifeTableRow, string>
  private readonly cache = new ClockMap<string, Answer>(
    { entries: MAX_CACHED_ANSWERS, weight: MAX_CACHED_BYTES },
    (key, answer) => key.length + answer.body.length,
  )
  private tableCopy: TableCopyAnswer | undefined

  /** `tableVersion`: when this table was loaded, so a client can tell one table from the next. */
  constructor(
    private readonly rows: StoredLifeTableRow[],
    private readonly tableVersion: string | null = null,
  ) {
    this.json = new Map(rows.map((row) => [row, serialiseRow(row)]))
  }

  get size() {
    return this.rows.length
  }

  /** The whole table in one answer, made when first asked for. */
  get copy() {
    this.tableCopy ??= new TableCopyAnswer(this.rows, this.tableVersion)
    return this.tableCopy
  }

  answer(rawQuery: string): Answer {
    const kept = this.cache.get(rawQuery)
    if (kept) return kept
    let query: LookupQuery
    try {
      query = parseLookupQuery(rawQuery)
    } catch (error) {
      if (error instanceof ValidationError) {
        return answerOf(400, errorBody(400, error.message))
      }
      throw error
    }
    const answer = answerOf(200, this.evaluate(query))
    this.cache.set(rawQuery, answer)
    return answer
  }

  private evaluate(query: LookupQuery) {
    const { data, meta } = lookupPage(this.rows, query, this.tableVersion)
    const rows = data.map((row) => this.json.get(row))
    return Buffer.from(`{"data":[${rows.join(',')}],"meta":${JSON.stringify(meta)}}`)
  }
}
