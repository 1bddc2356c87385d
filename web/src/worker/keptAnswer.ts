import { lookupPage, readAppLookup } from '@tavrelin/protocol'
import type { KeptTable } from './keptTable.ts'
import { KEPT_COPY_HEADER, SERVICE_FAILED_HEADER } from './signals.ts'

/**
 * The service's answer to one of the app's lookups, worked out from the kept table copy, or
 * undefined for a query the app does not send. `search` is the address's query, "?" and all;
 * `failedStatus` the service's failure the answer stands in for, when it answered with one.
 */
export function keptAnswer(
  table: KeptTable,
  search: string,
  failedStatus?: number,
): Response | undefined {
  const query = readAppLookup(search.replace(/^\?/, ''))
  if (!query) return undefined
  const headers = new Headers({
    'content-type': 'application/json; charset=utf-8',
    [KEPT_COPY_HEADER]: table.tableVersion ?? '',
  })
  if (failedStatus !== undefined) headers.set(SERVICE_FAILED_HEADER, String(failedStatus))
  return new Response(JSON.stringify(lookupPage(table.rows, query, table.tableVersion)), {
    headers,
  })
}
