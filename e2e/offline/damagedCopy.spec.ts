import type { Page } from '@playwright/test'
import { TABLE_COPY_PATH, type TableCopy } from '@tavrelin/protocol'
import { TABLE_CACHE } from '../../web/src/worker/keptTable.ts'
import { figuresAt, serviceRow } from '../support/calculations.ts'
import { browserDays, calculate, fillForm, openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nationalCard } from '../result/resultView.ts'
import { copyKept, KEPT_COPY_HEADER, nextAnswer, serviceAnswer } from './keptCopy.ts'

test.use({ serviceWorkers: 'allow' })

type Damage = 'tampered' | 'truncated'

/**
 * Rewrites the copy the worker keeps, in its Cache Storage, from the page: every life expectancy
 * made 1.5, or the body cut in half. The headers kept beside it, its tag among them, stay.
 */
async function damageKeptCopy(page: Page, damage: Damage) {
  await page.evaluate(
    async ({ cacheName, path, damage }) => {
      const cache = await caches.open(cacheName)
      const kept = (await cache.match(path))!
      let body = await kept.text()
      if (damage === 'tampered') {
        const copy = JSON.parse(body) as { data: TableCopy }
        const at = copy.data.members.indexOf('life_expectancy')
        for (const row of copy.data.rows) row[at] = 1.5
        body = JSON.stringify(copy)
      } else {
        body = body.slice(0, body.length / 2)
      }
      await cache.put(path, new Response(body, { headers: new Headers(kept.headers) }))
    },
    { cacheName: TABLE_CACHE, path: TABLE_COPY_PATH, damage },
  )
}

/** Whether the worker keeps a copy, and whether it is the one the service serves. */
async function keptCopyIs(page: Page, served: string) {
  const body = await page.evaluate(
    async (path) => (await caches.match(path))?.text(),
    TABLE_COPY_PATH,
  )
  if (body === undefined) return 'none'
  return body === served ? 'served' : 'another'
}

for (const damage of ['tampered', 'truncated'] as const) {
  test(`a kept copy ${damage} on the device is replaced online and never answers offline`, async ({
    page,
    context,
    baseURL,
  }) => {
    test.setTimeout(90_000)
    const tagsSent: (string | undefined)[] = []
    context.on('request', (request) => {
      if (new URL(request.url()).pathname === TABLE_COPY_PATH) {
        tagsSent.push(request.headers()['if-none-match'])
      }
    })
    await openApp(page)
    await copyKept(page)
    const served = await serviceAnswer(baseURL!, TABLE_COPY_PATH)
    await expect.poll(() => keptCopyIs(page, served)).toBe('served')
    const row = await serviceRow(page, { sex: 'Female', ethnic: 'Malay', age: 35 })

    // Online: the damaged copy is not revalidated (its tag would win a 304) but fetched whole.
    await damageKeptCopy(page, damage)
    const askedBefore = tagsSent.length
    await page.reload()
    await expect.poll(() => keptCopyIs(page, served), { timeout: 20_000 }).toBe('served')
    expect(tagsSent.length).toBeGreaterThan(askedBefore)
    expect(tagsSent.slice(askedBefore)).toEqual(tagsSent.slice(askedBefore).map(() => undefined))

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('.v-date-picker [data-v-year]').first()).toBeVisible()
    const { thirtyFive } = await browserDays(page)
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    const answered = nextAnswer(page)
    await calculate(page)
    const response = await answered
    expect(response.headers()[KEPT_COPY_HEADER]).toBeTruthy()
    expect((await response.json()).data[0].life_expectancy).toBe(row.life_expectancy)
    await expect(nationalCard(page)).toContainText(
      `sehingga umur ${figuresAt(row, thirtyFive).expected}`,
    )

    // Offline: the damaged copy answers nothing, as if none were kept, and is thrown away.
    await damageKeptCopy(page, damage)
    await page.reload()
    await expect(page.locator('.v-date-picker [data-v-year]').first()).toBeVisible()
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    await calculate(page)
    await expect(page.locator('#resultDiv')).toContainText('Perkhidmatan tidak dapat dihubungi')
    await expect(nationalCard(page)).toHaveCount(0)
    await expect.poll(() => keptCopyIs(page, served)).toBe('none')
    await context.setOffline(false)
  })
}
