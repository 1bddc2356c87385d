import type { BrowserContext, Page, Route } from '@playwright/test'
import { LOOKUP_PATH, TABLE_COPY_PATH, type TableCopy } from '@tavrelin/protocol'
import { TABLE_CACHE } from '../../web/src/worker/keptTable.ts'
import { TEXTS_CACHE } from '../../web/src/worker/keptTexts.ts'
import { figuresAt, serviceRow } from '../support/calculations.ts'
import { browserDays, calculate, fillForm, openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nationalCard } from '../result/resultView.ts'
import { copyKept, KEPT_COPY_HEADER, nextAnswer, serviceAnswer } from './keptCopy.ts'

test.use({ serviceWorkers: 'allow' })

/**
 * What a damaged copy looks like: every life expectancy made 1.5 or 100 years longer, or the body
 * cut in half. A forger may also write a digest of the new body beside it, as the earlier release
 * kept one, or put a tag worked out for the new body in place of the service's.
 */
type Damage = 'tampered' | 'truncated' | 'forged with its digest' | 'forged with its own tag'

/** Rewrites the copy the worker keeps, in its Cache Storage, from the page. */
async function damageKeptCopy(page: Page, damage: Damage) {
  await page.evaluate(
    async ({ cacheName, path, damage }) => {
      const sha256 = async (text: string) =>
        new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)))
      const cache = await caches.open(cacheName)
      const kept = (await cache.match(path))!
      const headers = new Headers(kept.headers)
      let body = await kept.text()
      if (damage === 'truncated') body = body.slice(0, body.length / 2)
      else {
        const copy = JSON.parse(body) as { data: TableCopy }
        const at = copy.data.members.indexOf('life_expectancy')
        for (const row of copy.data.rows) {
          row[at] = damage === 'tampered' ? 1.5 : Math.round((Number(row[at]) + 100) * 10) / 10
        }
        body = JSON.stringify(copy)
      }
      if (damage === 'forged with its digest') {
        const digest = await sha256(`${headers.get('etag')}\n${body}`)
        headers.set('x-kept-version', (JSON.parse(body) as { data: TableCopy }).data.version)
        headers.set(
          'x-kept-sha256',
          Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join(''),
        )
      }
      if (damage === 'forged with its own tag') {
        const digest = btoa(String.fromCharCode(...(await sha256(body))))
        headers.set(
          'etag',
          `W/"sha256-${digest.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')}"`,
        )
      }
      await cache.put(path, new Response(body, { headers }))
    },
    { cacheName: TABLE_CACHE, path: TABLE_COPY_PATH, damage },
  )
}

/** The tags the worker sends with its requests for the table copy, in order. */
function tagsSentFor(context: BrowserContext) {
  const tags: (string | undefined)[] = []
  context.on('request', (request) => {
    if (new URL(request.url()).pathname === TABLE_COPY_PATH) {
      tags.push(request.headers()['if-none-match'])
    }
  })
  return tags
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
    const tagsSent = tagsSentFor(context)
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
    await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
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
    await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
    await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
    await calculate(page)
    await expect(page.locator('#resultDiv')).toContainText('Perkhidmatan tidak dapat dihubungi')
    await expect(nationalCard(page)).toHaveCount(0)
    await expect.poll(() => keptCopyIs(page, served)).toBe('none')
    await context.setOffline(false)
  })
}

/** The copy's page visited, its copy kept, and the figures the service gives a Malay woman of 35. */
async function visitWithCopyKept(page: Page, baseURL: string) {
  await openApp(page)
  await copyKept(page)
  const served = await serviceAnswer(baseURL, TABLE_COPY_PATH)
  await expect.poll(() => keptCopyIs(page, served)).toBe('served')
  const { thirtyFive } = await browserDays(page)
  const row = await serviceRow(page, { sex: 'Female', ethnic: 'Malay', age: 35 })
  return { served, thirtyFive, expected: figuresAt(row, thirtyFive).expected }
}

