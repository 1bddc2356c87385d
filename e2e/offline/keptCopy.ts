import { expect, type BrowserContext, type Page, type Response } from '@playwright/test'
import { LOOKUP_PATH, TABLE_COPY_PATH, type TableCopy } from '@tavrelin/protocol'
import { KEPT_COPY_HEADER, SERVICE_FAILED_HEADER } from '../../web/src/worker/signals.ts'
import { openApp } from '../support/form.ts'

export { KEPT_COPY_HEADER, SERVICE_FAILED_HEADER }

/** The table copy the page's worker keeps, or undefined before it has one. */
export function keptCopy(page: Page): Promise<Omit<TableCopy, 'rows'> | undefined> {
  return page.evaluate(async (path) => {
    const response = await caches.match(path)
    if (!response) return undefined
    const { data } = (await response.json()) as { data: TableCopy }
    return { version: data.version, tableVersion: data.tableVersion, members: data.members }
  }, TABLE_COPY_PATH)
}

/** Waits until the worker keeps a copy, other than `replacing` when given, and hands it back. */
export async function copyKept(page: Page, replacing?: string) {
  await expect
    .poll(
      async () => {
        const version = (await keptCopy(page))?.version
        return version !== undefined && version !== replacing
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return (await keptCopy(page))!
}

/** Visits the app until its worker keeps the table copy, then starts it again with no network. */
export async function startOffline(page: Page, context: BrowserContext) {
  await openApp(page)
  await copyKept(page)
  await context.setOffline(true)
  await page.reload()
}

/** The service's own answer to a lookup address, asked outside the browser. */
export async function serviceAnswer(baseURL: string, address: string) {
  const response = await fetch(new URL(address, baseURL))
  expect(response.status, address).toBe(200)
  return response.text()
}

/** The page's next lookup answer. Call before the action that asks. */
export function nextAnswer(page: Page): Promise<Response> {
  return page.waitForResponse((response) => new URL(response.url()).pathname === LOOKUP_PATH)
}
