import { rowsOfCopy, TABLE_COPY_PATH, type AnswerRow, type TableCopy } from '@tavrelin/protocol'

/** The Cache Storage cache the table copy is kept in, under its own address. */
export const TABLE_CACHE = 'life-table'

/** Kept beside the copy's body: the version it was kept as, and the digest of its tag and body. */
const KEPT_VERSION = 'x-kept-version'
const KEPT_DIGEST = 'x-kept-sha256'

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

/**
 * SHA-256 of the tag and the body together, so that neither can change without the other: a
 * tag swapped onto another body would otherwise win a 304 for a copy the service never sent.
 */
async function digestOf(etag: string, body: Uint8Array): Promise<string> {
  const tag = new TextEncoder().encode(`${etag}\n`)
  const bytes = new Uint8Array(tag.length + body.length)
  bytes.set(tag)
  bytes.set(body, tag.length)
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

interface VerifiedCopy {
  etag: string
  table: KeptTable
}

let lastRead: (VerifiedCopy & { digest: string }) | undefined

/**
 * The kept copy, once its body is found to be the one kept (digest) and to be the version it
 * was kept as; a copy that fails either is thrown away, so that it is neither answered from nor
 * revalidated, and the next visit online fetches a whole new one. The rows are worked out once
 * per copy: a worker may answer many lookups in a row.
 */
async function verifiedCopy(cache: KeptCache): Promise<VerifiedCopy | undefined> {
  const response = await cache.match(TABLE_COPY_PATH)
  if (!response) return undefined
  const etag = response.headers.get('etag') ?? ''
  const version = response.headers.get(KEPT_VERSION)
  const digest = response.headers.get(KEPT_DIGEST)
  const body = new Uint8Array(await response.arrayBuffer())
  if (version && digest && (await digestOf(etag, body)) === digest) {
    if (lastRead?.digest === digest && lastRead.table.version === version) return lastRead
    const copy = parsedCopy(body)
    if (copy?.version === version) {
      const table = { version, tableVersion: copy.tableVersion, rows: rowsOfCopy(copy) }
      lastRead = { etag, digest, table }
      return lastRead
    }
  }
  await cache.delete(TABLE_COPY_PATH)
  return undefined
}

export type Refresh = 'replaced' | 'unchanged' | 'failed'

/**
 * Asks the service for its table copy, sending the kept copy's tag, when the copy is sound, so
 * that an unchanged table costs a 304. A failure of any kind leaves a sound kept copy as it was.
 */
export async function refreshKeptTable(cache: KeptCache, fetchCopy = fetch): Promise<Refresh> {
  const kept = await verifiedCopy(cache)
  try {
    const response = await fetchCopy(TABLE_COPY_PATH, {
      cache: 'no-store',
      credentials: 'omit',
      headers: kept?.etag ? { 'if-none-match': kept.etag } : {},
    })
    if (response.status === 304) return kept ? 'unchanged' : 'failed'
    if (!response.ok) return 'failed'
    const body = new Uint8Array(await response.arrayBuffer())
    const copy = parsedCopy(body)
    if (!copy) return 'failed'
    const etag = response.headers.get('etag') ?? ''
    const headers = {
      'content-type': 'application/json',
      etag,
      [KEPT_VERSION]: copy.version,
      [KEPT_DIGEST]: await digestOf(etag, body),
    }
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
