import { readFile } from 'node:fs/promises'
import { LOOKUP_PATH, MENU_TEXT_NAMES, USAGE_LOG_PATH } from '@tavrelin/protocol'
import { TAB_CAPTIONS, languageButton, tabBody } from '../support/frame.ts'
import { browserDays, calculate, openApp, fillForm } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { watchPolicy } from './policyWatch.ts'

// The offline worker is part of what the policy must let run.
test.use({ serviceWorkers: 'allow' })

test('the whole journey runs under the security policy with no violation and no error', async ({
  page,
}) => {
  const watch = await watchPolicy(page)
  const posted: { headers: Record<string, string>; body: unknown }[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === USAGE_LOG_PATH) {
      posted.push({ headers: request.headers(), body: request.postDataJSON() })
    }
  })

  const answer = await page.goto('/')
  const policy = answer?.headers()['content-security-policy'] ?? ''
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("frame-ancestors 'none'")
  expect(answer?.headers()['x-content-type-options']).toBe('nosniff')
  await openApp(page)

  // The information tabs: every page of Markdown turned into markup.
  for (const name of MENU_TEXT_NAMES) {
    await page.getByRole('tab', { name: TAB_CAPTIONS.ms[name] }).click()
    await expect(tabBody(page)).not.toBeEmpty()
  }

  // A national calculation with its chart.
  const { thirtyFive } = await browserDays(page)
  await fillForm(page, thirtyFive, 'Lelaki', 'Cina')
  const national = page.waitForResponse((r) => new URL(r.url()).pathname === LOOKUP_PATH)
  await calculate(page)
  expect((await national).status()).toBe(200)
  await expect(page.locator('.survival-chart .survival-drawing__label').first()).toBeVisible()

  // A state calculation with the second chart.
  await page.locator('.result-page__state-select select').selectOption({ label: 'Kedah' })
  await page.locator('.result-page__state-calculate').click()
  await expect(page.locator('.survival-chart')).toHaveCount(2)
  await expect(
    page.locator('.survival-chart').nth(1).locator('.survival-drawing__label').first(),
  ).toBeVisible()

  // The QR summary, drawn and saved as a picture.
  await page.getByRole('button', { name: 'generate QR' }).click()
  await expect(page.locator('.qr-summary__canvas')).toBeVisible()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'DOWNLOAD' }).click()
  const saved = await readFile(await (await download).path())
  expect(saved.subarray(1, 4).toString()).toBe('PNG')

  // Both languages, there and back, with the charts relabelled.
  await languageButton(page, ' En ').click()
  await expect(page.getByRole('tab').first()).toHaveText('Introduction')
  await expect(tabBody(page)).not.toBeEmpty()
  await languageButton(page, ' My ').click()
  await expect(page.getByRole('tab').first()).toHaveText('Pengenalan')

  // The offline worker registered and took charge under the same policy.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state))
    .toBe('activated')

  // The chart page on its own route.
  await page.goto('/testChart')
  await expect(page.locator('#app')).toBeAttached()
  await page.waitForLoadState('networkidle')

  expect(await watch.violations()).toEqual([])
  expect(watch.consoleErrors).toEqual([])
  // Usage logs carry the six members only, and no cookie or other credential.
  expect(posted).toHaveLength(2)
  for (const { headers, body } of posted) {
    expect(headers.cookie).toBeUndefined()
    expect(headers.authorization).toBeUndefined()
    expect(Object.keys((body as { data: object }).data)).toEqual([
      'tahun_lahir',
      'jantina',
      'etnik',
      'data_malaysia',
      'data_negeri',
      'device',
    ])
  }
})

test('a page that breaks the policy is reported, so silence above means something', async ({
  page,
}) => {
  const watch = await watchPolicy(page)
  await openApp(page)
  await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'window.__inlineRan = true'
    document.body.append(script)
    const picture = document.createElement('img')
    picture.src = 'https://example.org/pixel.png'
    document.body.append(picture)
  })
  await expect
    .poll(async () => (await watch.violations()).map((v) => v.directive).sort())
    .toEqual(['img-src', 'script-src-elem'])
  expect(
    await page.evaluate(() => (window as { __inlineRan?: boolean }).__inlineRan),
  ).toBeUndefined()
})
