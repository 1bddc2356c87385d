/**
 * The whole life table in one answer, for the app's offline worker: each row as a list of its
 * members' values, in the order of `members`, which is the order of every lookup answer's rows.
 */
import { LIFE_TABLE_MEMBERS, type LifeTableRow } from './lifeTable.ts'
import type { SortableRow } from './lookupSemantics.ts'

/** Members of every answer row, in the order readers walk them. */
export const ANSWER_ROW_MEMBERS = ['id', ...LIFE_TABLE_MEMBERS] as const

export type AnswerRow = { id: number } & LifeTableRow

export interface TableCopy {
  /**
   * Changes whenever the table or its load time does. The answer's entity tag is the digest of
   * the whole body (`bodyTag`), this version among it.
   */
  version: string
  /**
   * When the table was loaded, as an ISO 8601 time, the `meta.tableVersion` of every lookup
   * answer; null for a table loaded before that was recorded.
   */
  tableVersion: string | null
  members: typeof ANSWER_ROW_MEMBERS
  rows: (string | number | null)[][]
}

/** Values in member order, as the copy carries them. */
export function copyRow(row: AnswerRow): (string | number | null)[] {
  return ANSWER_ROW_MEMBERS.map((member) => row[member])
}

/**
 * The rows of a copy as objects, members in answer order, so that they serialise as the
 * service's own answers do.
 */
export function rowsOfCopy(copy: TableCopy): (AnswerRow & SortableRow)[] {
  return copy.rows.map((values) => {
    const row: Record<string, unknown> = {}
    copy.members.forEach((member, i) => (row[member] = values[i]))
    return row as AnswerRow & SortableRow
  })
}