test('a copy forged on the device with its digest worked out again is not shown when the service answers 503', async ({
  page,
  context,
  baseURL,
}) => {
  const { served, thirtyFive } = await visitWithCopyKept(page, baseURL!)
  await damageKeptCopy(page, 'forged with its digest')
  // Behind the worker, as a proxy with no replica left answers: the copy is all it could show.
  const unavailable = (route: Route) => route.fulfill({ status: 503, body: 'unavailable' })
  await context.route(`**${LOOKUP_PATH}?*`, unavailable)
  await context.route(`**${TABLE_COPY_PATH}`, unavailable)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(page.locator('#resultDiv')).toContainText('Perkhidmatan tidak dapat dihubungi')
  await expect(nationalCard(page)).toHaveCount(0)
  await expect.poll(() => keptCopyIs(page, served)).toBe('none')
})

test("a copy forged with a tag worked out for its own body gets no 304: the next visit online fetches the service's", async ({
  page,
  context,
  baseURL,
}) => {
  const tagsSent = tagsSentFor(context)
  const copyAnswers: number[] = []
  context.on('response', (response) => {
    if (new URL(response.url()).pathname === TABLE_COPY_PATH) copyAnswers.push(response.status())
  })
  const { served, thirtyFive, expected } = await visitWithCopyKept(page, baseURL!)
  await damageKeptCopy(page, 'forged with its own tag')
  const forgedTag = await page.evaluate(
    async ({ cacheName, path }) =>
      (await (await caches.open(cacheName)).match(path))?.headers.get('etag'),
    { cacheName: TABLE_CACHE, path: TABLE_COPY_PATH },
  )
  const askedBefore = tagsSent.length
  const answeredBefore = copyAnswers.length
  await page.reload()
  await expect.poll(() => keptCopyIs(page, served), { timeout: 20_000 }).toBe('served')
  expect(tagsSent.slice(askedBefore)).toContain(forgedTag)
  expect(copyAnswers.slice(answeredBefore)).not.toContain(304)

  await context.setOffline(true)
  await page.reload()
  await expect(page.locator('.date-picker [data-year]').first()).toBeVisible()
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  await calculate(page)
  await expect(nationalCard(page)).toContainText(`sehingga umur ${expected}`)
  await context.setOffline(false)
})

test('a first copy altered on its way is not kept, and the next visit online keeps the whole one', async ({
  page,
  context,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const tagsSent = tagsSentFor(context)
  // Changed in transit, every other header as the service sent it, its tag among them.
  let altered = 0
  await context.route(`**${TABLE_COPY_PATH}`, async (route) => {
    const response = await route.fetch()
    if (response.status() !== 200) return route.fulfill({ response })
    const copy = (await response.json()) as { data: TableCopy }
    const at = copy.data.members.indexOf('life_expectancy')
    for (const row of copy.data.rows) row[at] = Number(row[at]) + 100
    const headers = { ...response.headers() }
    delete headers['content-encoding']
    delete headers['content-length']
    await route.fulfill({ status: 200, headers, body: JSON.stringify(copy) })
    altered++
  })
  await openApp(page)
  await expect.poll(() => altered, { timeout: 20_000 }).toBeGreaterThan(0)
  // The texts are kept beside the copy, in the same word to the worker: once they are, it has
  // dealt with the copy too.
  await expect
    .poll(
      () =>
        page.evaluate(async (name) => (await (await caches.open(name)).keys()).length, TEXTS_CACHE),
      { timeout: 20_000 },
    )
    .toBe(2)
  const served = await serviceAnswer(baseURL!, TABLE_COPY_PATH)
  expect(await keptCopyIs(page, served)).toBe('none')

  await context.unroute(`**${TABLE_COPY_PATH}`)
  const askedBefore = tagsSent.length
  await page.reload()
  await expect.poll(() => keptCopyIs(page, served), { timeout: 20_000 }).toBe('served')
  expect(tagsSent.slice(askedBefore)[0]).toBeUndefined()
})
