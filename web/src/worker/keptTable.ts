import { rowsOfCopy, TABLE_COPY_PATH, type AnswerRow, type TableCopy } from '@tavrelin/protocol'
import { isBodyOfTag } from './bodyDigest.ts'

/** The Cache Storage cache the table copy is kept in, under its own address. */
export const TABLE_CACHE = 'life-table'

type KeptCache = Pick<Cache, 'match' | 'put' | 'delete'>

export interface KeptTable {
  /** The copy's own version, as the service gave it. */
  version: string
  tableVersion: string | null
  rows: AnswerRow[]
}

function isCopy(body: unknown): body is { data: TableCopy } {
  const data = (body as { data?: Partial<TableCopy> } | null)?.data
  return (
    typeof data?.version === 'string' &&
    (typeof data.tableVersion === 'string' || data.tableVersion === null) &&
    Array.isArray(data.members) &&
    Array.isArray(data.rows)
  )
}

function parsedCopy(body: Uint8Array): TableCopy | undefined {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body))
    return isCopy(parsed) ? parsed.data : undefined
  } catch {
    return undefined
  }
}

interface VerifiedCopy {
  etag: string
  table: KeptTable
}

let lastRead: VerifiedCopy | undefined

/**
 * The kept copy, once its body is found to be the one its tag names (the tag is the digest of
 * the body the service sent); a copy that is not is thrown away, so that it is neither answered
 * from nor revalidated, and the next visit online fetches a whole new one. The digest is worked
 * out at every read; the rows once per tag, since a worker may answer many lookups in a row and
 * a body that matches a tag is the only body that can.
 */
async function verifiedCopy(cache: KeptCache): Promise<VerifiedCopy | undefined> {
  const response = await cache.match(TABLE_COPY_PATH)
  if (!response) return undefined
  const etag = response.headers.get('etag')
  const body = new Uint8Array(await response.arrayBuffer())
  if (etag !== null && (await isBodyOfTag(etag, body))) {
    if (lastRead?.etag === etag) return lastRead
    const copy = parsedCopy(body)
    if (copy) {
      const table = {
        version: copy.version,
        tableVersion: copy.tableVersion,
        rows: rowsOfCopy(copy),
      }
      lastRead = { etag, table }
      return lastRead
    }
  }
  await cache.delete(TABLE_COPY_PATH)
  return undefined
}

export type Refresh = 'replaced' | 'unchanged' | 'failed'

/**
 * Asks the service for its table copy, sending the kept copy's tag, when the copy is sound, so
 * that an unchanged table costs a 304. Since the service's tag is the digest of its own body, a
 * 304 confirms only a kept body it sent; it is taken only while the kept copy is still the body
 * of the tag that was sent. A copy whose body is not the one its tag names (altered on its way)
 * is not kept. A failure of any kind leaves a sound kept copy as it was.
 */
export async function refreshKeptTable(cache: KeptCache, fetchCopy = fetch): Promise<Refresh> {
  const kept = await verifiedCopy(cache)
  try {
    const response = await fetchCopy(TABLE_COPY_PATH, {
      cache: 'no-store',
      credentials: 'omit',
      headers: kept ? { 'if-none-match': kept.etag } : {},
    })
    if (response.status === 304) {
      const still = kept && (await verifiedCopy(cache))
      return still && still.etag === kept.etag ? 'unchanged' : 'failed'
    }
    if (!response.ok) return 'failed'
    const etag = response.headers.get('etag')
    const body = new Uint8Array(await response.arrayBuffer())
    if (etag === null || !(await isBodyOfTag(etag, body)) || !parsedCopy(body)) return 'failed'
    const headers = { 'content-type': 'application/json', etag }
    await cache.put(TABLE_COPY_PATH, new Response(body, { headers }))
    return 'replaced'
  } catch {
    return 'failed'
  }
}

/** The kept copy's table, or undefined when none is kept or the one kept is not sound. */
export async function readKeptTable(cache: KeptCache): Promise<KeptTable | undefined> {
  return (await verifiedCopy(cache))?.table
}
