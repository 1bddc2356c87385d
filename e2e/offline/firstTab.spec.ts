/*
 * Takes one page from its first load to an offline calculation without reloading it, so the worker
 * has to take over a page that was opened before it was installed. The copy must be kept and the
 * page controlled before the network is cut.
 */
import { figuresAt, serviceRow } from '../support/calculations.ts'
import { browserDays, calculate, fillForm, openApp } from '../support/form.ts'
import { expect, test } from '../support/test.ts'
import { nationalCard } from '../result/resultView.ts'
import { copyKept, KEPT_COPY_HEADER, nextAnswer } from './keptCopy.ts'

test.use({ serviceWorkers: 'allow' })

test('the tab of the first visit calculates offline once the table is kept, with no reload', async ({
  page,
  context,
}) => {
  await openApp(page)
  await copyKept(page)
  const { thirtyFive } = await browserDays(page)
  // Asked while still online, as the figures to compare the offline card with.
  const row = await serviceRow(page, { sex: 'Female', ethnic: 'Malay', age: 35 })
  // The worker installed by this visit takes the page over; until it does, nothing is answered
  // from the copy it keeps.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true)

  await context.setOffline(true)
  await fillForm(page, thirtyFive, 'Perempuan', 'Melayu')
  const answered = nextAnswer(page)
  await calculate(page)
  const response = await answered
  // The worker could also pass on a network answer; the header checked next marks one from the
  // copy.
  expect(response.fromServiceWorker()).toBe(true)
  expect(response.headers()[KEPT_COPY_HEADER]).toBeTruthy()
  await expect(nationalCard(page)).toContainText(
    `sehingga umur ${figuresAt(row, thirtyFive).expected}`,
  )
  await expect(nationalCard(page).locator('.result-page__offline')).toBeVisible()
  await context.setOffline(false)
})
