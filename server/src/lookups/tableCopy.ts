import { createHash } from 'node:crypto'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { ANSWER_ROW_MEMBERS, copyRow, type TableCopy } from '@tavrelin/protocol'
import type { StoredLifeTableRow } from '../lifeTable/index.ts'

export type Encoding = 'br' | 'gzip' | 'identity'

/** Names the caller accepts, in the order the header lists them; q=0 refuses one. */
function acceptedEncodings(header: string) {
  return header
    .split(',')
    .map((part) => part.split(';'))
    .filter(([, ...params]) => !params.some((p) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(p)))
    .map(([name = '']) => name.trim().toLowerCase())
}

export function preferredEncoding(acceptEncoding: string | undefined): Encoding {
  const accepted = acceptedEncodings(acceptEncoding ?? '')
  if (accepted.includes('br')) return 'br'
  if (accepted.includes('gzip')) return 'gzip'
  return 'identity'
}

/** Tags of an If-None-Match header, compared weakly, as a conditional GET must. */
function listedTags(header: string) {
  return header.split(',').map((tag) => tag.trim().replace(/^W\//, ''))
}

/**
 * The table copy as sent: serialised and compressed once per loaded table, with a tag that
 * changes whenever the table or its load time does, so an unchanged copy costs a 304.
 */
export class TableCopyAnswer {
  readonly etag: string
  private readonly bodies = new Map<Encoding, Buffer>()

  constructor(rows: StoredLifeTableRow[], tableVersion: string | null) {
    const values = rows.map(copyRow)
    const version = createHash('sha256')
      .update(tableVersion ?? '')
      .update(JSON.stringify(values))
      .digest('base64url')
      .slice(0, 22)
    const copy: TableCopy = { version, tableVersion, members: ANSWER_ROW_MEMBERS, rows: values }
    this.bodies.set('identity', Buffer.from(JSON.stringify({ data: copy, meta: {} })))
    // Weak: the compressed forms carry the same tag.
    this.etag = `W/"${version}"`
  }

  /** True when the caller already holds this copy. */
  isHeldBy(ifNoneMatch: string | undefined) {
    if (ifNoneMatch === undefined) return false
    const tag = this.etag.slice(2)
    return listedTags(ifNoneMatch).some((listed) => listed === '*' || listed === tag)
  }

  body(encoding: Encoding): Buffer {
    let body = this.bodies.get(encoding)
    if (!body) {
      const plain = this.bodies.get('identity')!
      body =
        encoding === 'br'
          ? brotliCompressSync(plain, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: 9,
                [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
              },
            })
          : gzipSync(plain, { level: 9 })
      this.bodies.set(encoding, body)
    }
    return body
  }
}
