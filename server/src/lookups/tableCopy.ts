import { createHash } from 'node:crypto'
import { ANSWER_ROW_MEMBERS, copyRow, type TableCopy } from '@tavrelin/protocol'
import { KeptBody } from '../http/index.ts'
import type { StoredLifeTableRow } from '../lifeTable/index.ts'

/**
 * The table copy as sent: serialised and compressed once per loaded table, tagged with the
 * digest of its body, which changes whenever the table or its load time does, so an unchanged
 * copy costs a 304 and the offline worker can tell a copy that is not the one sent.
 */
export class TableCopyAnswer extends KeptBody {
  constructor(rows: StoredLifeTableRow[], tableVersion: string | null) {
    const values = rows.map(copyRow)
    const version = createHash('sha256')
      .update(tableVersion ?? '')
      .update(JSON.stringify(values))
      .digest('base64url')
      .slice(0, 22)
    const copy: TableCopy = { version, tableVersion, members: ANSWER_ROW_MEMBERS, rows: values }
    super(Buffer.from(JSON.stringify({ data: copy, meta: {} })))
  }
}
